/** The label of each review state on the author's own cards; any other state shows none. */
export const REVIEW_LABELS: Record<number, { text: string; tone: 'orange' | 'green' | 'red' } | undefined> = {
  0: { text: '待审核', tone: 'orange' },
  1: { text: '已发布', tone: 'green' },
  2: { text: '未通过', tone: 'red' },
};
