import type { ChestHelper } from '@coopvale/contract';

export const PLACES = 4;

/** A place of the box: a friend's help, or free. */
export type Place = ChestHelper | null;

/** The places as drawn: one to three helps are padded with free places to four; none or four or more are not. */
export function placesOf(helps: readonly ChestHelper[]): Place[] {
  if (helps.length === 0 || helps.length >= PLACES) return [...helps];
  return [...helps, ...Array<Place>(PLACES - helps.length).fill(null)];
}

/** The box record a friend's invitation hands over as JSON text; anything else is no box. */
export function parseBox(text: unknown): { id: number; vuserId: number; mobile: string } | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, vuserId, mobile } = value as Record<string, unknown>;
  if (!Number.isInteger(id) || !Number.isInteger(vuserId)) return undefined;
  return { id: id as number, vuserId: vuserId as number, mobile: typeof mobile === 'string' ? mobile : '' };
}

/** The invite button sits closer to the places on a short window. */
export const SHORT_AREA = 532;
export const TOP_PICTURE = 140;
