/*
 * Runs the worker registration and the update step against fakes of the browser's service worker
 * objects: plain event targets with just the members these tests need. A fake worker told to skip
 * waiting becomes the controller and fires `controllerchange`, the event the code awaits before it
 * goes on. The fake dialog answers from a list and records its questions, so the tests can count
 * offers as well as check messages and reloads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UiPort } from '../platform.ts';
import { activateNewerBuild, registerServiceWorker } from './serviceWorker.ts';

/** A worker that takes over when told to skip waiting, as the built one does. */
class Worker extends EventTarget {
  /**
   * Starting as installed lets the code accept the worker at once, without a `statechange` event,
   * which this fake never sends.
   */
  state: ServiceWorkerState = 'installed';
  readonly messages: unknown[] = [];
  constructor(private readonly container: Container) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
    if ((message as { type?: string }).type !== 'SKIP_WAITING') return;
    this.state = 'activated';
    // Set before the event goes out, because listeners run inside `dispatchEvent` and should
    // already find the new controller.
    this.container.controller = this;
    this.container.dispatchEvent(new Event('controllerchange'));
  }
}

class Registration extends EventTarget {
  waiting: Worker | null = null;
  installing: Worker | null = null;
  update = vi.fn(async () => undefined);
}

class Container extends EventTarget {
  controller: Worker | null = null;
  registration = new Registration();
  register = vi.fn(async () => this.registration);
  getRegistration = async () => this.registration;
}

function browserWith(container: Container) {
  // Has to be configurable, or the clean-up could not delete it and the next test could not define
  // its own.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  const reload = vi.fn();
  // A copy with a counted `reload`, so accepting the new build does not try to load the test page
  // again.
  vi.stubGlobal('location', { ...location, reload });
  return reload;
}

function ui(answers: boolean[]): UiPort & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    toast: () => undefined,
    modal: async ({ content }) => {
      asked.push(content);
      // Once the list is used up, a further question counts as declined.
      return { confirm: answers.shift() ?? false };
    },
    showLoading: () => undefined,
    hideLoading: () => undefined,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the service worker', () => {
  it.each([
    ['declined: the new build waits for the next start', false, [], 0],
    ['accepted: the new build takes over and the app starts again', true, [{ type: 'SKIP_WAITING' }], 1],
  ])('a newer build is offered once; %s', async (_, answer, messages, reloads) => {
    const container = new Container();
    const reload = browserWith(container);
    // A controller means an older build already runs the page; without one no offer would be made.
    container.controller = new Worker(container);
    const next = new Worker(container);
    container.registration.waiting = next;
    const asking = ui([answer]);
    await registerServiceWorker('./sw.js', asking);
    await vi.waitFor(() => expect(asking.asked).toHaveLength(1));
    // the same build found again while the player answers
    container.registration.installing = next;
    container.registration.dispatchEvent(new Event('updatefound'));
    await vi.waitFor(() => expect(next.messages).toEqual(messages));
    expect(reload).toHaveBeenCalledTimes(reloads);
    // One entry, although the worker was found twice: first as the waiting one, then through
    // `updatefound`.
    expect(asking.asked).toEqual(['新版本已准备好，下次启动时生效。现在重新启动吗？']);
  });

  it('offers nothing for the first worker of a browser', async () => {
    const container = new Container();
    browserWith(container);
    // The container gets no controller here, which is what marks a first worker. The dialog would
    // say yes, so only the missing controller holds the offer back.
    container.registration.installing = new Worker(container);
    const asking = ui([true]);
    await registerServiceWorker('./sw.js', asking);
    container.registration.dispatchEvent(new Event('updatefound'));
    // Gives the promise chain behind `updatefound` time to run, so an empty list means nothing was
    // asked rather than not asked yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asking.asked).toEqual([]);
  });

  it("lets the service's newer build take over before the update restarts the app", async () => {
    const container = new Container();
    browserWith(container);
    container.controller = new Worker(container);
    const next = new Worker(container);
    // The waiting worker appears only through `update`, so this passes only if the code checks for
    // a newer build first and looks for the worker afterwards.
    container.registration.update.mockImplementation(async () => void (container.registration.waiting = next));
    await activateNewerBuild();
    expect(next.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(container.controller).toBe(next);
  });
});
