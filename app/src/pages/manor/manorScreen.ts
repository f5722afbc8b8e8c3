/*
 * Builds the manor screen by wiring composables around one shared reactive state and one set of
 * popups. Handlers cross from one composable to another as callbacks, so those that supply them
 * are created first. The page's lifecycle drives the rest: load sizes the screen and handles the
 * arrival query, show refreshes from the service, and ready measures the guide before starting it.
 * The guide also waits for the phone check that the refresh begins.
 */
import { ref } from 'vue';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import type { Query } from '@/kit/router/query.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { usePosterQr } from '@/components/poster/index.ts';
import { GlobalState } from '@/common/globalState.ts';
import { GUIDE_STEPS } from './guideLayout.ts';
import { manorState } from './manorState.ts';
import { useScreenTimers } from '@/common/screenTimers.ts';
import { useArrivals } from './useArrivals.ts';
import { useChicken } from './useChicken.ts';
import { useGuide } from './useGuide.ts';
import { useManorUser } from './useManorUser.ts';
import { useMembership } from './useMembership.ts';
import { useSocial } from './useSocial.ts';
import { TASK_POPUPS } from './taskPopups.ts';
import { useTaskScreen } from './useTaskScreen.ts';
import { useFriends } from './useFriends.ts';
import { useChestHelp } from './useChestHelp.ts';
import { SOCIAL_POPUPS } from './socialPopups.ts';

export const MANOR_POPUPS = ['noFoodPopup', 'telphonePopup', 'invitePopup', 'newUserPopup', 'foodPopup', ...TASK_POPUPS, ...SOCIAL_POPUPS, ...GUIDE_STEPS] as const;

/** The isdh phase flips this often, switching the variants of the pulse and the bob. */
export const ANIMATION_PHASE_MS = 2000;

/** The manor: its state, hooks and handlers, built from one composable per concern. */
export function createManorScreen(nav: Nav) {
  const popups = usePopups(MANOR_POPUPS);
  // The callback opens the popup through the same set, so popups must exist before the poster
  // does. The poster's image ref then goes into the state, where Vue's reactive unwraps it and
  // keeps both in step.
  const poster = usePosterQr(() => popups.open('newUserPopup'));
  const state = manorState(poster.QRcodeImage);
  const timers = useScreenTimers();
  // A function rather than a constant: the token is read at each call, so a login made on another
  // page counts at the next show.
  const signedIn = () => GlobalState.token !== '';
  const toLogin = () => nav.navigateTo('../login/login');
  const inviteAtTop = ref(false);

  const user = useManorUser(state, popups.open);
  const chicken = useChicken(state, timers, user);
  const membership = useMembership(state);
  const social = useSocial(state, popups);
  const friends = useFriends(state, popups, nav);
  const chests = useChestHelp(state, popups, nav, user.getUserInfo);
  const foodTasks = useTaskScreen(state, popups, timers, nav, {
    offerChest: () => popups.open('chestPopup'),
    friendClick: friends.friendClick,
    openPoster: () => void poster.openPoster(),
    getUserInfo: user.getUserInfo,
  });
  // Built after the composables whose handlers it receives. In this spread a later name replaces
  // an equal earlier one.
  const arrivals = useArrivals(state, nav, { ...social, ...chests, foodClick: foodTasks.foodClick });
  const guide = useGuide(state, popups, {
    signedIn,
    toLogin,
    openInvite(atTop) {
      // Set before the popup opens, so its first render already has the right position.
      inviteAtTop.value = atTop;
      popups.open('invitePopup');
    },
  });

  let animation: ReturnType<typeof setInterval> | null = null;
  const startAnimation = () => {
    // Both load and show call this; "??=" keeps the running interval, so the phase is not flipped
    // by two timers at once.
    animation ??= timers.every(ANIMATION_PHASE_MS, () => (state.isdh = !state.isdh));
  };
  const pauseAnimation = () => {
    timers.stop(animation);
    // Back to null, or the next start would take the stopped handle for a running one and the
    // animation would stay still.
    animation = null;
  };

  // the guide never starts under the bind-phone popup: it would be lost behind it
  let phoneChecked: Promise<void> = Promise.resolve();
  let guideWaits = false;
  async function startGuide() {
    await phoneChecked;
    // Read only after the check has settled, since its outcome decides whether the bind-phone
    // popup is up. A true value makes the next signed-in show try again.
    guideWaits = popups.shown.telphonePopup;
    if (!guideWaits) guide.start();
  }

  /** The whole screen's refresh: seven requests at once, each applied as it arrives. */
  function isLogin() {
    // The one request whose promise is kept: startGuide awaits it. The others are not awaited, so
    // a slow one holds back nothing here.
    phoneChecked = user.onExchange();
    void membership.getMember();
    void foodTasks.getNlq();
    void chicken.getChickenStatus();
    void user.getUserInfo();
    void user.getEggStatus();
    void chests.getAssistance();
  }


  return {
    state,
    popups,
    guide,
    inviteAtTop,
    bowlLeft: chicken.bowlLeft,
    timers,
    social,
    friends,
    chests,
    tasks: foodTasks,

    load(query: Query) {
      const sys = platform().system;
      state.pmHeight = sys.windowHeight();
      // A status bar of 44 gives 20, one of 24 gives 0, and a lower one goes negative.
      state.tatusBarChaju = sys.statusBarHeight() - 20 - 4;
      if (signedIn()) arrivals.arrive(query);
      user.showHeader();
      startAnimation();
    },
    show() {
      foodTasks.prepareVideo();
      startAnimation();
      // A signed-out player still gets the video and the animation, but no requests.
      if (!signedIn()) return;
      isLogin();
      // Must follow isLogin, which has just replaced phoneChecked; otherwise the guide would be
      // judged by the previous check.
      if (guideWaits) void startGuide();
    },
    hide: pauseAnimation,
    // nothing of a closed manor keeps ticking or calling the service
    unload: () => timers.stopAll(),
    async ready() {
      // The guide's copies are placed from measured rectangles, so measuring has to finish before
      // the first step shows.
      await guide.measure();
      await startGuide();
    },

    eat: chicken.eat,
    foodClick: foodTasks.foodClick,
    heyangClick: () => nav.navigateTo('../heyang/heyang'),
    tongzhi: () => nav.navigateTo('../notice/notice'),
    gonglue: () => nav.navigateTo('../Introduction/Introduction'),
    rankingClick: () => nav.navigateTo('../RankingList/RankingList'),
    choujiang: () => nav.navigateTo('../choujiang/choujiang'),
    ycClick: () => nav.navigateTo('../yaoxin/yaoxin'),
    duihuanClick: () => nav.navigateTo('../exchange/exchange'),
    friendClick: friends.friendClick,
    propClick: foodTasks.propClick,
    noFoodCancel: () => popups.close('noFoodPopup'),
    inviteClose: () => popups.close('invitePopup'),
    inviteSure: () => popups.handOver('invitePopup', () => void poster.openPoster()),
    bdTelphone() {
      nav.navigateTo('../my/security');
      popups.close('telphonePopup');
    },
  };
}

export type ManorScreen = ReturnType<typeof createManorScreen>;
