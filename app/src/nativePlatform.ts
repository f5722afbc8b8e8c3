import { setPlatform } from '@/kit/current.ts';
import { bindBackButton } from '@/kit/native/back.ts';
import { createNativePlatform } from '@/kit/native/index.ts';
import { officialPlugins } from '@/kit/native/official.ts';
import type { PageRuntime } from '@/kit/router/runtime.ts';
import { tokenKey } from '@/common/config.ts';
import { WECHAT_PACKAGE } from '@/common/wechatOfficial.ts';

/** The shell's platform on the official plugins; answers what binds the phone's back button to the pages. */
export async function installNativePlatform(): Promise<(runtime: PageRuntime) => Promise<void>> {
  const plugins = officialPlugins();
  setPlatform(await createNativePlatform(plugins, { secretKeys: [tokenKey], knownPackages: [WECHAT_PACKAGE] }));
  return (runtime) => bindBackButton(plugins.app, runtime);
}
