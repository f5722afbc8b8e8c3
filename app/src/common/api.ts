import { endpoints, fillPath, type ApiResponse, type BodyOf, type EndpointPath, type ParamsOf, type PayloadOf, type PathsOf } from '@coopvale/contract';
import { Value } from '@sinclair/typebox/value';
import { platform } from '@/kit/current.ts';
import type { PickedFile } from '@/kit/platform.ts';
import { baseUrlApi } from './config.ts';
import { GlobalState } from './globalState.ts';
import { manifest } from './manifest.ts';

export type { ApiResponse };

export const FORM_ENCODED = 'application/x-www-form-urlencoded;charset=UTF-8';
export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试';

export interface RequestOptions {
  /** Whether the sign-in goes along; by default exactly to the endpoints whose table entry requires it. */
  token?: boolean;
  header?: Record<string, string>;
  /** a failed transport resolves null without the toast, for a call the player did not make */
  quiet?: boolean;
}

/** An endpoint with named segments needs their values; others take none. */
type OptionsArg<P extends EndpointPath> =
  ParamsOf<P> extends undefined ? [options?: RequestOptions] : [options: RequestOptions & { params: ParamsOf<P> }];

type SendOptions = (RequestOptions & { params?: Record<string, unknown> }) | undefined;

export type Reply<P extends EndpointPath> = ApiResponse<PayloadOf<P>>;

function url(path: string, params?: Record<string, unknown>): string {
  return baseUrlApi + fillPath(path, params);
}

function encodeForm(body: Record<string, unknown>): string {
  return Object.entries(body)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

function parseReply<T>(text: string): ApiResponse<T> {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || typeof (parsed as ApiResponse).code !== 'number') {
    throw new Error('not an envelope');
  }
  const reply = parsed as ApiResponse<T>;
  return {
    code: reply.code,
    message: typeof reply.message === 'string' ? reply.message : '',
    data: reply.data && typeof reply.data === 'object' ? reply.data : { data: undefined as T },
  };
}

function authHeaders(): Record<string, string> {
  return { Authorization: GlobalState.token, Platform: 'XCX' };
}

/**
 * The only way to the service. A reply is the envelope; a failed transport or an unreadable
 * reply shows one toast and resolves null, so the screen stays as it was.
 */
export const ApiClient = {
  get<P extends PathsOf<'GET'>>(path: P, ...[options]: OptionsArg<P>): Promise<Reply<P> | null> {
    return send('GET', path, undefined, options as SendOptions);
  },
  post<P extends PathsOf<'POST'>>(path: P, body?: BodyOf<P>, ...[options]: OptionsArg<P>): Promise<Reply<P> | null> {
    return send('POST', path, body as Record<string, unknown> | undefined, options as SendOptions);
  },
  /** One file in the field "file"; the payload is the stored file's path. */
  async upload(path: PathsOf<'POST'>, file: PickedFile): Promise<ApiResponse<string> | null> {
    try {
      const reply = await platform().http.upload({
        url: url(path),
        file,
        name: 'file',
        headers: authHeaders(),
        timeoutMs: manifest.networkTimeoutMs,
      });
      return described(path, parseReply<string>(reply.text));
    } catch {
      return networkFailure();
    }
  },
};

async function send<T>(
  method: 'GET' | 'POST',
  path: EndpointPath,
  body: Record<string, unknown> | undefined,
  options: SendOptions = {},
): Promise<ApiResponse<T> | null> {
  const headers: Record<string, string> = { ...options.header };
  if (options.token ?? endpoints[path].auth) Object.assign(headers, authHeaders());
  const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  let text: string | undefined;
  if (body !== undefined && method === 'POST') {
    if (contentType.startsWith('application/x-www-form-urlencoded')) text = encodeForm(body);
    else {
      headers['Content-Type'] = 'application/json';
      text = JSON.stringify(body);
    }
  }
  try {
    const reply = await platform().http.request({ url: url(path, options.params), method, headers, body: text, timeoutMs: manifest.networkTimeoutMs });
    return described(path, parseReply<T>(reply.text), options.quiet);
  } catch {
    return networkFailure(options.quiet);
  }
}

/** A payload the endpoint table does not describe would be read as something it is not: it is a failed reply. */
function described<T>(path: EndpointPath, reply: ApiResponse<T>, quiet = false): ApiResponse<T> | null {
  return reply.code === 0 && !Value.Check(endpoints[path].payload, reply.data.data) ? networkFailure(quiet) : reply;
}

function networkFailure(quiet = false): null {
  if (!quiet) platform().ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none' });
  return null;
}
