import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { maskedMobile } from '../sms/sender.ts';

// the code endpoints carry the number in their path, where any digit may also come percent-encoded
const DIGIT_RUN = /(?:\d|%3\d)+/g;

function maskedNumbers(url: string): string {
  return url.replace(DIGIT_RUN, (run) => {
    const digits = run.replace(/%3(\d)/g, '$1');
    return /^1\d{10}$/.test(digits) ? maskedMobile(digits) : run;
  });
}

/** What a log line tells of a request: Fastify's usual fields, with phone numbers masked as the SMS log masks them. */
export function requestLogFields(req: FastifyRequest) {
  return {
    method: req.method,
    url: maskedNumbers(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}

/**
 * One line per request, when it is answered, with the request's fields (Fastify's own writes two);
 * at info, so a deployment that sets LOG_LEVEL=warn writes none.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ req, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    else reply.log.info({ req, res: reply, responseTime: reply.elapsedTime }, 'request');
  }
}

// what a proxy or a client may send as an id: short, and nothing that could break a line or fake a field
const GIVEN_ID = /^[\w.:@/+=-]{1,128}$/;

// a UUID of the process whose last twelve digits count its requests: as unique as a new UUID each, without random bytes each
const idStem = randomUUID().slice(0, 24);
let idCount = 0;
const newId = () => idStem + (idCount++ % 2 ** 48).toString(16).padStart(12, '0');

/** The request's id: the caller's X-Request-Id when it is a plain token, else a new one. */
export function requestId(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : newId();
}
