import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import { DEVICE_KEY, webWechatLogin as standIn } from './wechatLogin.ts';

const baseUrl = 'https://coopvale.test/';
const webWechatLogin = () => standIn({ serviceUrl: baseUrl, appLogo: 'logo.svg' });

const grant = {
  authResult: { access_token: 'at', expires_in: 7200, refresh_token: 'rt', scope: 'snsapi_userinfo', unionid: 'u', openid: 'o' },
  code: 'c',
};

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Builds a new Response for each call, because a body can be read only once and one test signs in
 * twice.
 */
function answerWith(reply: unknown) {
  fetchMock = vi.fn(async () => new Response(JSON.stringify(reply)));
  vi.stubGlobal('fetch', fetchMock);
}

/** the stand-in's consent sheet on show */
const sheet = () => screen.queryByRole('dialog', { name: /^微信(登录|授权)（浏览器演示）$/ });

/**
 * Waits for the sheet, so it can follow directly on an unawaited `login()` or `profile()`. The
 * caller still has to await its own pending result afterwards.
 */
async function choose(text: '允许' | '拒绝') {
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  screen.getByRole('button', { name: text }).click();
}

const sentDeviceIds = () => fetchMock.mock.calls.map(([, init]) => (JSON.parse((init as RequestInit).body as string) as { deviceId: string }).deviceId);

beforeEach(() => {
  localStorage.clear();
  answerWith({ code: 0, message: '', data: { data: grant } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Removes a sheet that a failed test left open, which the next test's query would otherwise
  // find.
  document.body.innerHTML = '';
});

describe("the browser's WeChat sign-in", () => {
  it('says it stands in for WeChat and, when allowed, signs in through the demo WeChat', async () => {
    const wechat = webWechatLogin();
    const pending = wechat.login();
    await vi.waitFor(() => expect(sheet()).not.toBeNull());
    expect(sheet()!.textContent).toContain('微信登录（浏览器演示）');
    expect(sheet()!.textContent).toContain('代替手机上的微信');
    await choose('允许');
    await expect(pending).resolves.toEqual(grant);
    expect(fetchMock.mock.calls[0]![0]).toBe(`${baseUrl}dev/wechat/authorize`);
    expect(sheet()).toBeNull();
  });

  it('keeps one WeChat identity per browser', async () => {
    const wechat = webWechatLogin();
    for (let i = 0; i < 2; i++) {
      const pending = wechat.login();
      await choose('允许');
      await pending;
    }
    const [first, second] = sentDeviceIds();
    // Sixteen random bytes written as hex give 32 characters, inside the 8 to 64 allowed.
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(second).toBe(first);
    expect(localStorage.getItem(DEVICE_KEY)).toBe(first);
  });

  // The last column is the number of requests: a refusal on the sheet ends before `fetch`, so 0,
  // while both bad replies cost one. The first row's reply would succeed, so only the button can
  // cause that rejection.
  it.each([
    ['refused by the user', '拒绝' as const, { code: 0, data: { data: grant } }, 0],
    ['refused by the service', '允许' as const, { code: 404, message: 'Not Found', data: { data: null } }, 1],
    ['answered without a grant', '允许' as const, { code: 0, message: '成功', data: { data: { code: 'c' } } }, 1],
  ])('rejects when %s', async (_, button, reply, requests) => {
    answerWith(reply);
    const pending = webWechatLogin().login();
    await choose(button);
    await expect(pending).rejects.toThrow();
    expect(fetchMock).toHaveBeenCalledTimes(requests);
    expect(sheet()).toBeNull();
  });
});

describe("the browser's WeChat profile", () => {
  it('shows what is asked for and hands over the same demo profile every time', async () => {
    const wechat = webWechatLogin();
    const profiles = [];
    for (let i = 0; i < 2; i++) {
      const pending = wechat.profile('获取你的昵称、头像、地区及性别');
      await vi.waitFor(() => expect(sheet()?.textContent).toContain('获取你的昵称、头像、地区及性别'));
      await choose('允许');
      profiles.push(JSON.parse((await pending).rawData) as Record<string, unknown>);
    }
    expect(profiles[0]).toEqual({
      nickName: expect.stringMatching(/^浏览器鸡友\d{4}$/),
      gender: 0,
      avatarUrl: expect.stringMatching(new RegExp(`^${baseUrl}oss/avatar/[1-8]\\.svg$`)),
    });
    expect(profiles[1]).toEqual(profiles[0]);
    // The profile is worked out from the stored identity alone, without the service.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('rejects when refused', async () => {
    const pending = webWechatLogin().profile('获取你的昵称');
    await choose('拒绝');
    await expect(pending).rejects.toThrow();
  });
});
