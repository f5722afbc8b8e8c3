import { computed } from 'vue';
import { FEEDING_GRAMS } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { formatSeconds } from './manorFormat.ts';
import type { ManorState } from './manorState.ts';
import type { ScreenTimers } from '@/common/screenTimers.ts';

/** What a feeding changes besides the chicken: the egg and the user's balance. */
export interface AfterFeeding {
  getEggStatus(): Promise<void>;
  getUserInfo(): Promise<void>;
}

const wholeSeconds = (t: unknown): t is number => typeof t === 'number' && Number.isInteger(t) && t >= 0;

/** The chicken: whether it eats, the feeding countdown, closing a feeding and starting one. */
export function useChicken(state: ManorState, timers: ScreenTimers, after: AfterFeeding) {
  let countdown: ReturnType<typeof setInterval> | null = null;
  let feeding = false;
  // the longest time seen of the current feeding: its whole length, for the bowl
  const whole = { id: '' as number | '', seconds: 0 };

  function stopCountdown() {
    timers.stop(countdown);
    countdown = null;
  }

  function tick() {
    state.feedDate = formatSeconds(state.feedTime ?? 0);
    if (state.feedTime === 0) {
      void endFeed();
      stopCountdown();
      state.isEat = false;
    } else if (state.feedTime !== null) {
      state.feedTime -= 1;
    }
  }

  async function getChickenStatus() {
    const ok = await handled(ApiClient.get('app/feedRecord/getStatus'));
    if (!ok) return;
    const p = ok.payload;
    if (p.status === 1 && wholeSeconds(p.time)) {
      state.isEat = true;
      state.feedTime = p.time;
      state.feedDate = formatSeconds(p.time);
      state.feedId = typeof p.id === 'number' ? p.id : '';
      if (whole.id !== state.feedId || p.time > whole.seconds) Object.assign(whole, { id: state.feedId, seconds: p.time });
      // a new answer replaces the countdown, so only one ever runs
      stopCountdown();
      countdown = timers.every(1000, tick);
    } else if (p.status === 2) {
      state.isEat = false;
    }
  }

  async function endFeed() {
    const ok = await handled(ApiClient.get('app/feedRecord/update/:id', { params: { id: Number(state.feedId) } }));
    if (!ok) return;
    void after.getEggStatus();
    void after.getUserInfo();
  }

  async function feedingChickens() {
    const ok = await handled(ApiClient.get('app/feedRecord/feedVuser'));
    if (!ok) return;
    state.isEat = !state.isEat;
    state.fdNumber -= FEEDING_GRAMS;
    platform().ui.toast({ title: '喂养成功', icon: 'none' });
    void getChickenStatus();
    void after.getEggStatus();
    void after.getUserInfo();
  }

  return {
    /** How much of the feeding is left, 1 to 0: the bowl empties with it. */
    bowlLeft: computed(() => (whole.seconds > 0 && state.feedTime !== null ? Math.min(1, state.feedTime / whole.seconds) : 1)),
    getChickenStatus,
    endFeed,
    /** The feed button: checks the balance shown, then asks the service; one feeding request at a time. */
    async eat() {
      if (state.fdNumber < FEEDING_GRAMS) {
        platform().ui.toast({ title: '请做任务获取粮食', icon: 'error' });
        return;
      }
      if (feeding) return;
      feeding = true;
      try {
        await feedingChickens();
      } finally {
        feeding = false;
      }
    },
  };
}
