/**
 * Turns the codes and stored values of audit records into text for operators: two lookup tables
 * for actions and targets, and a formatter for the JSON of a record.
 */
export const actionLabels: Record<string, string> = {
  create: '新建',
  update: '修改',
  restock: '补货',
  approve: '通过',
  reject: '驳回',
  takedown: '下架',
  block: '封禁',
  unblock: '解封',
  grant: '发放',
  deduct: '扣除',
  passwd: '重置密码',
  role: '修改角色',
  disable: '停用',
  promote: '设为推广员',
  demote: '取消推广员',
};

export const targetLabels: Record<string, string> = {
  device: '设备',
  post: '帖子',
  player: '玩家',
  prize: '奖品',
  banner: '横幅',
  news: '新闻',
  notice: '公告',
  guide: '攻略',
  prop: '道具',
  task: '任务',
  tier: '推广档位',
  feedback: '反馈',
  application: '加盟申请',
  operator: '运营账号',
};

/** A record's stored JSON as one readable line; the raw text when it is not JSON. */
export function valuesText(json: string | null): string {
  if (json === null) return '—';
  try {
    const value: unknown = JSON.parse(json);
    // JSON that holds a bare number, text or null has no entries to list, so it is printed as it
    // is.
    if (!value || typeof value !== 'object') return String(value);
    // Nested values stay JSON: {"sum":5,"tags":[1]} becomes "sum: 5，tags: [1]".
    return Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
      .join('，');
  } catch {
    return json;
  }
}
