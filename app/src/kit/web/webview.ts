import type { WebViewPort } from '../platform.ts';

// a page of the app's own origin gets no script and an opaque origin, so it cannot reach the app's storage
const SAME_ORIGIN_SANDBOX = '';
// an outside site works as a site does, but cannot move the app's own page elsewhere
const OUTSIDE_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

function sandboxFor(url: string): string {
  if (!url) return SAME_ORIGIN_SANDBOX;
  return new URL(url, location.href).origin === location.origin ? SAME_ORIGIN_SANDBOX : OUTSIDE_SANDBOX;
}

/** The browser's embedded view: a sandboxed iframe filling its host element. */
export function webWebView(): WebViewPort {
  return {
    show(host, url) {
      let frame = host.querySelector<HTMLIFrameElement>(':scope > iframe');
      if (!frame) {
        frame = document.createElement('iframe');
        frame.className = 'kit-webview-frame';
        frame.title = '网页';
        host.append(frame);
      }
      // the sandbox in force is the one set before the frame navigates
      frame.setAttribute('sandbox', sandboxFor(url));
      frame.src = url || 'about:blank';
    },
    remove(host) {
      host.querySelector(':scope > iframe')?.remove();
    },
  };
}
