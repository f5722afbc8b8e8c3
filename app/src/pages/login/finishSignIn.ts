import type { VUser } from '@coopvale/contract';
import { removeStorage } from '@/common/storage.ts';
import { storeSignIn } from '@/common/session.ts';
import type { Nav } from '@/kit/router/hooks.ts';

export type SignedInUser = VUser & { token: string };

/** Invitation leftovers of the signed-out visit; the new account starts without them. */
const VISIT_KEYS = ['haoyouId', 'hyrenId', 'parentId'] as const;

/** Keeps the sign-in, then lands on Home. */
export function finishSignIn(user: SignedInUser, nav: Nav, options: { keepUserInfo?: boolean } = {}): void {
  storeSignIn(user, options);
  nav.switchTab('../index/index');
  for (const key of VISIT_KEYS) removeStorage(key);
}
