import type { ApiResponse } from '@coopvale/contract';
import type { ServiceSlot } from './cluster.ts';

/** What the run saw of the service's answers. */
export class Tally {
  requests = 0;
  refusals = 0;
  /** requests that found the process away (killed, or starting again) */
  unanswered = 0;
  /** 503 with Retry-After: the service shedding load, as it should under too much of it */
  shed = 0;
  readonly serverErrors: string[] = [];
  readonly malformed: string[] = [];
}

export interface Reply<T = unknown> extends ApiResponse<T> {
  status: number;
}

/** A player's connection to the service process it was given. */
export class Client {
  token = '';

  constructor(
    readonly slot: ServiceSlot,
    readonly tally: Tally,
  ) {}

  /** One request; undefined when the process was away or the answer never came. */
  async send<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply<T> | undefined> {
    const started = Date.now();
    this.tally.requests++;
    const all: Record<string, string> = { ...headers };
    if (this.token) all.authorization = this.token;
    if (body !== undefined) all['content-type'] = 'application/json';
    let status: number;
    let text: string;
    try {
      const res = await fetch(`${this.slot.url}${path}`, { method, headers: all, body: body === undefined ? undefined : JSON.stringify(body), signal: AbortSignal.timeout(30_000) });
      status = res.status;
      text = await res.text();
      if (status === 503 && res.headers.has('retry-after')) {
        this.tally.shed++;
        return undefined;
      }
    } catch (err) {
      if (this.slot.wasDown(started, Date.now())) {
        this.tally.unanswered++;
        // a player whose service is away tries again a little later, as the app would
        await new Promise((resolve) => setTimeout(resolve, 100));
        return undefined;
      }
      this.tally.serverErrors.push(`${method} ${path}: no answer while the service was up (${(err as Error).message})`);
      return undefined;
    }
    if (status >= 500) {
      if (this.slot.wasDown(started, Date.now())) this.tally.unanswered++;
      else this.tally.serverErrors.push(`${method} ${path}: HTTP ${status} ${text.slice(0, 300)}`);
      return undefined;
    }
    let reply: Reply<T>;
    try {
      reply = { ...(JSON.parse(text) as ApiResponse<T>), status };
    } catch {
      this.tally.malformed.push(`${method} ${path}: not JSON: ${text.slice(0, 200)}`);
      return undefined;
    }
    if (typeof reply.code !== 'number' || typeof reply.message !== 'string' || !reply.data || !('data' in reply.data)) {
      this.tally.malformed.push(`${method} ${path}: not the envelope: ${text.slice(0, 200)}`);
      return undefined;
    }
    if (reply.code !== 0) this.tally.refusals++;
    return reply;
  }

  get = <T = unknown>(path: string) => this.send<T>('GET', `/api/${path}`);
  post = <T = unknown>(path: string, body: unknown = {}) => this.send<T>('POST', `/api/${path}`, body);
}
