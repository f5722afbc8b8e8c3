import { SIGN_GRAMS } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { HAND_OVER_MS } from '@/kit/ui/popup/popups.ts';
import type { Nav } from '@/common/nav.ts';
import type { ScreenTimers } from '@/common/screenTimers.ts';
import { ApiClient } from '@/common/api.ts';
import { pictureUrl } from '@/common/formatters.ts';
import { handled } from '@/common/reply.ts';
import { setClipboardData } from '@/common/wechatOfficial.ts';
import { TASK_ROWS, type ManorState } from './manorState.ts';
import type { TaskPopup } from './taskPopups.ts';
import { REWARD, type RewardDispatch } from './useRewardDispatch.ts';

export const FOLLOW_TITLE = '关注公众号';

interface Popups {
  open(name: TaskPopup): void;
  close(name: TaskPopup): void;
}

/** Where the list's other rows lead: the owners of those parts of the screen. */
export interface OtherTasks {
  offerChest(): void;
  friendClick(): void;
  openPoster(): void;
}

/** Signing in, the video task and the task list that leads to every other way of earning food. */
export function useFoodTasks(state: ManorState, popups: Popups, timers: ScreenTimers, nav: Nav, watch: RewardDispatch['watch'], other: OtherTasks) {
  let opening = false;
  let signing = false;
  const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });
  // a popup a row opens comes the hand-over's time after the list has closed
  const afterList = (open: () => void) => timers.after(HAND_OVER_MS, open);

  async function getTask() {
    const ok = await handled(ApiClient.get('app/taskRecord/userTask'));
    if (!ok) return;
    for (const task of ok.payload) {
      if (task.complete !== 0) continue;
      state.line.push({ cover: pictureUrl(task.url), title: task.title, first: '', second: task.content, go: '去关注' });
    }
    popups.open('foodPopup');
  }

  async function chestTask() {
    const ok = await handled(ApiClient.get('app/chest/selectDay'));
    if (!ok) return;
    if (ok.payload) nav.navigateTo('../index/box');
    else afterList(other.offerChest);
  }

  /** Signs in for the day; both ways of closing the popup count, so one tap must not send two. */
  async function signEnter(kind: 1 | 2) {
    if (signing) return;
    signing = true;
    try {
      const ok = await handled(ApiClient.get('app/sign/insert/:kind', { params: { kind } }));
      if (!ok) return;
      toast(`签到成功，获取${SIGN_GRAMS[kind]}g粮食`);
      state.fdNumber += SIGN_GRAMS[kind];
    } finally {
      signing = false;
    }
  }

  const byIndex: (() => void)[] = [
    () => (state.line[0]!.go === '去签到' ? afterList(() => popups.open('signPopup')) : toast(state.line[0]!.go)),
    () => (state.line[1]!.go === '去观看' ? afterList(() => popups.open('videoPopup')) : toast(state.line[1]!.go)),
    () => void chestTask(),
    () => afterList(other.friendClick),
    () => afterList(other.openPoster),
    () => nav.navigateTo('../heyang/heyang'),
    () => nav.navigateTo('../choujiang/choujiang'),
  ];

  return {
    /** Opens the list with today's button texts; a second tap while it loads sends nothing. */
    async foodClick() {
      if (opening) return;
      opening = true;
      try {
        state.line = TASK_ROWS.map((row) => ({ ...row }));
        const ok = await handled(ApiClient.get('app/sign/video'));
        if (!ok) return;
        const { sign, watch: canWatch, videoCount } = ok.payload;
        state.line[0]!.go = sign === 0 ? '去签到' : '明日再来';
        state.line[1]!.go = canWatch === 1 ? '去观看' : videoCount >= 5 ? '明日再来' : '稍后再来';
        await getTask();
      } finally {
        opening = false;
      }
    },
    foodPopupClose: () => popups.close('foodPopup'),

    taskClick(index: number) {
      popups.close('foodPopup');
      const row = state.line[index];
      if (!row) return;
      if (index < byIndex.length) byIndex[index]!();
      else if (row.title === FOLLOW_TITLE) void setClipboardData();
    },

    async addFeedNumber(source: number, quantity: number) {
      const ok = await handled(ApiClient.post('app/feedRecord/addFeed', { source, quantity }));
      if (!ok) return;
      state.fdNumber += quantity;
      toast(`成功获取${quantity}g粮食`);
    },

    signEnter,
    /** Closing the sign-in popup in any way signs in without the video. */
    signClose() {
      popups.close('signPopup');
      void signEnter(1);
    },
    signSeeVideo: () => watch(REWARD.sign, 'signPopup'),
    videoSeeVideo: () => watch(REWARD.video, 'videoPopup'),
    videoCancel: () => popups.close('videoPopup'),
  };
}

export type FoodTasks = ReturnType<typeof useFoodTasks>;
