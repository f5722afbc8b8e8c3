import type { VUser } from '@coopvale/contract';
import { GlobalState } from '@/common/globalState.ts';
import { driveScreen, mountApp, type AppHarness, type ScreenDriver } from './harness.ts';
import type { ScriptedService } from './scriptedService.ts';
import { player } from './homeHarness.ts';

export interface ScreenHarness extends AppHarness, ScreenDriver {
  /** the screen's list reached its end (the page's own scrolling) */
  reachBottom(): Promise<void>;
}

/** The app opened on one pushed screen, signed in as `user`, with the service scripted before its hooks run. */
export async function openScreen(path: string, script: (service: ScriptedService) => void, user: Partial<VUser> = player): Promise<ScreenHarness> {
  const app = await mountApp({
    start: `/${path}`,
    prepare(_fake, service) {
      script(service);
      GlobalState.token = 'tok';
      GlobalState.userInfo = { ...user };
    },
  });
  const driver = driveScreen(app, path);
  return {
    ...app,
    ...driver,
    async reachBottom() {
      app.runtime.fire(app.runtime.top.value!, 'reachBottom');
      await app.settle();
    },
  };
}

/** Pages of `count` numbered records for a paged path whose last two segments are page and size. */
export const pagedAnswer =
  <T>(total: number, make: (n: number) => T) =>
  (req: { path: string }) => {
    const [p, s] = req.path.split('/').slice(-2).map(Number) as [number, number];
    const records = Array.from({ length: Math.max(0, Math.min(s, total - (p - 1) * s)) }, (_, i) => make((p - 1) * s + i));
    return { code: 0, data: { records } };
  };
