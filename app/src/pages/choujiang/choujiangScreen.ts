import { reactive } from 'vue';
import { FOOD_DRAW_USED, type Draw, type Prize, type WinRecord } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { ApiClient } from '@/common/api.ts';
import { adUtils } from '@/common/adUtils.ts';
import { adUnits, baseUrl } from '@/common/config.ts';
import { handled, toLogin } from '@/common/reply.ts';
import type { Nav } from '@/common/nav.ts';
import { wheelCells, type DrawParams, type WheelCell } from '@/components/prizeGrid/cells.ts';
import { useScreenTimers, type ScreenTimers } from '@/pages/manor/screenTimers.ts';

export const MARQUEE_MS = 5000;
export const VIDEO_DELAY_MS = 1000;
export const INTERSTITIAL_DELAY_MS = 500;

export interface Wheel {
  getWiningIndex(params: DrawParams): void;
}

export function lotteryState() {
  return reactive({
    propsList: [] as Prize[],
    grid_info_arr: [] as WheelCell[],
    lottery_draw_param: { startIndex: 0, totalCount: 4, winingIndex: 4, speed: 50 } as DrawParams,
    list: [] as WinRecord[],
    number: 0,
    pmHeight: 0,
    baseUrl,
  });
}

/** The marquee's line for a win. */
export function winLine(win: WinRecord): string {
  const name = win.vuser?.nickName ?? '';
  const { luck } = win;
  if (luck?.type === 1) return `${name} 抽中了:粮食${luck.sum}g`;
  if (luck?.type === 2) return `${name} 抽中了:鸡蛋${luck.sum}枚`;
  if (luck?.type === 3) return `${name} 抽中了:加速卡${luck.props?.time ?? ''}天`;
  return '';
}

/** The interstitial of the lottery and its record screen, shown only while the screen is still open. */
export function showInterstitial(timers: ScreenTimers) {
  adUtils.interstitial.load(adUnits.interstitial);
  timers.after(INTERSTITIAL_DELAY_MS, () => adUtils.interstitial.show());
}

/** The lottery: its state, the draw and the marquee; the wheel widget is handed in by the view. */
export function createLotteryScreen(nav: Nav, wheel: () => Wheel | undefined) {
  const state = lotteryState();
  const popups = usePopups(['choujiangPopup'] as const);
  const timers = useScreenTimers();
  // from the tap until the wheel stops: a second tap would draw again over the turning wheel
  let drawing = false;

  async function getProps() {
    const ok = await handled(ApiClient.get('app/luck/selectLuck'));
    if (!ok || !Array.isArray(ok.payload)) return;
    state.propsList = ok.payload;
    state.grid_info_arr = wheelCells(ok.payload, state.baseUrl);
  }

  async function luckR() {
    const ok = await handled(ApiClient.get('app/luck-record/selectList'));
    if (ok && Array.isArray(ok.payload)) state.list = ok.payload;
  }

  /** A prize drawn but never shown (the screen was left or closed mid-draw) is shown and reported now. */
  async function showPending() {
    if (state.propsList.length === 0) return;
    const ok = await handled(ApiClient.get('app/luck/pending'));
    if (ok) startDraw(ok.payload);
  }

  function startMove() {
    timers.every(MARQUEE_MS, () => {
      state.number = state.list.length === 0 ? 0 : (state.number + 1) % state.list.length;
    });
  }

  /** The prize report goes out at once, while the wheel still turns, and is not awaited. */
  function getRecord(index: number) {
    const prize = state.propsList[index];
    if (!prize) return;
    void handled(ApiClient.post('app/luck/dispensed', { id: prize.id }));
  }

  function startDraw(draw: Draw | null | undefined) {
    const index = draw?.index;
    if (typeof index !== 'number') return;
    drawing = true;
    state.lottery_draw_param.winingIndex = index;
    wheel()?.getWiningIndex({ ...state.lottery_draw_param });
    getRecord(index);
  }

  async function get_winingIndex() {
    if (drawing) return;
    drawing = true;
    const reply = await ApiClient.get('app/luck/award/0').finally(() => (drawing = false));
    if (!reply) return;
    if (reply.code === 0) startDraw(reply.data.data);
    else if (reply.code === FOOD_DRAW_USED) popups.open('choujiangPopup');
    else if (reply.code === 401) toLogin();
    else platform().ui.toast({ title: reply.message, icon: 'none' });
  }

  async function cjClick() {
    const ok = await handled(ApiClient.get('app/luck/award/1'));
    if (ok) startDraw(ok.payload);
  }

  async function cjSeeVideo() {
    const ok = await handled(ApiClient.get('app/luck/videoLuck'));
    if (!ok) return;
    popups.close('choujiangPopup');
    if (ok.payload !== 1) {
      platform().ui.toast({ title: '今日抽奖次数已达到上限', icon: 'none' });
      return;
    }
    // the callback draws whatever the video reports, but not once the lottery is left
    adUtils.rewarded.load(
      adUnits.luckRewarded,
      timers.whileOpen(() => void cjClick()),
    );
    timers.after(VIDEO_DELAY_MS, () => void adUtils.rewarded.show());
  }

  function luck_draw_finish(cell: WheelCell) {
    drawing = false;
    void platform().ui.modal({ title: '', content: `恭喜获得奖品:${cell.text}!`, showCancel: false });
  }

  return {
    state,
    popups,
    get current(): WinRecord | undefined {
      return state.list[state.number];
    },
    load() {
      state.pmHeight = platform().system.windowHeight();
      // the pending prize needs the wheel's prizes to be named and reported
      void getProps().then(showPending);
      void luckR();
      startMove();
    },
    ready: () => showInterstitial(timers),
    unload: () => timers.stopAll(),
    get_winingIndex,
    cjSeeVideo,
    cjClick,
    cjCancel: () => popups.close('choujiangPopup'),
    luck_draw_finish,
    // the record screen sits beside this one
    record: () => nav.navigateTo('../choujiang/luckrecord'),
  };
}

export type LotteryScreen = ReturnType<typeof createLotteryScreen>;
