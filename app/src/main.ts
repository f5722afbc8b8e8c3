/*
 * Installs the platform that fits where the app runs, then starts the app on it. In a browser that
 * is the web platform; inside the shell the native one is loaded and awaited. Both ways yield a
 * function that `start` calls last, once the page runtime is started, tied to the browser's
 * history and mounted. Code in `start` can therefore rely on `platform()`.
 */
import { createApp, h } from 'vue';
import './style.css';
import '@/kit/ui/theme.css';
import { platform } from '@/kit/current.ts';
import { insideShell } from '@/kit/native/shell.ts';
import { installWebPlatform } from '@/webPlatform.ts';
import { bindBrowserHistory, pageUrlOf } from '@/kit/web/history.ts';
import { RUNTIME } from '@/kit/router/hooks.ts';
import { PageRuntime } from '@/kit/router/runtime.ts';
import { setRuntime } from '@/kit/router/instance.ts';
import AppShell from '@/kit/ui/AppShell.vue';
import { adUnits } from '@/common/config.ts';
import { afterFirstScreen } from '@/installable.ts';
import { pages, tabBar } from '@/pages.ts';
import { App } from '@/App.ts';
import { frontNav } from '@/common/nav.ts';
import { finishWechatWebSignIn } from '@/common/wechatSignIn.ts';

/** The shell's plugins answer only asynchronously: its platform is read in before anything starts. */
async function installPlatform(): Promise<(runtime: PageRuntime) => Promise<void>> {
  if (!insideShell()) {
    installWebPlatform();
    return async () => afterFirstScreen();
  }
  // Imported on demand, so a browser outside the shell does not load the native code.
  const { installNativePlatform } = await import('@/nativePlatform.ts');
  return installNativePlatform();
}

function start(afterStart: (runtime: PageRuntime) => Promise<void>): void {
  const runtime = new PageRuntime(pages);
  setRuntime(runtime);

  App.launch();
  runtime.start(pageUrlOf(location.hash));
  bindBrowserHistory(runtime);

  const shell = createApp({ render: () => h(AppShell, { runtime, tabBar, statusBarHeight: platform().system.statusBarHeight() }) });
  shell.provide(RUNTIME, runtime);
  shell.mount('#app');

  platform().app.onForeground(() => {
    runtime.foreground();
    App.show();
  });
  platform().app.onBackground(() => {
    runtime.background();
    App.hide();
  });
  App.show();
  // Not awaited, like the splash advert and `afterStart` below, so none of them holds up the next.
  void finishWechatWebSignIn(frontNav());
  if (platform().ads.supports('splash')) void platform().ads.splash(adUnits.splash);
  void afterStart(runtime);
}

void installPlatform().then(start);
