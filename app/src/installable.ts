import { platform } from '@/kit/current.ts';

/** The start's own work (its requests, the start-up advert, the first screen's timers) is over by then. */
const AFTER_START_MS = 5000;

/**
 * The service worker is registered once the first screen has been shown for a while and the
 * browser is idle: precaching the whole build competes with a start for the network and the
 * processor, and on a slow phone that delays the first screen and what it shows at once.
 */
export function afterFirstScreen(): void {
  // the development server has no worker: it serves every change as it is made
  if (!import.meta.env.PROD) return;
  const register = () =>
    void import('@/kit/web/serviceWorker.ts')
      .then(({ registerServiceWorker }) => registerServiceWorker('./sw.js', platform().ui))
      .catch((err: unknown) => console.info('service worker not registered', err));
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(register, { timeout: 3000 }) : register());
  const later = () => setTimeout(idle, AFTER_START_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
