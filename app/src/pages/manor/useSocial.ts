import type { ChestHelp } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { wholeId } from './manorFormat.ts';
import type { ManorState } from './manorState.ts';

function isChest(p: unknown): p is ChestHelp {
  return typeof p === 'object' && p !== null && 'id' in p;
}

/** Friends and chest help: adding the inviter as a friend, helping the inviter's box, the user's own box. */
export function useSocial(state: ManorState, nav: Nav) {
  return {
    async addFriend() {
      const fvuser = wholeId(state.parentId);
      if (fvuser === undefined) return;
      const ok = await handled(ApiClient.post('app/friends/insert', { fvuser }, { token: true }));
      if (ok) platform().ui.toast({ title: '添加好友成功', icon: 'success' });
    },

    async helpInvitersChest(parentId: string) {
      const id = wholeId(parentId);
      if (id === undefined) return;
      const ok = await handled(ApiClient.post('app/chest-record/vuserAssistance', { id }, { token: true }));
      if (!isChest(ok?.payload)) return;
      state.chestObj = ok.payload;
      nav.navigateTo(`../index/box?data=${JSON.stringify(ok.payload)}`);
    },

    async getAssistance() {
      const ok = await handled(ApiClient.get('app/chest-record/assistance', { token: true }));
      if (isChest(ok?.payload)) state.chestObj = ok.payload;
    },
  };
}
