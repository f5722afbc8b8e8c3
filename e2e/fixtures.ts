import { test as base, expect, type Page } from '@playwright/test';
import { startService, type RunningService } from './service.ts';

export interface SignedIn {
  token: string;
  user: { id: number; nickName: string; [k: string]: unknown };
}

interface Fixtures {
  /** Signs a user in through the service's own sign-in (SMS code from demo mode) and stores it as the app does. */
  signIn(page: Page, mobile?: string): Promise<SignedIn>;
}

interface WorkerFixtures {
  /** Settings of this worker's service, e.g. { APP_VERSION: '1.2.0' } with test.use. */
  serviceEnv: Record<string, string>;
  service: RunningService;
}

export const DEMO_MOBILE = '13800000001';

export const test = base.extend<Fixtures, WorkerFixtures>({
  serviceEnv: [{}, { scope: 'worker', option: true }],
  service: [
    async ({ serviceEnv }, use) => {
      const service = await startService(serviceEnv);
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  signIn: async ({ request, service }, use) => {
    await use(async (page, mobile = DEMO_MOBILE) => {
      const api = (p: string) => new URL(p, service.url).toString();
      const sent = await (await request.post(api(`api/app/code/${mobile}/login`))).json();
      expect(sent.code, sent.message).toBe(0);
      const code = (await (await request.get(api(`dev/sms/${mobile}`))).json()).data.data as string;
      const login = await (await request.post(api('api/app/phoneLogin'), { data: { mobile, code } })).json();
      expect(login.code, login.message).toBe(0);
      expect(login.data.data, `${mobile} has no WeChat binding`).not.toBe(0);
      const user = login.data.data as SignedIn['user'] & { token: string };
      const expiry = Math.floor(Date.now() / 1000) + 604800;
      await page.addInitScript(
        ([token, record]) => {
          localStorage.setItem('cv_token_key', token);
          localStorage.setItem('cv_userinfo_key', record);
        },
        [`${user.token}|${expiry}`, JSON.stringify(user)],
      );
      return { token: user.token, user };
    });
  },
});

export { expect };
