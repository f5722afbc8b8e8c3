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
