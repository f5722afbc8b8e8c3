import { reactive } from 'vue';
import type { VUser } from '@coopvale/contract';

export type UserInfo = Partial<VUser> & { eggsSum?: number };

/** The one process-wide record of the signed-in state. */
export const GlobalState = reactive<{ token: string; userInfo: UserInfo | '' }>({
  token: '',
  userInfo: { eggsSum: 0 },
});

/** The signed-in user's record, or an empty one when none is held. */
export function currentUser(): UserInfo {
  return GlobalState.userInfo || {};
}

/** A screen that needs the user asks the service only while one is signed in. */
export const signedIn = (): boolean => GlobalState.token !== '';
