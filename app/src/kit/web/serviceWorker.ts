import type { UiPort } from '../platform.ts';

const SKIP_WAITING = { type: 'SKIP_WAITING' };
const TAKE_OVER_MS = 3000;

function installed(worker: ServiceWorker | null): Promise<ServiceWorker | null> {
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve) => {
    const check = () => {
      if (worker.state === 'installed') resolve(worker);
      else if (worker.state === 'redundant' || worker.state === 'activated') resolve(null);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Lets the waiting worker take over; the page must then be loaded again to run its build. */
function takeOver(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    worker.postMessage(SKIP_WAITING);
  });
}

/**
 * The worker that keeps the game's build for starts without a network. A newer build's worker
 * waits until the app starts again; the player may restart at once, but an open screen never
 * changes its code under the player's hands.
 */
export async function registerServiceWorker(url: string, ui: UiPort): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const registration = await navigator.serviceWorker.register(url);
  let offered = false;
  const offer = async (worker: ServiceWorker | null) => {
    // the first worker of a browser waits for nothing: there is no older build to replace
    if (!worker || offered || !navigator.serviceWorker.controller) return;
    offered = true;
    const { confirm } = await ui.modal({
      title: '发现新版本',
      content: '新版本已准备好，下次启动时生效。现在重新启动吗？',
      confirmText: '重新启动',
      cancelText: '下次再说',
    });
    if (!confirm) return;
    await takeOver(worker);
    location.reload();
  };
  void offer(registration.waiting);
  registration.addEventListener('updatefound', () => void installed(registration.installing).then(offer));
}

/**
 * Before the app starts again for an update, the newer build's worker (if the service has one)
 * takes over, so the restart runs the new build instead of the one the old worker keeps.
 */
export async function activateNewerBuild(): Promise<void> {
  const registration = await navigator.serviceWorker?.getRegistration();
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const worker = registration.waiting ?? (await installed(registration.installing));
  if (!worker || !navigator.serviceWorker.controller) return;
  // a worker that does not take over in time leaves the restart to run the build it keeps
  await Promise.race([takeOver(worker), new Promise((resolve) => setTimeout(resolve, TAKE_OVER_MS))]);
}
