import type { Device } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { handled } from '@/common/reply.ts';
import { recordsOf } from '@/common/records.ts';

/** The search radius of the nearby devices, in metres. */
export const NEARBY_METRES = 3000;
export const NO_POSITION_TEXT = '您未授权位置信息';

/** A device row needs its words and numbers; anything else in the list is dropped. */
export function devicesOf(list: unknown): Device[] {
  return recordsOf<Device>(list).filter((d) => typeof d.id === 'number' && typeof d.title === 'string');
}

/** The position as the platform gives it, or null when it refuses or fails. */
export async function currentPosition(): Promise<{ latitude: number; longitude: number } | null> {
  try {
    const p = await platform().location.current();
    return Number.isFinite(p.latitude) && Number.isFinite(p.longitude) ? p : null;
  } catch {
    return null;
  }
}

/** The devices within the radius, or null when the position is not known (told to the player). */
export async function nearbyDevices(latitude: number | '', longitude: number | ''): Promise<Device[] | null> {
  if (!latitude || !longitude) {
    platform().ui.toast({ title: NO_POSITION_TEXT, icon: 'none' });
    return null;
  }
  const ok = await handled(ApiClient.post('app/equipment/selectByScope', { latitude, longitude, distance: NEARBY_METRES }));
  return ok ? devicesOf(ok.payload) : null;
}

/** "1234.50": two decimals; the view adds "m". */
export function formatter(distance: unknown): string {
  if (typeof distance !== 'number' && (typeof distance !== 'string' || distance.trim() === '')) return '';
  const n = Number(distance);
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** Opens the platform's map at the device, its coordinates taken as numbers even when they arrive as text. */
export function gotoAddress(device: Pick<Device, 'lat' | 'lng' | 'title' | 'address'>): void {
  const latitude = Number(device.lat);
  const longitude = Number(device.lng);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
  platform().map.open({ latitude, longitude, name: device.title, address: device.address });
}
