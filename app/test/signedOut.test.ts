import { afterEach, describe, expect, it } from 'vitest';
import { GlobalState } from '@/common/globalState.ts';
import { mountApp, type AppHarness } from './harness.ts';

let app: AppHarness;
/** What Home, the tab beneath, asks for anyone. */
const HOME_ASKS = ['GET app/rotationPlot/selectAll', 'GET configure/selectVersion'];
afterEach(() => app?.wrapper.unmount());

describe('a screen that needs the user, opened signed out', () => {
  it.each(['pages/heyang/heyang', 'pages/heyang/heyangDetails', 'pages/yaoxin/yaoxin', 'pages/RankingList/RankingList', 'pages/notice/notice'])(
    '%s asks the service nothing and stays open',
    async (path) => {
      app = await mountApp({ start: `/${path}`, prepare: () => (GlobalState.token = '') });
      expect(app.service.paths().filter((p) => !p.startsWith('GET http') && !HOME_ASKS.includes(p))).toEqual([]);
      expect(app.runtime.top.value!.def.path).toBe(path);
    },
  );
});
