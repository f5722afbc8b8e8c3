import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { maskedMobile } from '../sms/sender.ts';

// the code endpoints carry the number in their path
const MOBILE_IN_URL = /(?<!\d)1\d{10}(?!\d)/g;

/** What a log line tells of a request: Fastify's usual fields, with phone numbers masked as the SMS log masks them. */
export function requestLogFields(req: FastifyRequest) {
  return {
    method: req.method,
    url: req.url.replace(MOBILE_IN_URL, maskedMobile),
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
