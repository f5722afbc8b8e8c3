import type { AppMode } from '@coopvale/contract';
import { platform } from '@/kit/current.ts';
import { ApiClient } from './api.ts';
import { baseUrl } from './config.ts';

// per platform, so each test's fresh platform asks its own service
const asked = new WeakMap<object, Promise<AppMode | undefined>>();

/**
 * What the service says of itself (demo or not, its WeChat application, the weather address), asked
 * once; undefined while it cannot be asked, and then asked again next time.
 */
export function appMode(): Promise<AppMode | undefined> {
  const key = platform();
  let mode = asked.get(key);
  if (!mode) {
    mode = ApiClient.get('configure/appMode', { token: false, quiet: true }).then((reply) => (reply?.code === 0 ? reply.data.data : undefined));
    asked.set(key, mode);
    void mode.then((known) => known || asked.delete(key));
  }
  return mode;
}

/** The weather address the service gave, which may be relative to the service root. */
export const weatherAddress = (mode: AppMode): string => new URL(mode.weatherUrl, baseUrl).href;
