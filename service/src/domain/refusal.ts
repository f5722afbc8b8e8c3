import { Codes } from '@coopvale/contract';

/** A refusal a user can read; thrown anywhere below a route, answered by the error handler. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.refused,
  ) {
    super(message);
  }
}

/** What a player reads when the service cannot answer now: a fault of ours or a database too busy to answer in time. */
export const BUSY_MESSAGE = '服务繁忙，请稍后再试';
