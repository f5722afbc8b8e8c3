/*
 * Opens screens with an empty token and checks that they end on the login screen without asking
 * the service for user data. The second suite goes back from login and taps on, to show that the
 * guard holds after the first redirect too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalState } from '@/common/globalState.ts';
import { driveScreen, mountApp, type AppHarness } from './harness.ts';
import { byRole } from './queries.ts';

let app: AppHarness;
/** What Home, the tab beneath, asks for anyone. */
const HOME_ASKS = ['GET app/rotationPlot/selectAll', 'GET configure/selectVersion'];
afterEach(() => app?.wrapper.unmount());

describe('a screen that needs the user, opened signed out', () => {
  it.each(['pages/heyang/heyang', 'pages/heyang/heyangDetails', 'pages/yaoxin/yaoxin', 'pages/RankingList/RankingList', 'pages/notice/notice'])(
    '%s asks the service nothing and leads to the login screen',
    async (path) => {
      // The token is emptied in `prepare`, before the page hooks can read it.
      app = await mountApp({ start: `/${path}`, prepare: () => (GlobalState.token = '') });
      // Home is mounted beneath the pushed page, so its own requests are taken out first, as are
      // GETs to full addresses outside the service's base.
      expect(app.service.paths().filter((p) => !p.startsWith('GET http') && !HOME_ASKS.includes(p))).toEqual([]);
      expect(app.runtime.top.value!.def.path).toBe('pages/login/login');
    },
  );
});

describe('the invitation rewards, back from the login screen still signed out', () => {
  it('share no invitation without an inviter, and lead to the login screen again', async () => {
    app = await mountApp({ start: '/pages/yaoxin/yaoxin', prepare: () => (GlobalState.token = '') });
    app.runtime.back(1);
    await app.settle();
    await driveScreen(app, 'pages/yaoxin/yaoxin').tap(byRole('button', { name: '去邀请' }));
    expect(app.fake.shares).toEqual([]);
    expect(app.runtime.top.value!.def.path).toBe('pages/login/login');
  });
});
