/*
 * Holds the Home screen's state and the handlers its view binds to. The hooks run as load, show
 * and ready: load sets the greeting and asks the banners, show restarts the friends ranking and,
 * with a token, asks the user's data, and ready starts the update check and the weather. The
 * requests are started without waiting for one another, and each writes its result into the one
 * reactive `state`, which is also handed to the ranking and update helpers.
 */
import { computed, reactive, ref, type Ref } from 'vue';
import type { Banner, RankingRow } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/common/nav.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { usePosterQr } from '@/components/poster/index.ts';
import { ApiClient } from '@/common/api.ts';
import { baseUrl, homeCity, weatherImageFolder } from '@/common/config.ts';
import { urlencode } from '@/common/formatters.ts';
import { GlobalState, type UserInfo } from '@/common/globalState.ts';
import { handled } from '@/common/reply.ts';
import { createRanking } from '@/common/ranking.ts';
import { recordsOf } from '@/common/records.ts';
import { fetchWeather, temperatureOf } from './homeWeather.ts';
import { createUpdate } from './update.ts';

export const HOME_POPUPS = ['telphonePopup', 'newUserPopup', 'versionRef', 'versionDownload'] as const;

/** Where each greeting starts, latest first; a band runs up to the next one. */
const GREETINGS: [fromHour: number, text: string][] = [
  [18, '晚上好'],
  [13, '下午好'],
  [11, '中午好'],
  [8, '上午好'],
  [5, '早上好'],
  [0, '晚上好'],
];

export function greetingAt(hour: number): string {
  // The first entry whose start is not after the hour wins, so the order of the table matters: 12
  // fails 18 and 13 and stops at 11, '中午好'. Listed from 0 upwards, the entry for 0 would match
  // every hour.
  return GREETINGS.find(([from]) => hour >= from)?.[1] ?? '晚上好';
}

/**
 * `userInfo` is read once, when the screen is created; a later change of the shared record does
 * not reach it by itself.
 */
function homeState(QRcodeImage: Ref<string>) {
  return reactive({
    greetings: '早上好',
    address: { city: homeCity },
    weatherText: '',
    temperatureText: '',
    weatherImage: weatherImageFolder,
    swiperList: [] as Banner[],
    baseUrl,
    userInfo: GlobalState.userInfo as UserInfo | '',
    change: [{ title: '好友排行榜' }, { title: '全区排行榜' }],
    currindex: 0,
    tableData: [] as RankingRow[],
    page: 1,
    QRcodeImage,
    version: '1.0.0',
    percentage: 0,
  });
}

/** The Home screen: its state, hooks and handlers, for a view that only renders and binds. */
export function createHomeScreen(nav: Nav) {
  const popups = usePopups(HOME_POPUPS);
  // The popup is opened through this callback, so the poster helper decides when it is ready to be
  // shown.
  const poster = usePosterQr(() => popups.open('newUserPopup'));
  const state = homeState(poster.QRcodeImage);
  const update = createUpdate(state, popups);
  // A function, so each tap reads the current token and a login made since the screen was created
  // counts.
  const signedIn = () => GlobalState.token !== '';
  const toLogin = () => nav.navigateTo('../login/login');
  const ranking = createRanking(state);
  const bannersLoading = ref(false);

  // blank, not 0, while no user record is held
  const user = computed(() => {
    const record = state.userInfo || {};
    // `??` replaces only null and undefined, so a real count of 0 is still shown as 0.
    return { id: record.id ?? '', eggs: record.eggsSum ?? '', tickets: record.eggTicket ?? '' };
  });

  function getTime() {
    state.greetings = greetingAt(new Date().getHours());
  }

  async function getSwipers() {
    bannersLoading.value = true;
    const ok = await handled(ApiClient.get('app/rotationPlot/selectAll'));
    // Cleared before the reply is judged, so a failed request also ends the busy look.
    bannersLoading.value = false;
    if (ok) state.swiperList = recordsOf<Banner>(ok.payload);
  }

  async function getWeather() {
    const today = await fetchWeather(state.address.city);
    // Without a usable forecast the weather fields keep their starting values, and no message is
    // shown.
    if (!today) return;
    state.weatherText = today.type;
    state.temperatureText = temperatureOf(today);
    // The state starts with the folder alone, and the encoded file name is added to it here.
    state.weatherImage += `${urlencode(today.type)}.svg`;
  }

  async function onExchange() {
    const ok = await handled(ApiClient.get('app/vuser/selectPhone'));
    // Strictly the number 1; a failed request or another payload opens nothing.
    if (ok?.payload === 1) popups.open('telphonePopup');
  }

  async function getUserInfo() {
    const ok = await handled(ApiClient.get('app/vuser/getV'));
    // Keeps the record already held when the reply brings no object.
    if (!ok?.payload || typeof ok.payload !== 'object') return;
    // Both are set: the shared record for other screens, the state for this one.
    GlobalState.userInfo = ok.payload;
    state.userInfo = ok.payload;
  }

  return {
    state,
    popups,
    user,
    signedIn,
    /** what is still on its way, so the carousel and the list look busy rather than empty */
    loading: reactive({ banners: bannersLoading, ranking: ranking.loading }),
    updateVersion: update.updateVersion,

    load() {
      getTime();
      void getSwipers();
    },
    show() {
      // the list always comes back as the friends ranking, so its tab is the one lit
      ranking.startFriends();
      // Comes after the reset, so a signed-out user also gets an emptied list under the friends
      // tab.
      if (!signedIn()) return;
      void onExchange();
      void getUserInfo();
      void ranking.getFriends();
    },
    ready() {
      // Called before the weather, so the version request goes out first.
      void update.isUpdate();
      void getWeather();
    },
    unload: () => update.dispose(),

    swiperClick(banner: Banner) {
      // Banners of other types have no action.
      if (banner.type === 1) void poster.openPoster();
    },
    enterManor: () => (signedIn() ? nav.navigateTo('../manor/manor') : toLogin()),
    toAddress: () => nav.navigateTo('../exchange/egg'),
    toGonglue: () => nav.navigateTo('../Introduction/IntroductionIndex'),
    async scanCode() {
      if (!signedIn()) return toLogin();
      // A failed or cancelled scan becomes null, and the user stays on Home without a message.
      const text = await platform().scan.scan({ onlyFromCamera: true, qrOnly: true }).catch(() => null);
      // encoded, so the pickup page gets the whole text even when it holds "&" or "#"
      if (text !== null) nav.navigateTo(`../exchange/receive?deviceId=${encodeURIComponent(text)}`);
    },
    rankClick(index: number) {
      // Checked before the switch, so the lit tab does not change for a signed-out user.
      if (!signedIn()) return toLogin();
      ranking.choose(index);
    },
    lower: () => ranking.lower(),
    bdTelphone() {
      nav.navigateTo('../my/security');
      popups.close('telphonePopup');
    },
  };
}

export type HomeScreen = ReturnType<typeof createHomeScreen>;
