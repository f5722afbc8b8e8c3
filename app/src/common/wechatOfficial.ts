import { platform } from '@/kit/current.ts';
import { wechatMarketUrl } from './config.ts';

/** The WeChat official account the customer and group popups send the player to. */
export const OFFICIAL_ACCOUNT = 'CoopvaleHOME';
export const WECHAT_PACKAGE = 'com.tencent.mm';

/** After the copy, an Android phone opens WeChat, or offers to fetch it; a browser, which cannot open it, says what to do; iOS only copies. */
async function handleGoApp(): Promise<void> {
  const { app, ui } = platform();
  const system = app.systemName();
  if (system === 'web') {
    await ui.modal({ title: '提示', content: `已复制“${OFFICIAL_ACCOUNT}”，请在微信中搜索并关注`, showCancel: false });
    return;
  }
  if (system !== 'android') return;
  if (app.isInstalled(WECHAT_PACKAGE)) return app.openUrl('weixin://');
  const { confirm } = await ui.modal({ title: '提示', content: '您还没有此APP,去下载' });
  if (confirm) app.openUrl(`${wechatMarketUrl}?pkgname=${WECHAT_PACKAGE}`);
}

/** Copies the account's name; a copy that fails ends the action without a word. */
export async function setClipboardData(): Promise<void> {
  try {
    await platform().clipboard.write(OFFICIAL_ACCOUNT);
  } catch {
    return;
  }
  await handleGoApp();
}
