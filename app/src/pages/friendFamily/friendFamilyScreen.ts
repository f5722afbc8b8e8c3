/*
 * Drives the visit to a friend's manor: reading the friend, sending the gift, and paying the
 * visitor for a watched video. load keeps the friend's id from the query, and both the lookup and
 * juanZeng work from that one value, so load has to run first. An accepted gift opens the popup,
 * its video button shows the advert, and the advert reports back to the callback set up in load,
 * which books the reward.
 */
import { reactive } from 'vue';
import { FoodSource, GIFT_GRAMS, GIFT_REWARD_GRAMS, type FriendHome } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import type { Query } from '@/kit/router/query.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { adUtils } from '@/common/adUtils.ts';
import { ApiClient } from '@/common/api.ts';
import { adUnits } from '@/common/config.ts';
import type { Nav } from '@/common/nav.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';
import { wholeId } from '@/pages/manor/manorFormat.ts';
import { eggPercent, maskFriendName } from './friendFormat.ts';

export const FRIEND_POPUPS = ['LsJzPopup'] as const;

/** A friend's manor: read-only but for the gift, and the video that pays the visitor for it. */
export function createFriendFamilyScreen(nav: Nav) {
  const popups = usePopups(FRIEND_POPUPS);
  const state = reactive({
    pmHeight: 0,
    cmid: '',
    friendInfo: {} as Partial<FriendHome>,
    eggNumber: 10,
    process: 60,
  });
  const gifts = oneAtATime();

  async function getFriendInfo() {
    // The id comes from the query as text, so it is checked before it goes into a path; one that
    // is not usable ends in a toast and no request.
    const id = wholeId(state.cmid);
    if (id === undefined) {
      platform().ui.toast({ title: '找不到这位好友', icon: 'none' });
      return;
    }
    const ok = await handled(ApiClient.get('app/vuser/selectById/:id', { params: { id } }));
    if (!ok) return;
    const friend = ok.payload;
    // Only the masked name enters the state; the other fields are kept as received.
    state.friendInfo = { ...friend, nickName: maskFriendName(friend.nickName) };
    state.eggNumber = friend.eggsSum;
    // The percent now shown goes in as the fallback, so a friend without an eggsRecord leaves the
    // bar at 60 on the first read, while stage 1 sets it to 33.
    state.process = eggPercent(friend.eggsRecord?.status, state.process);
  }

  async function addFeedNumber(source: number, quantity: number) {
    const ok = await handled(ApiClient.post('app/feedRecord/addFeed', { source, quantity }));
    if (ok) platform().ui.toast({ title: `获取${quantity}g粮食成功`, icon: 'none' });
  }

  return {
    state,
    popups,
    giving: gifts.busy,

    load(query: Query) {
      // an early close or a failed advert pays nothing: the reward is the video's
      adUtils.rewarded.load(adUnits.friendRewarded, (result) => {
        if (result.code === 0) void addFeedNumber(FoodSource.gift, GIFT_REWARD_GRAMS);
      });
      state.pmHeight = platform().system.windowHeight();
      state.cmid = query.cmId ?? '';
      void getFriendInfo();
    },

    // a second tap while the gift is on its way would only come back refused
    juanZeng: gifts.guard(async () => {
      const vuserId = wholeId(state.cmid);
      if (vuserId === undefined) return;
      const ok = await handled(ApiClient.post('app/feedRecord/giveFeed', { vuserId, quantity: GIFT_GRAMS }));
      if (ok) popups.open('LsJzPopup');
    }),
    jzClose: () => popups.close('LsJzPopup'),
    jzSeeVideo: () => popups.handOver('LsJzPopup', () => void adUtils.rewarded.show()),
    goHome: () => nav.navigateBack(1),
  };
}

export type FriendFamilyScreen = ReturnType<typeof createFriendFamilyScreen>;
