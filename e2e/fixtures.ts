import { test as base, expect, type FileChooser, type Locator, type Page } from '@playwright/test';
import { startService, type RunningService } from './service.ts';

export interface SignedIn {
  token: string;
  user: { id: number; nickName: string; [k: string]: unknown };
}

type Account = SignedIn['user'] & { token: string };

interface Fixtures {
  /** Signs a user in through the service's own sign-in (SMS code from demo mode) and stores it as the app does. */
  signIn(page: Page, mobile?: string): Promise<SignedIn>;
}

interface WorkerFixtures {
  /** Settings of this worker's service, e.g. { APP_VERSION: '1.2.0' } with test.use. */
  serviceEnv: Record<string, string>;
  service: RunningService;
  /** One sign-in per number and worker: the service sends one code per number a minute. */
  account(mobile: string): Promise<Account>;
}

export const DEMO_MOBILE = '13800000001';

/** The build's stand-in video length (`npm run test:e2e` builds with 1 s); a countdown is waited out, never slept through. */
export const VIDEO_SECONDS = Number(process.env.VITE_STANDIN_VIDEO_SECONDS || 5);

/** Keeps a sign-in in the page's storage as the app keeps it, a week long, before the page loads. */
export async function storeSession(page: Page, user: { token: string }): Promise<void> {
  const expiry = Math.floor(Date.now() / 1000) + 604800;
  await page.addInitScript(
    ([token, record]) => {
      localStorage.setItem('cv_token_key', token);
      localStorage.setItem('cv_userinfo_key', record);
    },
    [`${user.token}|${expiry}`, JSON.stringify(user)],
  );
}

/** Long enough for the start-up advert to show on a loaded machine; it closes itself after three seconds anyway. */
const SPLASH_WAIT_MS = 5_000;

/**
 * Opens an address of the app as a player would (`undefined` reloads the page), past the start-up
 * advert that every start in a browser shows. The advert may come up after the first screen has
 * drawn, so it is waited for, not looked for once.
 */
export async function openApp(page: Page, address?: string): Promise<void> {
  if (address === undefined) await page.reload();
  else await page.goto(address);
  const skip = page.getByRole('button', { name: '跳过广告' });
  await skip.click({ timeout: SPLASH_WAIT_MS }).catch(() => undefined);
  await expect(skip).toBeHidden();
  await page.getByRole('heading', { level: 1 }).waitFor();
}

/** Gives the app's open scanner a picture as a player does, through its album choice. */
export async function scanPicture(page: Page, picture: Parameters<FileChooser['setFiles']>[0]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '扫一扫' }).getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(picture);
}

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
  account: [
    async ({ service }, use) => {
      const api = (p: string) => new URL(p, service.url).toString();
      const post = async (p: string, body?: unknown) =>
        (await fetch(api(p), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })).json();
      const phoneLogin = async (mobile: string): Promise<Account> => {
        const sent = await post(`api/app/code/${mobile}/login`);
        expect(sent.code, sent.message).toBe(0);
        const code = (await (await fetch(api(`dev/sms/${mobile}`))).json()).data.data as string;
        const login = await post('api/app/phoneLogin', { mobile, code });
        expect(login.code, login.message).toBe(0);
        expect(login.data.data, `${mobile} has no WeChat binding`).not.toBe(0);
        return login.data.data as Account;
      };
      const accounts = new Map<string, Promise<Account>>();
      await use((mobile) => {
        if (!accounts.has(mobile)) accounts.set(mobile, phoneLogin(mobile));
        return accounts.get(mobile)!;
      });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  // every journey runs under the service's Content-Security-Policy: whatever it blocks fails the test
  page: async ({ page }, use) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`)),
    );
    await use(page);
    expect(violations, 'no Content-Security-Policy violations').toEqual([]);
  },
  signIn: async ({ account }, use) => {
    await use(async (page, mobile = DEMO_MOBILE) => {
      const user = await account(mobile);
      await storeSession(page, user);
      return { token: user.token, user };
    });
  },
});

export { expect };

/** The players' rows of a ranking list, without its loading or empty line. */
export const rankingRows = (list: Locator) => list.getByRole('listitem').filter({ hasNotText: /^(加载中…|暂无排行数据|登录后查看排行榜)$/ });

/** The lines of the food log, as the log words them. */
export const foodLines = (log: Locator) => log.getByText(/^通过 .+ (获得|消耗)了 \d+g 粮食$/);

/** The tab bar at the foot of a tab page, and its tabs. */
export const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' });
export const tabs = (page: Page) => tabBar(page).getByRole('button');
