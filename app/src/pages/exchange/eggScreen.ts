/*
 * Holds the state and the actions of the pickup address screen. `load` stores the position, and
 * the list requests read it from the shared state from then on; the tab handler refills one of the
 * two lists each time it is called. Saving or removing a device sends the change and, once
 * accepted, reads the nearby list again, so the save marks come from the service and not from a
 * local edit. For the map both lists are merged by device id, so a device in both appears once.
 */
import { computed, reactive } from 'vue';
import type { Device, SavedDevice } from '@coopvale/contract';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { recordsOf } from '@/common/records.ts';
import { currentPosition, devicesOf, formatter, gotoAddress, nearbyDevices } from './devices.ts';

/** The position marker of the map: always labelled, on a green callout. */
export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  callout: { content: string; color: string; fontSize: number; bgColor: string; borderRadius: number; display: 'ALWAYS' };
}

export const POSITION_CALLOUT = { content: '当前位置', color: '#ffffff', fontSize: 10, bgColor: '#00c16f', borderRadius: 2, display: 'ALWAYS' } as const;

/** The pickup addresses: the map, the saved pickup points and the devices nearby. */
export function createEggScreen() {
  const state = reactive({
    latitude: 0,
    longitude: 0,
    markers: [] as MapMarker[],
    controls: [] as never[],
    list: ['我的自提点', '附近自提点'],
    number: 0,
    myZiti: [] as SavedDevice[],
    ziti: [] as Device[],
  });
  const position = () => ({ latitude: state.latitude, longitude: state.longitude });

  async function getAddress() {
    await handled(ApiClient.get('app/vuser/location/:lng/:lat', { params: { lng: state.longitude, lat: state.latitude } }));
  }

  async function getMyEqu() {
    const ok = await handled(ApiClient.post('app/vuserEqu/selectAll', position()));
    // An entry stays only if `devicesOf` accepts its equipment, because `mapDevices` reads the id
    // of that equipment. When the request fails, the previous list remains.
    if (ok) state.myZiti = recordsOf<SavedDevice>(ok.payload).filter((s) => devicesOf([s.equipment]).length === 1);
  }

  async function getFujinDevice() {
    const devices = await nearbyDevices(state.latitude, state.longitude);
    if (devices) state.ziti = devices;
  }

  return {
    state,
    formatter,
    gotoAddress,
    /** every device either list holds, once, for the map's markers */
    mapDevices: computed(() => [...new Map([...state.myZiti.map((s) => s.equipment), ...state.ziti].map((d) => [d.id, d])).values()]),
    async load() {
      const at = await currentPosition();
      // Without a position no request goes out and the coordinates stay 0/0.
      if (!at) return;
      state.latitude = at.latitude;
      state.longitude = at.longitude;
      // The callout is copied, so the marker does not hold the exported constant itself.
      state.markers.push({ id: 0, ...at, callout: { ...POSITION_CALLOUT } });
      // Neither call is awaited, so a slow position report does not hold back the saved list.
      void getAddress();
      void getMyEqu();
    },
    onClick(index: number) {
      state.number = index;
      void (index === 0 ? getMyEqu() : getFujinDevice());
    },
    async insertEqu(id: number) {
      if (await handled(ApiClient.post('app/vuserEqu/insert', { equId: id }))) await getFujinDevice();
    },
    async deleteEqu(id: number) {
      if (await handled(ApiClient.get('app/vuserEqu/delete/:id', { params: { id } }))) await getFujinDevice();
    },
  };
}

export type EggScreen = ReturnType<typeof createEggScreen>;
