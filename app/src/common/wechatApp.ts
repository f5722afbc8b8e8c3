import { platform } from '@/kit/current.ts';
import { officialAccount, wechatDownloadUrl } from './config.ts';

const WECHAT_PACKAGE = 'com.tencent.mm';

/** Opens WeChat on Android, or offers its download; a browser cannot open it and says what to do instead. */
export async function handleGoApp(): Promise<void> {
  const { app, ui } = platform();
  const system = app.systemName();
  if (system === 'web') {
    await ui.modal({ title: '提示', content: `已复制“${officialAccount}”，请在微信中搜索并关注`, showCancel: false });
    return;
  }
  if (system !== 'android') return;
  if (app.isInstalled(WECHAT_PACKAGE)) {
    app.openUrl('weixin://');
    return;
  }
  const { confirm } = await ui.modal({ title: '提示', content: '您还没有此APP,去下载' });
  if (confirm) app.openUrl(wechatDownloadUrl);
}

/** Copies the official account's name, then leads to WeChat to follow it. */
export async function followOfficialAccount(): Promise<void> {
  try {
    await platform().clipboard.write(officialAccount);
  } catch {
    platform().ui.toast({ title: `复制失败，请在微信中搜索${officialAccount}`, icon: 'none' });
    return;
  }
  await handleGoApp();
}
