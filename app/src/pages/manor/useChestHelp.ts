/*
 * Posts help for an inviter's box, collects the help friends gave on one's own box, and opens a
 * new one. The popup flow has an order: getAssistance stores the box in state.chestObj and opens
 * the popup, then chestLingqu reads the id back from there. helpInvitersChest writes the same
 * field, so the later answer replaces the earlier one.
 */
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import { ApiClient } from '@/common/api.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { wholeId } from './manorFormat.ts';
import type { ManorState } from './manorState.ts';
import type { SocialPopups } from './socialPopups.ts';

/** What the owner collects for each friend who helped his box. */
export const GRAMS_PER_HELP = 30;

/** Treasure boxes seen from the manor: helping the inviter's, collecting friends' help on one's own, opening today's. */
export function useChestHelp(state: ManorState, popups: SocialPopups, nav: Nav, reloadUser: () => Promise<void>) {
  // Collecting and opening share this one instance, and busy comes from it too, so a view can hold
  // back both buttons together.
  const once = oneAtATime();
  return {
    busy: once.busy,

    async helpInvitersChest(parentId: string) {
      const id = wholeId(parentId);
      if (id === undefined) return;
      const ok = await handled(ApiClient.post('app/chest-record/vuserAssistance', { id }));
      if (!ok?.payload) return;
      state.chestObj = ok.payload;
      nav.navigateTo(`../index/box?data=${JSON.stringify(ok.payload)}`);
    },

    async getAssistance() {
      const ok = await handled(ApiClient.get('app/chest-record/assistance'));
      if (!ok?.payload) return;
      state.chestObj = ok.payload;
      if (Number(ok.payload.count) > 0) popups.open('chestZhuliPopup');
    },

    chestLingqu: once.guard(async () => {
      const chestId = Number(state.chestObj.id);
      // A missing id gives NaN, which stops here just as 0 does, so nothing is sent before a box
      // has been loaded.
      if (!chestId) return;
      const ok = await handled(ApiClient.post('app/chest-record/receive', { chestId }));
      if (!ok) return;
      platform().ui.toast({ title: '领取成功', icon: 'success' });
      popups.close('chestZhuliPopup');
      await reloadUser();
    }),
    chestZhuliCancel: () => popups.close('chestZhuliPopup'),

    openChest: once.guard(async () => {
      const ok = await handled(ApiClient.get('app/chest/insert'));
      // Closes on a refusal as well, unlike collecting, which leaves its popup open; only the move
      // to the box page depends on success.
      popups.close('chestPopup');
      if (ok) nav.navigateTo('../index/box');
    }),
  };
}
