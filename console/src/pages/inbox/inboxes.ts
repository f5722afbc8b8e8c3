/*
 * Describes the feedback and application inboxes, so one page can serve both: their list and
 * update calls, and a one-line summary of a row.
 */
import type { ApplicationRow, FeedbackRow } from '@coopvale/contract';

/**
 * Runs parallel to statusTags: the label and the tag at one position belong together, as 处理中 and
 * warning do.
 */
export const statusLabels = ['新', '处理中', '已处理'] as const;
export const statusTags = ['danger', 'warning', 'success'] as const;

const levels: Record<number, string> = { 2: '市级代理', 3: '区县代理' };

export interface Inbox {
  title: string;
  list: 'feedback' | 'applications';
  update: 'feedback/update' | 'applications/update';
  /** what the message says, one line */
  summary(row: FeedbackRow | ApplicationRow): string;
}

export const inboxes: Record<'feedback' | 'applications', Inbox> = {
  feedback: { title: '反馈', list: 'feedback', update: 'feedback/update', summary: (row) => ('content' in row ? row.content : '') },
  applications: {
    title: '加盟申请',
    list: 'applications',
    update: 'applications/update',
    // A type without a level name is shown as its number.
    summary: (row) => ('name' in row ? `${row.name} ${row.mobile} ${row.city} ${levels[row.type] ?? row.type}` : ''),
  },
};
