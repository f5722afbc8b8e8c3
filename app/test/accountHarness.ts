import { defineComponent, h } from 'vue';
import type { VUser } from '@coopvale/contract';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { GlobalState } from '@/common/globalState.ts';
import { driveScreen, mountApp, type AppHarness, type ScreenDriver } from './harness.ts';
import type { ScriptedService } from './scriptedService.ts';

export const TOKEN = 'tok-5';

export const accountUser: VUser = {
  id: 5,
  nickName: '晨光农场',
  image: 'oss/avatar/5.svg',
  eggsSum: 8,
  eggTicket: 1,
  feed: 600,
  mobile: '',
  isBack: 0,
  inviteCount: 0,
};

const QuietHome = defineComponent({ setup: () => () => h('p', { class: 'quiet-home' }, 'Home') });

export interface AccountHarness extends AppHarness, ScreenDriver {
  toasts(): string[];
  /** the path of the page at the front */
  topPath(): string | undefined;
}

export interface AccountOptions {
  /** signed out when false */
  signedIn?: boolean;
  script?: (service: ScriptedService, fake: FakePlatform) => void;
}

/** The app with `path` opened above a quiet Home, the player signed in and the service scripted before its first hooks. */
export async function openAccountScreen(path: string, options: AccountOptions = {}): Promise<AccountHarness> {
  const app = await mountApp({ override: { 'pages/index/index': QuietHome } });
  if (options.signedIn !== false) {
    GlobalState.token = TOKEN;
    GlobalState.userInfo = { ...accountUser };
  }
  options.script?.(app.service, app.fake);
  await app.runtime.def(path)!.component();
  app.runtime.push(`/${path}`);
  await app.settle();
  return {
    ...app,
    ...driveScreen(app, path),
    toasts: () => app.fake.toasts.map((t) => t.title),
    topPath: () => app.runtime.top.value?.def.path,
  };
}
