import type { ConsoleDevice, DeviceBody } from '@coopvale/contract';
import type { FormRules } from 'element-plus';

export type DeviceDraft = Omit<DeviceBody, 'id'> & { id?: number };

export const emptyDevice = (): DeviceDraft => ({ title: '', address: '', city: '', lat: 0, lng: 0, eggBox: 0, type: 0, online: 1 });

export const draftOf = (d: ConsoleDevice): DeviceDraft => ({ ...d });

const required = (message: string) => ({ required: true, message, trigger: 'blur' });

export const deviceRules: FormRules<DeviceDraft> = {
  title: [required('请输入名称')],
  address: [required('请输入地址')],
  lat: [required('请输入纬度'), { type: 'number', min: -90, max: 90, message: '纬度在 -90 到 90 之间', trigger: 'blur' }],
  lng: [required('请输入经度'), { type: 'number', min: -180, max: 180, message: '经度在 -180 到 180 之间', trigger: 'blur' }],
};

/**
 * A position pasted as "lat, lng" (as a map application copies it) into its two fields;
 * undefined when the text is no such pair.
 */
export function parsePosition(text: string): { lat: number; lng: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*[,，\s]\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** The address of the device's code as a picture to print; the service draws it. */
export const qrPictureUrl = (id: number) => `/device/qr.png?deviceId=${id}`;
