import type { EnergyBall } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { TASK_ROWS, type ManorState } from './manorState.ts';

function isBall(b: unknown): b is EnergyBall {
  const ball = b as EnergyBall;
  return typeof b === 'object' && b !== null && typeof ball.id === 'number' && typeof ball.feed === 'number' && typeof ball.time === 'number';
}

/** Food tasks and energy balls: the balls of the refresh and the task list's fixed rows. */
export function useFoodTasks(state: ManorState, open: (popup: 'foodPopup') => void) {
  return {
    async getNlq() {
      const ok = await handled(ApiClient.get('app/energy/selectAll', { token: true }));
      if (Array.isArray(ok?.payload)) state.nlqs = ok.payload.filter(isBall);
    },

    foodClick() {
      state.line = TASK_ROWS.map((row) => ({ ...row }));
      open('foodPopup');
    },
  };
}
