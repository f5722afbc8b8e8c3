import type { VUser } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { tokenKey, userInfoKey } from './config.ts';
import { GlobalState, type UserInfo } from './globalState.ts';
import { cache, removeStorage } from './storage.ts';

/** What every successful sign-in keeps: the token for seven days, the user record without expiry. */
export function storeSignIn(user: VUser & { token: string }, options: { keepUserInfo?: boolean } = {}): void {
  GlobalState.token = user.token;
  cache(tokenKey, user.token);
  if (!options.keepUserInfo) GlobalState.userInfo = user;
  platform().storage.set(userInfoKey, user);
}

/** Signing out and closing the account both end here. */
export function signOut(): void {
  removeStorage(tokenKey);
  removeStorage(userInfoKey);
  platform().app.quit();
}

/** At launch: the token honours its expiry; the user record comes back even without one. */
export function restoreSignIn(): void {
  GlobalState.token = cache(tokenKey, null) ?? '';
  const stored = platform().storage.get(userInfoKey);
  GlobalState.userInfo = stored && typeof stored === 'object' ? (stored as UserInfo) : '';
}
