import { ref } from 'vue';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/kit/router/hooks.ts';
import { ApiClient, NETWORK_FAILURE_TEXT } from '@/common/api.ts';
import { appMode } from '@/common/appMode.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { signOut } from '@/common/session.ts';
import securityIcon from '@/static/my/row-security.svg';
import feedbackIcon from '@/static/my/row-feedback.svg';
import agreementIcon from '@/static/my/row-agreement.svg';
import privacyIcon from '@/static/my/row-privacy.svg';
import closeIcon from '@/static/my/row-close.svg';
import cacheIcon from '@/static/my/row-cache.svg';

const MEGABYTE = 1024 * 1024;

/** "1.35M"; nothing held reads "0.0M". */
export function cacheText(bytes: number): string {
  return bytes > 0 ? `${(bytes / MEGABYTE).toFixed(2)}M` : '0.0M';
}

export const navList = [
  { icon: securityIcon, name: '账号与安全' },
  { icon: feedbackIcon, name: '意见反馈' },
  { icon: agreementIcon, name: '用户协议' },
  { icon: privacyIcon, name: '隐私权政策' },
  { icon: closeIcon, name: '注销账户' },
  { icon: cacheIcon, name: '清除缓存' },
] as const;

/** The settings: six rows and the sign-out. The cache row shows what the app really holds. */
export function createSettingsScreen(nav: Nav) {
  const huancun = ref('');
  const clearing = ref(false);
  const closing = oneAtATime();

  async function measure(): Promise<void> {
    huancun.value = cacheText(await platform().cache.size().catch(() => 0));
  }

  async function clearCache(): Promise<void> {
    if (clearing.value) return;
    clearing.value = true;
    try {
      await platform().cache.clear();
      platform().ui.toast({ title: '清楚缓存成功', icon: 'success' });
    } catch {
      platform().ui.toast({ title: '清除缓存失败', icon: 'none' });
    } finally {
      clearing.value = false;
      await measure();
    }
  }

  /**
   * In the demo the account is everyone's and stays; against a real service the player means
   * what the row says, so it is closed there too, after one confirmation it cannot be undone.
   */
  const closeAccount = closing.guard(async () => {
    const mode = await appMode();
    if (!mode) return platform().ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none' });
    if (mode.demo) return signOut();
    const { confirm } = await platform().ui.modal({ title: '注销账户', content: '注销后账号的手机号、微信和资料都将清除，且无法恢复。确定注销吗？', confirmText: '注销' });
    if (confirm && (await handled(ApiClient.post('app/vuser/close', undefined)))) signOut();
  });

  const rows: (() => unknown)[] = [
    () => nav.navigateTo('./security'),
    () => nav.navigateTo('./suggestions'),
    () => nav.navigateTo('./agreement'),
    () => nav.navigateTo('./privacy'),
    closeAccount,
    clearCache,
  ];

  return {
    navList,
    huancun,
    load: measure,
    navClick: (index: number) => void rows[index]?.(),
    exit: signOut,
  };
}
