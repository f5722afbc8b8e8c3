/*
 * Provides the app port for a browser, where quitting, restarting and updating all come down to
 * what a page can do to itself.
 */
import type { AppPort } from '../platform.ts';
import { showClosedScreen } from './closed.ts';
import { activateNewerBuild } from './serviceWorker.ts';

/**
 * Runs `cb` on later changes to `state` only, not for the state the page is already in; the
 * returned function removes the listener.
 */
function onVisibility(state: DocumentVisibilityState, cb: () => void): () => void {
  const listener = () => document.visibilityState === state && cb();
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

export function webApp(version: { name: string; code: number }): AppPort {
  // Leaves out the query and the hash, so the app starts afresh instead of on the current page,
  // and `replace` adds no history entry.
  const restart = () => location.replace(`${location.origin}${location.pathname}`);
  return {
    versionName: () => version.name,
    versionCode: () => version.code,
    quit: () => showClosedScreen(restart),
    restart,
    // a browser cannot install a package: a fresh load from the service is the new build
    installPackage: async () => {
      // A failure here is only logged, so the restart below happens either way.
      await activateNewerBuild().catch((err: unknown) => console.info('no newer build to activate', err));
      restart();
    },
    isInstalled: () => false,
    openUrl(url) {
      // Any other scheme is silently ignored.
      if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener');
    },
    systemName: () => 'web',
    onForeground: (cb) => onVisibility('visible', cb),
    onBackground: (cb) => onVisibility('hidden', cb),
  };
}
