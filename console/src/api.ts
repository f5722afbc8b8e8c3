import {
  CONSOLE_HEADER,
  consoleEndpoints,
  fillPath,
  type ApiResponse,
  type ConsoleBodyOf,
  type ConsoleParamsOf,
  type ConsolePath,
  type ConsolePayloadOf,
  type ConsoleQueryOf,
} from '@coopvale/contract';

/** A refusal of the service, with its message for the operator. */
export class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const NETWORK_FAILURE = '网络异常，请稍后重试';
const UNAUTHORIZED = 401;

export interface CallOptions<P extends ConsolePath> {
  body?: ConsoleBodyOf<P>;
  query?: ConsoleQueryOf<P>;
  params?: ConsoleParamsOf<P>;
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

let transport: Fetch = (url, init) => fetch(url, init);
let signedOut: () => void = () => {};

/** The tests put their stand-in of the service here; the app, what to do when the session is gone. */
export function configureApi(options: { fetch?: Fetch; onSignedOut?: () => void }): void {
  if (options.fetch) transport = options.fetch;
  if (options.onSignedOut) signedOut = options.onSignedOut;
}

function queryText(query: unknown): string {
  const entries = Object.entries((query ?? {}) as Record<string, unknown>).filter(([, v]) => v !== undefined && v !== '');
  return entries.length ? `?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)]))}` : '';
}

/**
 * The console's one way to the service: the session cookie goes along by itself, a write carries
 * the console's header. Resolves the payload; rejects with `Refused`, after sending the operator to
 * the sign-in when the session is gone.
 */
export async function call<P extends ConsolePath>(path: P, options: CallOptions<P> = {}): Promise<ConsolePayloadOf<P>> {
  const { method } = consoleEndpoints[path];
  const headers: Record<string, string> = method === 'POST' ? { [CONSOLE_HEADER]: '1', 'content-type': 'application/json' } : {};
  let reply: ApiResponse<ConsolePayloadOf<P>>;
  try {
    const res = await transport(`/api/console/${fillPath(path, options.params as Record<string, unknown> | undefined)}${queryText(options.query)}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: method === 'POST' ? JSON.stringify(options.body ?? {}) : undefined,
    });
    reply = (await res.json()) as ApiResponse<ConsolePayloadOf<P>>;
  } catch {
    throw new Refused(-1, NETWORK_FAILURE);
  }
  if (reply.code === 0) return reply.data.data;
  if (reply.code === UNAUTHORIZED && path !== 'session/login') signedOut();
  throw new Refused(reply.code, reply.message);
}
