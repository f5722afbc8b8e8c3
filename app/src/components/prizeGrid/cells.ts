import type { Prize } from '@coopvale/contract';

/** A cell of the wheel: its picture and caption. */
export interface WheelCell {
  logo: string;
  text: string;
}

/** What the screen hands the wheel at each start. */
export interface DrawParams {
  startIndex: number;
  totalCount: number;
  winingIndex: number;
  speed: number;
}

/** The wheel's eight places around its start button, clockwise from the top left. */
export const RING = [
  { x: 0, y: 0 },
  { x: 1, y: 0 },
  { x: 2, y: 0 },
  { x: 2, y: 1 },
  { x: 2, y: 2 },
  { x: 1, y: 2 },
  { x: 0, y: 2 },
  { x: 0, y: 1 },
];

/** How long the wheel turns before it slows down onto the drawn cell. */
export const SPIN_MS = 2000;

export const PLACEHOLDER = 'ceshi';

function cellOf(prize: Prize, baseUrl: string): WheelCell | undefined {
  if (prize.type === 1) return { logo: baseUrl + prize.url, text: `粮食${prize.sum}g` };
  if (prize.type === 2) return { logo: baseUrl + prize.url, text: `鸡蛋${prize.sum}枚` };
  if (prize.type === 3 && prize.props) return { logo: baseUrl + prize.props.url, text: `${prize.props.name}${prize.props.time}天` };
  return undefined;
}

/** The cells of the first eight prizes; exactly eight get a ninth, placeholder cell, as the wheel expects nine. */
export function wheelCells(prizes: readonly Prize[], baseUrl: string): WheelCell[] {
  const cells = prizes.slice(0, 8).flatMap((p) => cellOf(p, baseUrl) ?? []);
  if (cells.length === 8) cells.push({ logo: PLACEHOLDER, text: PLACEHOLDER });
  return cells;
}
