import type { FastifyRequest } from 'fastify';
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
