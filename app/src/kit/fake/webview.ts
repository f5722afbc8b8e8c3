import type { Platform } from '../platform.ts';
import type { Recorder } from './outcome.ts';

export interface FakeWebViewScript {
  /** The address each embedded view shows, by its host element. */
  readonly webviews: Map<HTMLElement, string>;
}

export function fakeWebView(f: Recorder & FakeWebViewScript): Platform['webview'] {
  return {
    show: (host, url) => {
      f.record('webview.show', url);
      f.webviews.set(host, url);
    },
    remove: (host) => {
      f.record('webview.remove');
      f.webviews.delete(host);
    },
  };
}
