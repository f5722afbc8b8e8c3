import type { FastifyBaseLogger } from 'fastify';
import type { SmsPurpose } from '@coopvale/contract';

export interface SmsSender {
  /** how the figures name it */
  readonly provider?: string;
  send(mobile: string, code: string, purpose: SmsPurpose): Promise<void>;
}

/** Numbers whose last demo code is kept; the oldest is dropped beyond that. */
const OUTBOX_SIZE = 1000;

/** "138****0000": enough to follow a request in the log, not enough to name a person. */
export function maskedMobile(mobile: string): string {
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

/**
 * The only sender here, since this machine has no SMS gateway: it writes to the log.
 * In demo mode the log and the outbox (read by /dev/sms) carry the code; otherwise nothing does.
 */
export class LogSmsSender implements SmsSender {
  readonly provider = 'log';
  readonly #outbox = new Map<string, string>();

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly demo: boolean,
  ) {}

  async send(mobile: string, code: string, purpose: SmsPurpose): Promise<void> {
    if (!this.demo) {
      this.log.info({ mobile: maskedMobile(mobile), purpose }, 'SMS code issued; no SMS gateway is configured');
      return;
    }
    this.#outbox.delete(mobile);
    this.#outbox.set(mobile, code);
    if (this.#outbox.size > OUTBOX_SIZE) this.#outbox.delete(this.#outbox.keys().next().value as string);
    this.log.info({ mobile, purpose, code }, 'demo SMS code');
  }

  /** The last code sent to the number, in demo mode. */
  lastCode(mobile: string): string | undefined {
    return this.#outbox.get(mobile);
  }
}
