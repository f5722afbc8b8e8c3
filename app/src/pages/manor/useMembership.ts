import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import type { ManorState } from './manorState.ts';

/** The membership flag that lights "加速中" over the eating chicken. */
export function useMembership(state: ManorState) {
  return {
    async getMember() {
      const ok = await handled(ApiClient.get('app/vuser/selectMember'));
      if (ok?.payload === 0 || ok?.payload === 1) state.isVip = ok.payload;
    },
  };
}
