import { reactive, type Ref } from 'vue';
import type { EnergyBall, FriendRow, PlayerCard, Prop } from '@coopvale/contract';
import headImage from '@/static/index/headImage.svg';
import { currentUser } from '@/common/globalState.ts';

/** A row of the food-task list. */
export interface TaskRow {
  cover: string;
  title: string;
  first: string;
  second: string;
  go: string;
}

/** The food-task list's fixed rows; the service's own tasks follow them. */
export const TASK_ROWS: readonly TaskRow[] = [
  { cover: 'sign', title: '每日签到', first: '每日签到可获得40g粮食', second: '每日可签到一次', go: '去签到' },
  { cover: 'video', title: '看一看', first: '完整观看视频, 每次可获得40g粮食', second: '每日可观看5次', go: '去观看' },
  { cover: 'chest', title: '开宝箱', first: '每日邀请3位好友开宝箱', second: '邀请成功后可获得90g粮食奖励', go: '去开箱' },
  { cover: 'gifts', title: '好友赠礼', first: '给3位好友各送10g粮食', second: '可得加倍返还20g粮食，共得60g', go: '去赠礼' },
  { cover: 'invite', title: '邀请好友', first: '邀请新朋友喂养小鸡', second: '一次性获得100g粮食奖励', go: '去邀请' },
  { cover: 'raise', title: '合养', first: '邀请家人或朋友一起合养', second: '加快攒鸡蛋的步伐', go: '去邀请' },
  { cover: 'luckDraw', title: '抽奖', first: '每日首次消耗200g粮食参与抽奖可获得10g粮食奖励', second: '', go: '去抽奖' },
];

/** Where the guide's copies go: each anchor's measured rectangle, in pixels of the page. */
const anchors = {
  top: 0, left: 0, bottom: 0, right: 0,
  xs3top: 0, xs3left: 0, xs3right: 0, xs3bottom: 0,
  xs7top: 0, xs7left: 0,
  xs8top: 0, xs8left: 0,
  xs9top: 0, xs9left: 0,
  xs10top: 0, xs10left: 0,
};

/** The manor's one state record: every field of the screen, named as the game names it. */
export function manorState(QRcodeImage: Ref<string>) {
  return reactive({
    vuserId: currentUser().id ?? '',
    pmHeight: 0,
    tatusBarChaju: 0,
    headImage,
    nickName: '未登录',
    fdNumber: 0,
    eggNumber: 0,
    aiprocess: 0,
    feedNumber: 0,
    isEat: false,
    feedTime: null as number | null,
    feedDate: '30分钟',
    feedId: '' as number | '',
    isdh: false,
    typeNum: 0 as number | string,
    invite: 0,
    isVip: 0,
    // energy balls
    nlqs: [] as EnergyBall[],
    clickInd: null as number | null,
    nlqClickNumber: 0,
    sintNlq: null as ReturnType<typeof setInterval> | null,
    // food tasks
    line: TASK_ROWS.map((row) => ({ ...row })),
    adIndex: null as number | null,
    // props
    props: [] as Prop[],
    daojuId: '' as number | '',
    foodNumber: '' as number | '',
    // friends and arrivals
    firend: [{ title: '邀请好友' }, { title: '好友列表' }],
    currindex: 0,
    friends: [] as FriendRow[],
    currentPage: 0,
    firendId: undefined as number | undefined,
    friendIndex: undefined as number | undefined,
    parentId: '',
    hyrenId: '',
    hyrInfo: { nickName: '未登录' } as Partial<PlayerCard>,
    chestObj: { id: '' as number | string, count: 0 },
    QRcodeImage,
    ...anchors,
  });
}

export type ManorState = ReturnType<typeof manorState>;
export type AnchorField = keyof typeof anchors;
