/*
 * Creates a fresh account over HTTP and registers its session with the page, so the page has to be
 * opened after the sign-up, not before.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, storeSession } from './fixtures.ts';

let players = 0;

export interface NewPlayer {
  id: number;
  token: string;
  feed: number;
}

/** A new player, signed up through the service's own sign-in (number proven, then WeChat), stored as the app stores it. */
export async function signUpPlayer(page: Page, request: APIRequestContext, prefix = '1370'): Promise<NewPlayer> {
  // Process 12345 on its first call gives 1370 345 0001, eleven digits. The counter separates
  // calls within a process, the middle part separates parallel workers.
  const mobile = `${prefix}${String(process.pid % 1000).padStart(3, '0')}${String(++players).padStart(4, '0')}`;
  expect((await (await request.post(`api/app/code/${mobile}/login`)).json()).code).toBe(0);
  const code = (await (await request.get(`dev/sms/${mobile}`)).json()).data.data as string;
  const proven = await (await request.post('api/app/phoneLogin', { data: { mobile, code } })).json();
  const deviceId = `e2e-${mobile}`;
  const { authResult: a } = (await (await request.post('dev/wechat/authorize', { data: { deviceId } })).json()).data.data;
  const signedUp = await request.post('api/app/checkWxLogin', {
    headers: { 'phone-proof': proven.data.phone_proof },
    data: { accessToken: a.access_token, openId: a.openid, unionId: a.unionid, expiresIn: a.expires_in, refreshToken: a.refresh_token, scope: a.scope, mobile },
  });
  const user = (await signedUp.json()).data.data as NewPlayer;
  // Pins the starting food at 400 g; the box test relies on it when it expects 430 after one help.
  expect(user.feed).toBe(400);
  await storeSession(page, user);
  return user;
}
