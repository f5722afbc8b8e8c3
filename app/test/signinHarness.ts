import { defineComponent, h } from 'vue';
import { byPlaceholder, byRole } from './queries.ts';
import { driveScreen, mountApp, type AppHarness, type ScreenDriver } from './harness.ts';
import type { SignedInUser } from '@/common/finishSignIn.ts';

export const MOBILE = '13912345678';

export const signedInUser: SignedInUser = {
  id: 7,
  nickName: '鸡友0007',
  image: 'oss/avatar/1.svg',
  eggsSum: 3,
  eggTicket: 1,
  feed: 400,
  mobile: MOBILE,
  isBack: 0,
  inviteCount: 0,
  token: 'tok-7',
};

/** Home stands still here, so what it does when shown cannot mix into these tests. */
const QuietHome = defineComponent({ setup: () => () => h('p', { class: 'quiet-home' }, 'Home') });

export interface ScreenHarness extends AppHarness, ScreenDriver {
  tapText(text: string): Promise<void>;
}

/** The app with `path` pushed above Home, and ways to use its screen as a person would. */
export async function openScreen(path: string): Promise<ScreenHarness> {
  const app = await mountApp({ override: { 'pages/index/index': QuietHome } });
  // the view's module is loaded first, so the screen is there when the test looks
  await app.runtime.def(path)!.component();
  app.runtime.push(`/${path}`);
  await app.settle();
  const driver = driveScreen(app, path);
  return { ...app, ...driver, tapText: (text) => driver.tap(byRole('button', text)) };
}

/** The login screen's controls, as a player finds them. */
export const mobileField = byPlaceholder('请输入手机号');
export const codeField = byPlaceholder('验证码');
export const codeButton = byRole('button', /验证码|重新获取/);
export const agreeBox = byRole('checkbox');
export const wechatButton = byRole('button', '微信登录');
export const agreementLink = byRole('link', '《CoopvaleHOME用户协议》');
export const loginButton = byRole('button', '登录');

/** The open popup of the screen that holds `text`, if any. */
export function shownPopup(app: ScreenDriver, text: string): HTMLElement | undefined {
  return app.view().queryAllByRole('dialog').find((d) => d.textContent?.includes(text));
}
