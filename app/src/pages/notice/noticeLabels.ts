import { FoodSource, GIFT_GRAMS, OPERATOR_SOURCE, type FoodRecord } from '@coopvale/contract';

/** The food sources by code, as the log names them; 7, a friend's gift, is worded by its amount. */
const SOURCES: Record<number, string> = {
  [FoodSource.signIn]: '每日签到',
  [FoodSource.energyBall]: '点击能量球',
  [FoodSource.video]: '观看视频任务',
  [FoodSource.invitation]: '邀请好友',
  [FoodSource.chest]: '拆宝箱任务',
  [FoodSource.lottery]: '抽奖活动',
  [FoodSource.newUser]: '新用户注册',
  [FoodSource.props]: '购买道具',
  [FoodSource.news]: '浏览新闻',
};
/** An operator's grant or deduction, food or eggs: named by its direction. */
const operatorLabel = (type: unknown) => (Number(type) === 1 ? '运营发放' : '运营扣除');

export function formatSource(source: unknown, record: Partial<FoodRecord>): string {
  const code = Number(source);
  // the giver's name is shown only on a friend's daily gift, not on the reward after it
  if (code === FoodSource.gift) {
    return Number(record.quantity) === GIFT_GRAMS ? `好友${record.gvuser?.nickName ?? ''}赠送` : '好友赠送';
  }
  if (code === OPERATOR_SOURCE) return operatorLabel(record.type);
  return SOURCES[code] ?? '喂养小鸡';
}

export const formatType = (type: unknown): string => (Number(type) === 1 ? '获得了' : '消耗了');

export const foodLine = (r: Partial<FoodRecord>) => `通过 ${formatSource(r.source, r)} ${formatType(r.type)} ${r.quantity ?? ''}g 粮食`;

export const eggLine = (r: { type?: unknown; quantity?: unknown; source?: unknown }) =>
  Number(r.source) === OPERATOR_SOURCE
    ? `通过 ${operatorLabel(r.type)} ${formatType(r.type)} ${r.quantity ?? ''}个 鸡蛋`
    : `恭喜你 ${formatType(r.type)} ${r.quantity ?? ''}个 鸡蛋`;

/** An advert under the food row at this position: every third, not the first. */
export const foodAdAfter = (index: number) => index > 0 && index % 3 === 0;

/** How many adverts under the egg row at this position: one under every tenth from the first, and one more after the last. */
export const eggAdsAfter = (index: number, count: number) => (index % 10 === 0 ? 1 : 0) + (index === count - 1 ? 1 : 0);
