/*
 * Decides which of two invitation views a user gets and handles reward claims and invitations.
 * Loading asks the service for the user's role, and that answer picks the single follow-up
 * request, for invitees or for tiers; any other answer opens the phone popup instead. The header
 * is computed from the cached user and needs no request.
 */
import { computed, reactive } from 'vue';
import { INVITATION_GRAMS, type InviteTier, type Invitee } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { ApiClient } from '@/common/api.ts';
import { currentUser, signedIn } from '@/common/globalState.ts';
import type { Nav } from '@/common/nav.ts';
import { handled, toLogin } from '@/common/reply.ts';
import { share } from '@/common/share.ts';
import { recordsOf } from '@/common/records.ts';

/** The header's two figures, from the user record as it was cached. */
export function headerFigures(inviteCount: unknown): { invited: number; food: number } {
  // Anything but a finite positive number counts as 0, so the header never shows NaN: '3' and -2
  // both give 0 invited and 0 g.
  const invited = typeof inviteCount === 'number' && Number.isFinite(inviteCount) && inviteCount > 0 ? inviteCount : 0;
  return { invited, food: invited * INVITATION_GRAMS };
}

export type ClaimPicture = 'short' | 'claim' | 'claimed';

export function claimPicture(taskProgress: unknown): ClaimPicture {
  if (taskProgress === 1) return 'claim';
  // Unknown or missing progress falls to 'short', which offers no claim.
  return taskProgress === 2 ? 'claimed' : 'short';
}

/** The invitation screen: the invitation body for ordinary users, the reward tiers for promoters. */
export function createYaoxinScreen(nav: Nav) {
  const popups = usePopups(['telphonePopup'] as const);
  const state = reactive({
    isTuiguang: false,
    tasks: [] as InviteTier[],
    yqUserInfo: [] as Invitee[],
    userInfo: currentUser(),
    loading: true,
    claiming: 0,
  });
  const header = computed(() => headerFigures(state.userInfo.inviteCount));

  async function getYaoqingPeople() {
    const ok = await handled(ApiClient.get('app/vuserInvite/selectInvite'));
    // Cleared before the reply is examined, so a failed request ends the loading state too.
    state.loading = false;
    // Rows without an invitee object are dropped, since the list shows that object's fields.
    if (ok) state.yqUserInfo = recordsOf<Invitee>(ok.payload).filter((r) => r.inviteVuser && typeof r.inviteVuser === 'object');
  }

  async function getInviteTask() {
    const ok = await handled(ApiClient.get('app/inviteTask/taskProgress'));
    state.loading = false;
    if (ok) state.tasks = recordsOf<InviteTier>(ok.payload);
  }

  async function isTg() {
    const ok = await handled(ApiClient.get('app/vuserInvite/isCode'));
    // A failed role check stops here: no list is requested and the popup stays closed.
    if (!ok) return void (state.loading = false);
    if (ok.payload === 0) {
      state.isTuiguang = false;
      await getYaoqingPeople();
    } else if (ok.payload === 1) {
      state.isTuiguang = true;
      await getInviteTask();
    } else {
      state.loading = false;
      popups.open('telphonePopup');
    }
  }

  return {
    state,
    header,
    popups,
    load() {
      if (signedIn()) return void isTg();
      state.loading = false;
      toLogin();
    },
    /** Only a claimable tier sends, and only one claim at a time. */
    async lingqu(tier: InviteTier) {
      if (claimPicture(tier.taskProgress) !== 'claim' || state.claiming) return;
      state.claiming = tier.id;
      const ok = await handled(ApiClient.post('app/inviteTask/insertRecord', { inviteTaskId: tier.id }));
      if (ok) {
        platform().ui.toast({ title: `领取成功，获得${tier.feed}g粮食`, icon: 'none' });
        await getInviteTask();
      }
      // Released only after the tiers are refreshed, so the tier just claimed cannot be sent again
      // while it still reads as claimable.
      state.claiming = 0;
    },
    // an invitation needs the inviter's id
    yaoqing: () => (signedIn() ? share('newUser', state.userInfo.id ?? '') : toLogin()),
    bdTelphone() {
      nav.navigateTo('../my/security');
      popups.close('telphonePopup');
    },
  };
}
