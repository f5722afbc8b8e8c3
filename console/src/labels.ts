import type { OperatorRole } from '@coopvale/contract';

export const roleLabels: Record<OperatorRole, string> = { admin: '管理员', content: '内容运营', reviewer: '审核员', support: '客服' };

/** Where food came from and went to, as the charts and the records name the sources. */
const SOURCE_NAMES: Record<number, string> = {
  1: '每日签到',
  2: '能量球',
  3: '观看视频',
  4: '邀请好友',
  5: '宝箱',
  6: '抽奖',
  7: '好友赠送',
  8: '新用户注册',
  9: '购买道具',
  10: '浏览新闻',
  11: '喂养',
  12: '运营发放/扣除',
};

export const sourceName = (code: number) => SOURCE_NAMES[code] ?? `来源${code}`;
