import type { WebViewPort } from '../platform.ts';

// a page of the app's own origin gets no script and an opaque origin, so it cannot reach the app's storage
const SAME_ORIGIN_SANDBOX = '';
// an outside site works as a site does, but cannot move the app's own page elsewhere
const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

function sandboxFor(url: string): string {
  if (!url) return SAME_ORIGIN_SANDBOX;
  return new URL(url, location.href).origin === location.origin ? SAME_ORIGIN_SANDBOX : OUTSIDE_SANDBOX;
}

/**
 * The browser's embedded view: a sandboxed iframe filling its host element. Each address gets a
 * fresh frame: its sandbox is then the one for that address, and its first load adds no entry to
 * the browser's history, so the back button stays the app's system back.
 */
export function webWebView(): WebViewPort {
  return {
    show(host, url) {
      host.querySelector(':scope > iframe')?.remove();
      const frame = document.createElement('iframe');
      frame.className = 'kit-webview-frame';
      frame.title = '网页';
      frame.setAttribute('sandbox', sandboxFor(url));
      if (url) frame.src = url;
      host.append(frame);
    },
    remove(host) {
      host.querySelector(':scope > iframe')?.remove();
    },
  };
}
