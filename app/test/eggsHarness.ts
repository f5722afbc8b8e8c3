import { defineComponent, h } from 'vue';
import type { Position } from '@/kit/platform.ts';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { GlobalState } from '@/common/globalState.ts';
import { driveScreen, mountApp, type AppHarness, type ScreenDriver } from './harness.ts';
import type { ScriptedService } from './scriptedService.ts';

const QuietHome = defineComponent({ setup: () => () => h('p', { class: 'quiet-home' }, 'Home') });

export const NEAR: Position = { latitude: 35.42, longitude: 119.53 };

export interface EggsHarness extends AppHarness, ScreenDriver {
  /** the page at the front */
  top(): string;
  /** requests sent to `path`, in order */
  to(method: 'GET' | 'POST', path: string): { body: unknown; path: string }[];
}

export interface EggsOptions {
  script?: (service: ScriptedService, fake: FakePlatform) => void;
  /** a position the platform gives, or none (refused) */
  position?: Position | null;
}

/** A signed-in player on `url` (a page path with its query), pushed above a Home that stands still. */
export async function openEggs(url: string, options: EggsOptions = {}): Promise<EggsHarness> {
  let service!: ScriptedService;
  const app = await mountApp({
    override: { 'pages/index/index': QuietHome },
    prepare: (fake, s) => {
      service = s;
      GlobalState.token = 'tok';
      const { position = NEAR } = options;
      fake.positions.push(position ? { ok: position } : { fail: new Error('denied') });
      options.script?.(s, fake);
    },
  });
  const path = url.replace(/\?.*$/, '');
  await app.runtime.def(path)!.component();
  app.runtime.push(`/${url}`);
  await app.settle();
  return {
    ...app,
    ...driveScreen(app, path),
    top: () => app.runtime.top.value!.def.path,
    to: (method, p) => service.sent.filter((s) => s.method === method && (s.path === p || s.path.startsWith(`${p}/`))),
  };
}
