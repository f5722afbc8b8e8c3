/*
 * Stands in for the app shell: quitting, restarting and installing merely leave a count or a path
 * for the test to read. Foreground and background listeners sit in the shared `lifecycle` arrays,
 * which the test's platform walks to play a change of state.
 */
import type { Platform } from '../platform.ts';
import type { Recorder } from './outcome.ts';

function listen(listeners: (() => void)[], cb: () => void): () => void {
  listeners.push(cb);
  return () => {
    const at = listeners.indexOf(cb);
    // Unsubscribing twice finds -1, and splicing at -1 would remove the last listener, someone
    // else's.
    if (at >= 0) listeners.splice(at, 1);
  };
}

export interface FakeAppScript {
  installed: Set<string>;
  quitCount: number;
  restartCount: number;
  readonly installs: string[];
  readonly lifecycle: { foreground: (() => void)[]; background: (() => void)[] };
}

export function fakeApp(f: Recorder & FakeAppScript): Platform['app'] {
  return {
    versionName: () => '1.1.6',
    versionCode: () => 116,
    quit: () => {
      f.quitCount++;
    },
    restart: () => {
      f.restartCount++;
    },
    installPackage: async (filePath) => {
      f.installs.push(filePath);
    },
    isInstalled: (pkg) => f.installed.has(pkg),
    openUrl: (url) => f.record('app.openUrl', url),
    systemName: () => 'android' as const,
    onForeground: (cb) => listen(f.lifecycle.foreground, cb),
    onBackground: (cb) => listen(f.lifecycle.background, cb),
  };
}
