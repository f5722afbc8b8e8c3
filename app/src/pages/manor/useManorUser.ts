/*
 * Copies the player's record into the manor's state, first from the record already held and then
 * from the service's answers. getUserInfo also replaces the shared GlobalState.userInfo, so a
 * later showHeader works from the newer record. Popups are opened through the callback, and a
 * failed request leaves the state as it was.
 */
import { ApiClient } from '@/common/api.ts';
import { pictureUrl } from '@/common/formatters.ts';
import { currentUser, GlobalState } from '@/common/globalState.ts';
import { handled } from '@/common/reply.ts';
import { eggView, maskNickName } from './manorFormat.ts';
import type { ManorState } from './manorState.ts';
import { FEEDING_GRAMS } from '@coopvale/contract';

/** The player as the manor shows them (avatar, name, food, eggs) and the egg being formed. */
export function useManorUser(state: ManorState, open: (popup: 'noFoodPopup' | 'telphonePopup') => void) {
  return {
    /** The avatar and the masked name of the held user record, at load. */
    showHeader() {
      const user = currentUser();
      const image = pictureUrl(user.image);
      if (image) state.headImage = image;
      if (typeof user.nickName === 'string' && user.nickName) state.nickName = maskNickName(user.nickName);
    },

    async getUserInfo() {
      const ok = await handled(ApiClient.get('app/vuser/getV'));
      if (!ok) return;
      GlobalState.userInfo = ok.payload;
      // Overwrites the sums other parts of the manor add to or subtract from fdNumber locally, so
      // the service's figure wins.
      state.fdNumber = ok.payload.feed;
      state.eggNumber = ok.payload.eggsSum;
      // Exactly FEEDING_GRAMS opens nothing, matching the feed button, which also refuses only
      // below that amount.
      if (ok.payload.feed < FEEDING_GRAMS) open('noFoodPopup');
    },

    async getEggStatus() {
      const ok = await handled(ApiClient.get('app/eggsRecord/getEgg'));
      const p = ok?.payload;
      // A failed request gives undefined here, and null needs its own test because typeof null is
      // 'object'.
      if (typeof p !== 'object' || p === null) return;
      Object.assign(state, eggView((p as { status?: unknown }).status));
    },

    async onExchange() {
      const ok = await handled(ApiClient.get('app/vuser/selectPhone'));
      if (ok?.payload === 1) open('telphonePopup');
    },
  };
}
