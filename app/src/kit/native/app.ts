import type { AppPort } from '../platform.ts';
import type { AppLauncherPlugin, AppPlugin, FileOpenerPlugin } from './plugins.ts';

const ANDROID_PACKAGE = 'application/vnd.android.package-archive';

export interface NativeAppPlugins {
  platform: 'android' | 'ios';
  app: AppPlugin;
  appLauncher: AppLauncherPlugin;
  fileOpener: FileOpenerPlugin;
}

/** Which of the apps the screens ask about are installed, asked once at start: screens ask without waiting. */
async function installedOf(appLauncher: AppLauncherPlugin, packages: readonly string[]): Promise<Set<string>> {
  const installed = new Set<string>();
  for (const name of packages) {
    const { value } = await appLauncher.canOpenUrl({ url: name }).catch(() => ({ value: false }));
    if (value) installed.add(name);
  }
  return installed;
}

export async function nativeApp({ platform, app, appLauncher, fileOpener }: NativeAppPlugins, packages: readonly string[]): Promise<AppPort> {
  const info = await app.getInfo();
  const installed = await installedOf(appLauncher, packages);
  const foreground = new Set<() => void>();
  const background = new Set<() => void>();
  await app.addListener('appStateChange', ({ isActive }) => {
    for (const cb of [...(isActive ? foreground : background)]) cb();
  });
  const subscribe = (set: Set<() => void>, cb: () => void) => {
    set.add(cb);
    return () => void set.delete(cb);
  };
  return {
    versionName: () => info.version,
    versionCode: () => Number(info.build) || 0,
    quit: () => void app.exitApp(),
    // the shell's page loaded again from its start address is the app started anew
    restart: () => location.replace(`${location.origin}/`),
    async installPackage(filePath) {
      // an iOS app is updated by the App Store only
      if (platform !== 'android') throw new Error('package install not available on iOS');
      await fileOpener.open({ filePath, contentType: ANDROID_PACKAGE });
    },
    isInstalled: (name) => installed.has(name),
    openUrl(url) {
      void appLauncher.openUrl({ url }).catch((err: unknown) => console.info('open url failed', url, err));
    },
    systemName: () => platform,
    onForeground: (cb) => subscribe(foreground, cb),
    onBackground: (cb) => subscribe(background, cb),
  };
}
