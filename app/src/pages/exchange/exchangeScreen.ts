/*
 * Holds the state and the actions of the exchange screen. `load` starts two independent chains,
 * one for the player record and one for the position followed by the devices around it. The record
 * gives the eggs, the tickets and the highest count the stepper allows. Confirming sends the
 * chosen count through a guard against double taps, closes the popup on success or refusal, and
 * reads the record again only after a success.
 */
import { computed, reactive } from 'vue';
import { EGGS_PER_TICKET, type Device } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/kit/router/hooks.ts';
import { usePopups } from '@/kit/ui/popup/index.ts';
import { ApiClient } from '@/common/api.ts';
import { currentUser, type UserInfo } from '@/common/globalState.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled, toLogin } from '@/common/reply.ts';
import { currentPosition, nearbyDevices } from './devices.ts';

export const MAX_TEXT = '当前数值已为可兑换的最大值，请勿重新点击!';
export const MIN_TEXT = '已减到最小值。';

/** The exchange screen: eggs into tickets, and the devices near the player. */
export function createExchangeScreen(nav: Nav) {
  const popups = usePopups(['popup', 'telphonePopup'] as const);
  const state = reactive({
    form: {} as UserInfo,
    eggNum: 1,
    ziti: [] as Device[],
    longitude: '' as number | '',
    latitude: '' as number | '',
  });
  const exchanging = oneAtATime();
  // Anything but a finite number counts as 0, so a missing field never turns the sums into NaN.
  const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0);
  // Rounded down to whole tickets: at 6 eggs per ticket, 13 eggs give 2 and 5 eggs give 0.
  const maximum = computed(() => Math.floor(count(state.form.eggsSum) / EGGS_PER_TICKET));

  const modal = (content: string) => void platform().ui.modal({ content, showCancel: false });

  async function getEgg() {
    const ok = await handled(ApiClient.get('app/vuser/getV'));
    // The first test also rejects null, whose `typeof` is 'object'; otherwise the last record
    // stays.
    if (ok?.payload && typeof ok.payload === 'object') state.form = ok.payload;
  }

  async function getFujinDevice() {
    // without a position this screen shows nothing, and says nothing: the nearby tab is the one that tells
    if (!state.latitude || !state.longitude) return;
    const devices = await nearbyDevices(state.latitude, state.longitude);
    if (devices) state.ziti = devices;
  }

  async function getLocation() {
    const position = await currentPosition();
    if (position) {
      state.latitude = position.latitude;
      state.longitude = position.longitude;
    }
    await getFujinDevice();
  }

  function closePopup() {
    // Shared by cancelling and by a finished exchange, so the next popup starts at 1 after either.
    state.eggNum = 1;
    popups.close('popup');
  }

  return {
    state,
    popups,
    busy: exchanging.busy,
    // until the service answers, or when it cannot be reached, the player's last known record
    eggs: computed(() => count(state.form.eggsSum ?? currentUser().eggsSum)),
    tickets: computed(() => count(state.form.eggTicket)),
    load() {
      void getEgg();
      void getLocation();
    },
    look: () => nav.navigateTo('./detailed'),
    address: () => nav.navigateTo('./egg'),
    async onExchange() {
      const ok = await handled(ApiClient.get('app/vuser/selectPhone'));
      // Only the exact number 0 opens the exchange. When the request failed, `ok` is empty and
      // neither popup opens.
      if (ok?.payload === 0) popups.open('popup');
      else if (ok) popups.open('telphonePopup');
    },
    add() {
      // Compares with >= because the maximum can be 0 while the count starts at 1.
      if (state.eggNum >= maximum.value) return modal(MAX_TEXT);
      state.eggNum++;
    },
    reduce() {
      if (state.eggNum <= 1) return modal(MIN_TEXT);
      state.eggNum--;
    },
    sure: exchanging.guard(async () => {
      // Works on the raw reply because the outcomes differ: no reply or a 401 leaves the popup
      // open with its count, any other refusal shows the message and closes it.
      const reply = await ApiClient.post('app/egg-ticket/insert', { count: state.eggNum });
      if (!reply) return;
      if (reply.code === 401) return toLogin();
      if (reply.code !== 0) platform().ui.toast({ title: reply.message, icon: 'none' });
      closePopup();
      if (reply.code === 0) await getEgg();
    }),
    cancel: closePopup,
    bdTelphone() {
      popups.close('telphonePopup');
      nav.navigateTo('../my/security');
    },
  };
}

export type ExchangeScreen = ReturnType<typeof createExchangeScreen>;
