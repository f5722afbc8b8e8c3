import type { LaunchPort } from '../platform.ts';

const PARAM = 'launch';

/** Launch arguments arrive as `?launch=<percent-encoded text>` in the app's address. */
export function webLaunch(): LaunchPort {
  return {
    read: () => new URLSearchParams(location.search).get(PARAM) ?? '',
    clear() {
      const url = new URL(location.href);
      if (!url.searchParams.has(PARAM)) return;
      url.searchParams.delete(PARAM);
      history.replaceState(history.state, '', url.toString());
    },
  };
}
