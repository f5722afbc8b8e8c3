import type { AppMode, EndpointPath, PayloadOf } from '@coopvale/contract';
import type { HttpRequest } from '@/kit/platform.ts';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { baseUrlApi } from '@/common/config.ts';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

type Answer = { code: number; message?: string; data?: unknown; extra?: Record<string, unknown> } | 'network-error';
type Handler = (req: SentRequest) => Answer | Promise<Answer>;

function bodyOf(req: HttpRequest): unknown {
  if (req.body === undefined) return undefined;
  const type = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (type.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(req.body));
  return JSON.parse(req.body) as unknown;
}

const MODE_PATH = 'configure/appMode';

/**
 * A service scripted per test: answers by method and path, records what was sent.
 * An unscripted path answers code 404, so a test sees requests it did not expect.
 * Its mode is part of the scene rather than of what a screen sends: answered from `mode`, not recorded.
 */
export class ScriptedService {
  readonly sent: SentRequest[] = [];
  mode: AppMode | 'network-error' = { demo: true, wechatAppId: '', weatherUrl: 'weather_mini' };
  private readonly handlers = new Map<string, Handler>();
  private fallback: Handler = () => ({ code: 404, message: '接口不存在' });
  /** replies held back until the test releases them */
  private readonly held: { key: string; release: () => void }[] = [];
  private holding = new Set<string>();

  constructor(fake: FakePlatform) {
    fake.onRequest = async (req) => {
      const path = req.url.startsWith(baseUrlApi) ? req.url.slice(baseUrlApi.length) : req.url;
      if (path === MODE_PATH) {
        if (this.mode === 'network-error') throw new TypeError('Failed to fetch');
        return { status: 200, text: JSON.stringify({ code: 0, message: '成功', data: { data: this.mode } }) };
      }
      const sent: SentRequest = { method: req.method, path, body: bodyOf(req), headers: req.headers };
      this.sent.push(sent);
      const key = `${req.method} ${path}`;
      if (this.holding.has(key)) await new Promise<void>((release) => this.held.push({ key, release }));
      const segments = path.split('/');
      const handler =
        this.handlers.get(key) ??
        this.handlers.get(`${req.method} ${segments.slice(0, -1).join('/')}/*`) ??
        this.handlers.get(`${req.method} ${segments.slice(0, -2).join('/')}/*/*`);
      const answer = await (handler ?? this.fallback)(sent);
      if (answer === 'network-error') throw new TypeError('Failed to fetch');
      return {
        status: 200,
        text: JSON.stringify({ code: answer.code, message: answer.message ?? '', data: { ...answer.extra, data: answer.data ?? null } }),
      };
    };
  }

  /**
   * `path` may end in "/*" to match any last segment, or "/*" twice for any last two (a page and its size).
   * The answer is not checked: this is where a test sends what the service never would.
   */
  on(method: 'GET' | 'POST', path: string, answer: Answer | Handler): this {
    this.handlers.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** What every unscripted path answers, in place of code 404. */
  otherwise(answer: Handler): this {
    this.fallback = answer;
    return this;
  }

  /** A path of the endpoint table takes the payload the table gives it; a pattern or a filled-in path takes any. */
  ok<P extends string>(method: 'GET' | 'POST', path: P, data: P extends EndpointPath ? PayloadOf<P> : unknown): this {
    return this.on(method, path, { code: 0, message: '成功', data });
  }

  /** Holds replies to this path until `release` is called. */
  hold(method: 'GET' | 'POST', path: string): void {
    this.holding.add(`${method} ${path}`);
  }

  release(method: 'GET' | 'POST', path: string): void {
    const key = `${method} ${path}`;
    this.holding.delete(key);
    for (const h of this.held.filter((x) => x.key === key)) h.release();
  }

  paths(): string[] {
    return this.sent.map((s) => `${s.method} ${s.path}`);
  }
}
