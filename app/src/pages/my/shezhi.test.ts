/*
 * Checks the settings page in a mounted app: its rows, where they lead, the two ways of signing
 * out, and the cache size. The outcome is read from the fake platform, which records stored keys,
 * quits, modals and toasts, and from the requests the scripted service received. Whatever a test
 * needs in storage, mode or cache is set in `script`, so that it is in place when the page opens.
 * `app` is shared and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tokenKey, userInfoKey } from '@/common/config.ts';
import { openAccountScreen, type AccountHarness } from '../../../test/accountHarness.ts';
import { byRole, spoken } from '../../../test/queries.ts';
import { cacheText } from './settingsScreen.ts';

const SHEZHI = 'pages/my/shezhi';

let app: AccountHarness;
afterEach(() => {
  app?.wrapper.unmount();
});

/** each row reads its name, the cache row then its size */
const rows = () => app.view().getAllByRole('listitem').map((row) => spoken(row));
const rowNames = () => rows().map(([name]) => name);
const cacheShown = () => rows().find(([name]) => name === '清除缓存')![1];
/**
 * Anchored only at the start, so text that follows the name, such as the size in the cache row,
 * does not matter.
 */
const tapRow = (name: string) => app.tap(byRole('button', { name: new RegExp(`^${name}`) }));

describe('the settings', () => {
  it('lists the six rows in order', async () => {
    app = await openAccountScreen(SHEZHI);
    expect(rowNames()).toEqual(['账号与安全', '意见反馈', '用户协议', '隐私权政策', '注销账户', '清除缓存']);
  });

  it.each([
    ['账号与安全', 'pages/my/security'],
    ['意见反馈', 'pages/my/suggestions'],
    ['用户协议', 'pages/my/agreement'],
    ['隐私权政策', 'pages/my/privacy'],
  ])('%s opens its page', async (name, path) => {
    app = await openAccountScreen(SHEZHI);
    await tapRow(name);
    expect(app.topPath()).toBe(path);
  });

  // Both ways end in the same sign-out, because without a real service configured the closing of
  // the account does no more than that. `isFirst` must survive: the sign-out removes its own keys
  // and does not empty the store.
  it.each([
    ['退出登录', () => app.tap(byRole('button', { name: '退出登录' }))],
    ['注销账户', () => tapRow('注销账户')],
  ])('%s removes the stored sign-in and quits, without asking the service', async (_text, tap) => {
    app = await openAccountScreen(SHEZHI, {
      script: (_s, fake) => {
        fake.store.set(tokenKey, 'tok|9999999999');
        fake.store.set(userInfoKey, { id: 5 });
        fake.store.set('isFirst', 'true');
      },
    });
    await tap();
    expect([...app.fake.store.keys()]).toEqual(['isFirst']);
    expect(app.fake.quitCount).toBe(1);
    expect(app.service.sent).toEqual([]);
  });
});

describe('注销账户 against a real service', () => {
  const realService = { demo: false, wechatAppId: 'wx1234', weatherUrl: 'weather_mini' };
  const storedSignIn = (_s: unknown, fake: AccountHarness['fake']) => {
    fake.store.set(tokenKey, 'tok|9999999999');
    fake.store.set(userInfoKey, { id: 5 });
  };

  // No answer is queued for the modal, so the fake confirms it. The store ends up empty here
  // because only the two sign-in keys were put in.
  it('closes the account on the service after the player confirms, then signs out and quits', async () => {
    app = await openAccountScreen(SHEZHI, { script: (s, fake) => (storedSignIn(s, fake), (s.mode = realService), s.ok('POST', 'app/vuser/close', null)) });
    await tapRow('注销账户');
    expect(app.fake.modals).toHaveLength(1);
    expect(app.service.paths()).toEqual(['POST app/vuser/close']);
    expect(app.service.sent[0]!.headers.Authorization).toBe('tok-5');
    expect([...app.fake.store.keys()]).toEqual([]);
    expect(app.fake.quitCount).toBe(1);
  });

  // Cancelling stops before any request, hence no scripted answer for it. A refusal comes after
  // the request, shows the service's message, and must also stop short of the sign-out, or the
  // player would lose the sign-in to an account that still exists.
  it.each([
    ['the player cancels', false, undefined],
    ['the service refuses', true, { code: 409, message: '服务繁忙，请稍后再试' }],
  ])('keeps the sign-in when %s', async (_case, confirm, answer) => {
    app = await openAccountScreen(SHEZHI, {
      script: (s, fake) => {
        storedSignIn(s, fake);
        s.mode = realService;
        fake.modalAnswers.push(confirm);
        if (answer) s.on('POST', 'app/vuser/close', answer);
      },
    });
    await tapRow('注销账户');
    expect(app.service.paths()).toEqual(answer ? ['POST app/vuser/close'] : []);
    expect(app.toasts()).toEqual(answer ? [answer.message] : []);
    expect([...app.fake.store.keys()].sort()).toEqual([tokenKey, userInfoKey].sort());
    expect(app.fake.quitCount).toBe(0);
  });
});

describe('the cache row', () => {
  // 1,415,578 / 1,048,576 is just over 1.35, and 52,428,800 is exactly 50 times a megabyte. Zero
  // takes a branch of its own, which is why it has one decimal and not two.
  it.each([
    [0, '0.0M'],
    [1_415_578, '1.35M'],
    [52_428_800, '50.00M'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(cacheText(bytes)).toBe(text);
  });

  // The size drops without leaving the page because clearing measures again when it ends. The
  // second part sets 2 × 1,048,576 bytes between two visits, so 2.00M can only come from a new
  // measurement.
  it('shows what the app holds, clears it, and the next visit measures again', async () => {
    app = await openAccountScreen(SHEZHI, { script: (_s, fake) => (fake.cachedBytes = 1_415_578) });
    expect(cacheShown()).toBe('1.35M');
    await tapRow('清除缓存');
    expect(app.fake.calls.filter((c) => c.kind === 'cache.clear')).toHaveLength(1);
    expect(app.fake.toasts).toEqual([{ title: '清楚缓存成功', icon: 'success' }]);
    expect(cacheShown()).toBe('0.0M');

    app.fake.cachedBytes = 2_097_152;
    app.runtime.back();
    app.runtime.push(`/${SHEZHI}`);
    await app.settle();
    expect(cacheShown()).toBe('2.00M');
  });

  // The replaced `clear` rejects and leaves `cachedBytes` alone. The row is measured after a
  // failure as well, so it still reads 1.00M rather than pretending to be empty.
  it('reports a clearing that failed, and shows what is still held', async () => {
    app = await openAccountScreen(SHEZHI, {
      script: (_s, fake) => {
        fake.cachedBytes = 1_048_576;
        fake.cache.clear = () => Promise.reject(new Error('busy'));
      },
    });
    await tapRow('清除缓存');
    expect(app.toasts()).toEqual(['清除缓存失败']);
    expect(cacheShown()).toBe('1.00M');
  });
});
