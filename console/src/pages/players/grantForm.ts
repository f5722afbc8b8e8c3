import type { GrantBody, GrantKind, PlayerDetail } from '@coopvale/contract';
import { sourceName } from '../../labels.ts';

export interface GrantDraft {
  kind: GrantKind;
  direction: 'grant' | 'deduct';
  amount: number;
  reason: string;
}

export const kindLabels: Record<GrantKind, string> = { food: '粮食（g）', eggs: '鸡蛋（个）', tickets: '蛋票（张）' };

export const emptyGrant = (): GrantDraft => ({ kind: 'food', direction: 'grant', amount: 100, reason: '' });

/** The request of a draft, or the reason it cannot be sent. */
export function grantBody(playerId: number, d: GrantDraft): GrantBody | string {
  if (!Number.isInteger(d.amount) || d.amount <= 0) return '数量须为正整数';
  if (!d.reason.trim()) return '请填写原因';
  return { id: playerId, kind: d.kind, amount: d.direction === 'grant' ? d.amount : -d.amount, reason: d.reason.trim() };
}

/** A food record as the operators read it: where from, which way, how much. */
export function foodRecordText(r: PlayerDetail['foodRecords'][number]): string {
  const sign = r.type === 1 ? '+' : '−';
  return `${sign}${r.quantity} g（${sourceName(r.source)}）`;
}

/** The books agree when every balance equals what its records add up to. */
export function disagreements(books: PlayerDetail['books']): string[] {
  const names = { feed: '粮食', eggsSum: '鸡蛋', eggTicket: '蛋票' } as const;
  return (Object.keys(names) as (keyof typeof names)[]).filter((k) => books[k].balance !== books[k].records).map((k) => names[k]);
}

export const ticketStatus: Record<number, string> = { 1: '未使用', 2: '已核销', 3: '运营收回' };
