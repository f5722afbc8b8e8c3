import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import type { ManorState } from './manorState.ts';
import type { ScreenTimers } from '@/common/screenTimers.ts';
import type { TaskPopup } from './taskPopups.ts';
import { REWARD, type RewardDispatch } from './useRewardDispatch.ts';

export const NOT_RIPE_TEXT = '请在倒计时结束之后再点击能量球';

interface Popups {
  open(name: TaskPopup): void;
  close(name: TaskPopup): void;
}

/** The energy balls: their local countdown, a tap on one, and its collection after the video. */
export function useEnergyBalls(state: ManorState, timers: ScreenTimers, popups: Popups, watch: RewardDispatch['watch']) {
  let collecting = false;

  function tick() {
    let ripening = false;
    for (const ball of state.nlqs) {
      if (ball.status !== 0) continue;
      ripening = true;
      // a ball at 0 turns ripe one tick later, as its clock has just shown 00:00
      if (ball.time > 0) ball.time -= 1;
      else ball.status = 1;
    }
    if (!ripening) stopTimer();
  }

  function stopTimer() {
    timers.stop(state.sintNlq);
    state.sintNlq = null;
  }

  async function getNlq() {
    const ok = await handled(ApiClient.get('app/energy/selectAll'));
    if (!ok) return;
    state.nlqs = ok.payload.map((b) => ({ ...b }));
    // each answer replaces the timer, so only one ever runs
    stopTimer();
    state.sintNlq = timers.every(1000, tick);
  }

  return {
    getNlq,

    nlqClick(index: number) {
      const ball = state.nlqs[index];
      if (!ball) return;
      state.clickInd = index;
      state.nlqClickNumber = ball.feed;
      if (ball.status === 1) popups.open('nlqPopup');
      else platform().ui.toast({ title: NOT_RIPE_TEXT, icon: 'none' });
    },
    nlqSeeVideo: () => watch(REWARD.ball, 'nlqPopup'),
    nlqCancel: () => popups.close('nlqPopup'),

    /** Collects the ball last tapped; a second callback while the first is on its way sends nothing. */
    async endNqlAd() {
      const ball = state.clickInd === null ? undefined : state.nlqs[state.clickInd];
      if (!ball || collecting) return;
      collecting = true;
      try {
        const reply = await ApiClient.get('app/energy/update/:id', { params: { id: ball.id } });
        if (!reply) return;
        if (await handled(Promise.resolve(reply))) {
          platform().ui.toast({ title: `成功获取${ball.feed}g粮食`, icon: 'none' });
          state.fdNumber += ball.feed;
        }
        // a refusal too: the yard then shows what can still be collected (none once the day's ten are used)
        void getNlq();
      } finally {
        collecting = false;
      }
    },
  };
}
