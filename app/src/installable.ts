import { platform } from '@/kit/current.ts';

/**
 * The service worker is registered once the first screen is shown and the browser is idle: its
 * code and its precaching never compete with the first screen's requests.
 */
export function afterFirstScreen(): void {
  // the development server has no worker: it serves every change as it is made
  if (!import.meta.env.PROD) return;
  const register = () =>
    void import('@/kit/web/serviceWorker.ts')
      .then(({ registerServiceWorker }) => registerServiceWorker('./sw.js', platform().ui))
      .catch((err: unknown) => console.info('service worker not registered', err));
  const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(register, { timeout: 3000 }) : setTimeout(register, 1000));
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
