import type { InvitationType } from './pages.ts';

/** A user id as a link may carry it: a positive whole number, nothing around it. */
export function userIdParam(value: unknown): number | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,9}$/.test(value) ? Number(value) : undefined;
}

export function inviteTypeParam(value: unknown): InvitationType | undefined {
  return value === '1' || value === '2' || value === '3' ? (Number(value) as InvitationType) : undefined;
}
