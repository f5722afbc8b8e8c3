/*
 * Narrows a raw query value to an invitation type.
 */
import type { InvitationType } from './pages.ts';

export function inviteTypeParam(value: unknown): InvitationType | undefined {
  // Exact texts only: '01' or a repeated parameter gives undefined.
  return value === '1' || value === '2' || value === '3' ? (Number(value) as InvitationType) : undefined;
}
