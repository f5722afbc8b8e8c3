/*
 * Runs the treasure box for two visitors. Without an invitation in the query, load fetches the
 * player's own box of today and its places; with one, it takes the friend's box from it, checks
 * whether helping is possible, and ready opens the popup that leads to the video. After the advert
 * the check is repeated, and only if it passes is the help sent and the places read again. form
 * holds the friend's box, while boxId names whichever box is being drawn, so both must be set
 * before the requests that use them.
 */
import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import type { Query } from '@/kit/router/query.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { ApiClient } from '@/common/api.ts';
import { adUtils } from '@/common/adUtils.ts';
import { adUnits } from '@/common/config.ts';
import { GlobalState } from '@/common/globalState.ts';
import { handled } from '@/common/reply.ts';
import { storeSignIn } from '@/common/session.ts';
import { useScreenTimers } from '@/common/screenTimers.ts';
import { share } from '@/common/share.ts';
import { signInWithWechat } from '@/common/wechatSignIn.ts';
import { parseBox, placesOf, PLACES, SHORT_AREA, TOP_PICTURE, type Place } from './boxPlaces.ts';

export const VIDEO_DELAY_MS = 500;

const userIdOf = () => (typeof GlobalState.userInfo === 'object' ? (GlobalState.userInfo as { id?: number }).id : undefined);

export function boxState() {
  return reactive({
    form: {} as { id?: number; vuserId?: number; mobile?: string },
    boxId: '' as number | '',
    list: [] as Place[],
    helpNum: PLACES,
    vuserId: userIdOf(),
    pmHeight: 0,
    hmHeight: 0,
    pm: 0,
  });
}

const toast = (title: string, icon: 'none' | 'success' = 'none') => platform().ui.toast({ title, icon });

/** The treasure box: the owner's places and share, or a friend's help after a video. */
export function createBoxScreen() {
  const state = boxState();
  const popups = usePopups(['zlPopup'] as const);
  const timers = useScreenTimers();
  const signedIn = () => GlobalState.token !== '';
  // Both ids come from the invitation, so this needs a filled form; the popup that leads to the
  // help opens only when form.id is set.
  const helpBody = () => ({ chestId: state.form.id!, vuserId: state.form.vuserId! });

  // The list is emptied first and filled only by a good reply, so a failed read shows no places
  // and leaves helpNum as it was. With one help the list has four entries and helpNum is 3.
  async function getUser() {
    state.list = [];
    if (state.boxId === '') return;
    const ok = await handled(ApiClient.get('app/chest-record/selectChest/:id', { params: { id: state.boxId } }));
    if (!ok || !Array.isArray(ok.payload)) return;
    state.list = placesOf(ok.payload);
    state.helpNum = PLACES - ok.payload.length;
  }

  async function getBox() {
    const ok = await handled(ApiClient.get('app/chest/selectDay'));
    if (!ok?.payload) return;
    state.boxId = ok.payload.id;
    await getUser();
  }

  /** The help check; `after` tells how a refusal is shown: a toast at load, a dialog after the video. */
  async function helpCheck(after: 'load' | 'video'): Promise<boolean> {
    // The reply is taken raw because a refusal is shown here in one of two ways; only a 401 is
    // handed on to the common handling. No reply at all returns false and leaves the popup as it
    // is.
    const reply = await ApiClient.post('app/chest-record/time', helpBody());
    if (!reply) return false;
    if (reply.code === 0) return true;
    popups.close('zlPopup');
    if (reply.code === 401) await handled(Promise.resolve(reply));
    else if (after === 'load') toast(reply.message);
    else void platform().ui.modal({ title: '', content: reply.message, showCancel: false });
    return false;
  }

  const getError = () => helpCheck('load');

  async function addFeedNumber() {
    const ok = await handled(ApiClient.post('app/chest-record/insert', helpBody()));
    if (!ok) return;
    await getUser();
    // Comes after the places are read again, so the new help is already drawn when the toast
    // appears.
    toast('助力成功!', 'success');
  }

  async function zlSuccess() {
    // Reading the places and checking run side by side, but the help waits for both. The check at
    // load does not count here: the box may have changed while the video played.
    const [, passed] = await Promise.all([getUser(), helpCheck('video')]);
    if (passed) await addFeedNumber();
  }

  async function wxLogin() {
    const reply = await signInWithWechat(state.form.mobile);
    if (!reply) return;
    if (reply.code !== 0 || !reply.data.data || typeof reply.data.data !== 'object') {
      toast(reply.message);
      return;
    }
    storeSignIn(reply.data.data as Parameters<typeof storeSignIn>[0]);
    // Read again after the sign-in is stored, since the state was created before there was a user.
    // The check and the places that load skipped for a signed-out friend follow now; the video
    // needs another tap.
    state.vuserId = userIdOf();
    void getError();
    void getUser();
  }

  return {
    state,
    popups,
    load(query: Query) {
      state.list = [];
      state.pmHeight = platform().system.windowHeight();
      state.hmHeight = state.pmHeight - TOP_PICTURE;
      // A window of 672 leaves 532 below the picture and still counts as short, giving 1; 673
      // leaves 533 and gives 0.
      state.pm = state.hmHeight <= SHORT_AREA ? 1 : 0;
      if ('data' in query) {
        const box = parseBox(query.data);
        if (box) {
          state.form = box;
          state.boxId = box.id;
          if (signedIn()) {
            void getError();
            void getUser();
          }
        } else {
          // an unreadable invitation shows the player's own box instead of failing
          toast('宝箱信息有误');
          void getBox();
        }
      } else {
        void getBox();
      }
      adUtils.rewarded.load(adUnits.luckRewarded, () => void zlSuccess());
    },
    ready() {
      // Relies on load having filled form, so it has to run after it; with the player's own box
      // form stays empty and no popup opens.
      if (state.form.id) popups.open('zlPopup');
    },
    shareBox: () => void share('chest', state.vuserId ?? ''),
    jzClose: () => popups.close('zlPopup'),
    jzSeeVideo() {
      state.list = [];
      if (!signedIn()) {
        void wxLogin();
        return;
      }
      popups.close('zlPopup');
      // Set through the screen's timers, so that leave can still cancel it during the wait.
      timers.after(VIDEO_DELAY_MS, () => void adUtils.rewarded.show());
    },
    /** A video still to come is not shown over the screen the player went on to. */
    leave: () => timers.stopAll(),
  };
}

export type BoxScreen = ReturnType<typeof createBoxScreen>;
