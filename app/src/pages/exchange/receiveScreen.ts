/*
 * Holds the state of the pickup screen and sends its two requests, for the box count and for the
 * pickup itself. Both build their path from the device id in the state when they are called, so
 * `load` has to store the id first. The pickup is guarded against double taps and moves on to the
 * confirmation only when the service accepts it.
 */
import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import type { Nav } from '@/kit/router/hooks.ts';
import type { Query } from '@/kit/router/query.ts';
import { ApiClient } from '@/common/api.ts';
import { oneAtATime } from '@/common/oneAtATime.ts';
import { handled } from '@/common/reply.ts';

/** The pickup at a scanned device: its boxes, and one ticket for one box. */
export function createReceiveScreen(nav: Nav) {
  const state = reactive({ deviceId: '', eggBox: 0, pmHeight: 0 });
  const picking = oneAtATime();
  const device = () => ({ params: { device: state.deviceId } });

  async function getLingquInfo() {
    const ok = await handled(ApiClient.get('app/equipment/avaiBox/:device', device()));
    const boxes = ok?.payload?.eggBox;
    // A failed request or a count that is no number leaves the last value, 0 at first.
    if (typeof boxes === 'number') state.eggBox = boxes;
  }

  return {
    state,
    busy: picking.busy,
    load(query: Query) {
      state.deviceId = typeof query.deviceId === 'string' ? query.deviceId : '';
      nav.setTitle('兑换');
      state.pmHeight = platform().system.windowHeight();
      void getLingquInfo();
    },
    onSuccess: picking.guard(async () => {
      if (await handled(ApiClient.get('app/egg-ticket/exchangeEggs/:device', device()))) nav.navigateTo('./success');
    }),
    onExchange: () => nav.navigateBack(2),
  };
}
