import type { PageRuntime } from '../router/runtime.ts';
import { closeLatestOnBack } from '../web/backCloses.ts';
import type { AppPlugin } from './plugins.ts';

/** The phone's back button is the page runtime's system back; on a tab page it leaves the app. */
export async function bindBackButton(app: AppPlugin, runtime: PageRuntime): Promise<void> {
  await app.addListener('backButton', () => {
    if (!closeLatestOnBack() && runtime.systemBack() === 'leave') void app.exitApp();
  });
}
