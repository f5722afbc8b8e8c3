import type { WebViewPort } from '../platform.ts';
import type { InAppBrowserPlugin } from './plugins.ts';

const VIEW_OPTIONS = {
  showURL: true,
  showToolbar: true,
  clearCache: false,
  clearSessionCache: false,
  mediaPlaybackRequiresUserAction: true,
  closeButtonText: '关闭',
  toolbarPosition: 0,
  showNavigationButtons: true,
  leftToRight: false,
  // the system back steps back inside the page and, at its first page, closes the view
  android: { allowZoom: false, hardwareBack: true, pauseMedia: true },
  iOS: {
    allowOverScroll: true,
    enableViewportScale: false,
    allowInLineMediaPlayback: false,
    surpressIncrementalRendering: false,
    viewStyle: 2,
    animationEffect: 2,
    allowsBackForwardNavigationGestures: true,
  },
};

/**
 * The shell's embedded view is the in-app browser over the whole screen, not a frame in the page.
 * Closed by the player, it takes the page that showed it along, as the system back would.
 */
export async function nativeWebView(browser: InAppBrowserPlugin, systemBack: () => void): Promise<WebViewPort> {
  let host: HTMLElement | undefined;
  await browser.addListener('browserClosed', () => {
    if (!host) return;
    host = undefined;
    systemBack();
  });
  return {
    show(element, url) {
      if (!/^https?:\/\//i.test(url)) return;
      host = element;
      void browser.openInWebView({ url, options: VIEW_OPTIONS }).catch((err: unknown) => console.info('web view failed', err));
    },
    remove(element) {
      if (host !== element) return;
      host = undefined;
      void browser.close().catch(() => undefined);
    },
  };
}
