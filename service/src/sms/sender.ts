import type { FastifyBaseLogger } from 'fastify';
import type { SmsPurpose } from '@coopvale/contract';

export interface SmsSender {
  /** Resolves once the provider took the message; rejects with an `SmsFailure` otherwise. A line it writes goes to `log`, the request's. */
  send(mobile: string, code: string, purpose: SmsPurpose, log?: FastifyBaseLogger): Promise<void>;
}

/** A message that did not go out; `reason` is the provider's word on it, never the code. */
export class SmsFailure extends Error {
  constructor(
    readonly provider: string,
    readonly reason: string,
  ) {
    super(`${provider} did not send the SMS: ${reason}`);
    this.name = 'SmsFailure';
  }

  /** From an SDK's error: its code and message only, the SMS code blanked out if a message quotes it. */
  static of(provider: string, err: unknown, code: string): SmsFailure {
    const { code: errorCode, message } = (err ?? {}) as { code?: unknown; message?: unknown };
    const text = [errorCode, message].filter((part) => typeof part === 'string' && part !== '').join(': ') || String(err);
    return new SmsFailure(provider, text.slice(0, 300).replaceAll(code, '*'));
  }
}

/** The international form both providers take: +86 and the eleven digits. */
export const chinaMobile = (mobile: string): string => `+86${mobile}`;

/** SMS_ENDPOINT ("http://127.0.0.1:9000") as the SDKs take it: a protocol and a host; empty: the provider's own over HTTPS. */
export function endpointParts(endpoint: string, providerHost: string): { protocol: 'http://' | 'https://'; host: string } {
  if (!endpoint) return { protocol: 'https://', host: providerHost };
  const url = new URL(endpoint);
  return { protocol: url.protocol === 'http:' ? 'http://' : 'https://', host: url.host };
}

/** Numbers whose last demo code is kept; the oldest is dropped beyond that. */
const OUTBOX_SIZE = 1000;

/** "138****0000": enough to follow a request in the log, not enough to name a person. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/** Demo mode's sender: the log and the outbox (read by /dev/sms) carry the code. */
export class LogSmsSender implements SmsSender {
  readonly #outbox = new Map<string, string>();

  constructor(private readonly log: FastifyBaseLogger) {}

  async send(mobile: string, code: string, purpose: SmsPurpose, log = this.log): Promise<void> {
    this.#outbox.delete(mobile);
    this.#outbox.set(mobile, code);
    if (this.#outbox.size > OUTBOX_SIZE) this.#outbox.delete(this.#outbox.keys().next().value as string);
    log.info({ mobile, purpose, code }, 'demo SMS code');
  }

  /** The last code sent to the number, in demo mode. */
  lastCode(mobile: string): string | undefined {
    return this.#outbox.get(mobile);
  }
}
