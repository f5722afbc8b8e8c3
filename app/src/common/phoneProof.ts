import { PHONE_PROOF_HEADER, PHONE_PROOF_KEY } from '@coopvale/contract';
import type { ApiResponse } from './api.ts';

// in memory only: it is good for minutes, and only for the WeChat sign-in that follows
let held = '';

/**
 * Keeps the one-time proof a phone login answers beside its payload 0: without it the service
 * binds the number to no WeChat account, so no other client can take a number this one proved.
 */
export function keepPhoneProof(reply: ApiResponse<unknown>): void {
  const proof = reply.data[PHONE_PROOF_KEY];
  held = typeof proof === 'string' ? proof : '';
}

/** Headers of a WeChat sign-in: the proof held (or the one given, carried across WeChat's web authorization), if any. */
export function phoneProofHeader(proof = held): Record<string, string> {
  return proof ? { [PHONE_PROOF_HEADER]: proof } : {};
}

/** The proof held, to carry across a WeChat page. */
export const heldPhoneProof = (): string => held;
