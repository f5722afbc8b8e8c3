import type { VUser } from '@coopvale/contract';
import { removeStorage } from '@/common/storage.ts';
import { storeSignIn } from '@/common/session.ts';
import type { Nav } from '@/common/nav.ts';

export type SignedInUser = VUser & { token: string };

/** Invitation leftovers of the signed-out visit; the new account starts without them. */
const VISIT_KEYS = ['haoyouId', 'hyrenId', 'parentId'] as const;

function isSignedInUser(payload: unknown): payload is SignedInUser {
  if (typeof payload !== 'object' || payload === null) return false;
  const { token } = payload as { token?: unknown };
  return typeof token === 'string' && token !== '';
}

/**
 * Keeps the sign-in, then lands on Home. A payload without a token signs nobody in and
 * answers false, so the screen stays where it is.
 */
export function finishSignIn(payload: unknown, nav: Nav, options: { keepUserInfo?: boolean } = {}): boolean {
  if (!isSignedInUser(payload)) return false;
  storeSignIn(payload, options);
  nav.switchTab('../index/index');
  for (const key of VISIT_KEYS) removeStorage(key);
  return true;
}
