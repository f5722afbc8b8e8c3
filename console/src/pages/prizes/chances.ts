import type { ConsolePrize } from '@coopvale/contract';

/** Each prize's chance of a draw as a percentage text, from the weights as they would be saved. */
export function chances(weights: number[]): string[] {
  const total = weights.reduce((n, w) => n + Math.max(0, w), 0);
  return weights.map((w) => (total > 0 ? `${((Math.max(0, w) / total) * 100).toFixed(2)}%` : '—'));
}

const TYPES: Record<number, string> = { 1: '粮食', 2: '鸡蛋', 3: '加速卡' };

export function prizeName(p: Pick<ConsolePrize, 'type' | 'sum' | 'cardName'>): string {
  if (p.type === 1) return `${p.sum} g 粮食`;
  if (p.type === 2) return `${p.sum} 个鸡蛋`;
  return p.cardName ?? TYPES[p.type] ?? `奖品类型 ${p.type}`;
}
