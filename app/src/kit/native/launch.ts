import type { LaunchPort } from '../platform.ts';
import type { AppPlugin } from './plugins.ts';

/**
 * The launch-argument text of an address that opened the app: the scheme link and the app link of
 * a landing page carry it as their query ("?type=2&userId=7"), the browser's link in `launch`.
 */
export function launchTextOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  return parsed.searchParams.get('launch') ?? parsed.search;
}

/** The address the app was started with, then each one that brings it back. */
export async function nativeLaunch(app: AppPlugin): Promise<LaunchPort> {
  let text = launchTextOf((await app.getLaunchUrl())?.url ?? '');
  await app.addListener('appUrlOpen', ({ url }) => (text = launchTextOf(url)));
  return {
    read: () => text,
    clear: () => (text = ''),
  };
}
