import { platform } from '@/kit/current.ts';
import { runtime } from '@/kit/router/instance.ts';
import type { ApiResponse } from './api.ts';

export interface Ok<T> {
  payload: T;
  reply: ApiResponse<T>;
}

const LOGIN = 'pages/login/login';

/** Sends the user to sign in, as every screen does on code 401; several refusals at once open it once. */
export function toLogin(): void {
  const r = runtime();
  if (r.top.value?.def.path !== LOGIN) r.push(`/${LOGIN}`);
}

/**
 * The standard handling of a reply: code 0 gives the payload; 401 opens the login screen;
 * any other code shows the service's message. A failed transport was already reported.
 */
export async function handled<T>(pending: Promise<ApiResponse<T> | null>): Promise<Ok<T> | undefined> {
  const reply = await pending;
  if (!reply) return undefined;
  if (reply.code === 0) return { payload: reply.data.data, reply };
  if (reply.code === 401) toLogin();
  else platform().ui.toast({ title: reply.message, icon: 'none' });
  return undefined;
}
