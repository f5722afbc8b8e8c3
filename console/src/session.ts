import { ref } from 'vue';
import type { Operator } from '@coopvale/contract';
import { call, Refused } from './api.ts';

/** The signed-in operator, or null; the menus and the router read it. */
export const operator = ref<Operator | null>(null);

/** Asks the service who is signed in, once at start: the session cookie is not readable by the page. */
export async function restoreSession(): Promise<void> {
  try {
    operator.value = await call('session/me');
  } catch (err) {
    if (!(err instanceof Refused)) throw err;
    operator.value = null;
  }
}

export async function signIn(name: string, password: string): Promise<void> {
  operator.value = await call('session/login', { body: { name, password } });
}

export async function signOut(): Promise<void> {
  try {
    await call('session/logout');
  } finally {
    operator.value = null;
  }
}
