/*
 * Answers the two kinds of invitation that concern people: a friend request is sent at once, while
 * co-raising first loads the inviter and waits for a yes. The ids pass through state, so the
 * caller must set state.parentId before addFriend and state.hyrenId before heyangSure.
 */
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { wholeId } from './manorFormat.ts';
import type { ManorState } from './manorState.ts';
import type { SocialPopups } from './socialPopups.ts';

/** Invitations answered on the manor: adding the inviter as a friend, the offer to join his co-raising. */
export function useSocial(state: ManorState, popups: SocialPopups) {
  const joining = oneAtATime();

  async function cyHeyang(id: number | string) {
    // Takes a number or a string because the id comes from state; one that wholeId rejects sends
    // nothing and leaves the popup open.
    const vuserId = wholeId(String(id));
    if (vuserId === undefined) return;
    const ok = await handled(ApiClient.post('app/merge/insert', { vuserId }));
    // A refusal keeps the offer open, so the player can try again or close it.
    if (ok) popups.close('heyangPopup');
  }

  return {
    async addFriend() {
      const fvuser = wholeId(state.parentId);
      if (fvuser === undefined) return;
      const ok = await handled(ApiClient.post('app/friends/insert', { fvuser }));
      if (ok) platform().ui.toast({ title: '添加好友成功', icon: 'success' });
    },

    /** The inviter of a co-raising link, then the offer to join him. */
    async getHyrInfo(parentId: string) {
      const id = wholeId(parentId);
      if (id === undefined) return;
      const ok = await handled(ApiClient.get('app/vuser/selectVuser/:id', { params: { id } }));
      if (!ok) return;
      // Set before the popup opens, so the offer has its inviter from the start.
      state.hyrInfo = ok.payload;
      popups.open('heyangPopup');
    },
    heyangSure: joining.guard(() => cyHeyang(state.hyrenId)),
    heyangClose: () => popups.close('heyangPopup'),
    joining: joining.busy,
  };
}
