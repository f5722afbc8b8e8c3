/*
 * Runs one shared platform contract against the web, fake and native platforms. For each, a
 * factory builds the platform together with a subject that turns the contract's common steps, such
 * as the next reply, the next position or a return to the foreground, into what that platform
 * listens to. The scripted queues are created inside the factory, so no answers are left over from
 * an earlier subject. The web subject also works through browser globals and the page address,
 * which is why there is cleaning up after each test.
 */
import { afterEach, vi } from 'vitest';
import { FakePlatform } from '@/kit/fake/index.ts';
import { createNativePlatform } from '@/kit/native/index.ts';
import { createWebPlatform } from '@/kit/web/index.ts';
import type { Position } from '@/kit/platform.ts';
import { pluginDoubles } from './nativeDoubles.ts';
import { platformContract, type ContractSubject } from './platformContract.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
  // Takes away the launch query that the web subject's openWith leaves in the address.
  history.replaceState(null, '', '/');
});

/** Defines what the browser gives on `navigator` for one test. */
function stubNavigator(name: string, value: unknown) {
  // Without configurable, defining the same name again for the next subject would throw.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

platformContract('web', async () => {
  const replies: (Response | 'unreachable')[] = [];
  const sent: ReturnType<ContractSubject['sent']> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Noted before the reply is chosen, so requests that fail are also in the list.
    sent.push({ url, method: init.method as 'GET' | 'POST', headers: init.headers as Record<string, string>, body: init.body as string | undefined });
    const reply = replies.shift();
    // An empty queue counts as unreachable too; a TypeError is what fetch rejects with when the
    // network fails.
    if (!reply || reply === 'unreachable') throw new TypeError('Failed to fetch');
    return reply;
  });
  const fixes: (Position | 'refused')[] = [];
  stubNavigator('geolocation', {
    getCurrentPosition(ok: (p: { coords: Position }) => void, fail: (e: unknown) => void) {
      const fix = fixes.shift();
      // Code 1 is the browser's "permission denied"; with no position queued, the request is
      // refused as well.
      if (!fix || fix === 'refused') fail({ code: 1, message: 'denied' });
      else ok({ coords: fix });
    },
  });
  const copied: string[] = [];
  stubNavigator('clipboard', { writeText: async (text: string) => void copied.push(text) });
  const platform = createWebPlatform({
    version: { name: '1.1.6', code: 116 },
    adStandIn: { videoSeconds: 5 },
    demoWechat: { serviceUrl: 'https://game.example/', appLogo: '' },
  });
  return {
    platform,
    system: 'web',
    // Encoding keeps the text in one parameter: "?type=2&userId=3" becomes
    // launch=%3Ftype%3D2%26userId%3D3, where a bare & would split it in two.
    openWith: (text) => history.replaceState(null, '', `/?launch=${encodeURIComponent(text)}`),
    answerNext: (reply) => void replies.push(reply === 'unreachable' ? reply : new Response(reply.text, { status: reply.status })),
    sent: () => sent,
    locateNext: (fix) => void fixes.push(fix),
    clipboard: () => copied,
    foreground() {
      // The state is set before the event is sent, so a listener that reads it finds "visible".
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
  } satisfies ContractSubject;
});

platformContract('fake', async () => {
  const platform = new FakePlatform();
  const replies: ({ status: number; text: string } | 'unreachable')[] = [];
  platform.onRequest = () => {
    const reply = replies.shift();
    if (!reply || reply === 'unreachable') throw new TypeError('Failed to fetch');
    return reply;
  };
  return {
    platform,
    // the fake plays an Android phone
    system: 'android',
    openWith: (text) => (platform.launchText = text),
    answerNext: (reply) => void replies.push(reply),
    // Picks out the four fields the contract compares, so the three platforms' lists have the same
    // shape.
    sent: () => platform.requests.map(({ url, method, headers, body }) => ({ url, method, headers, body })),
    locateNext: (fix) => void platform.positions.push(fix === 'refused' ? { fail: new Error('denied') } : { ok: fix }),
    clipboard: () => platform.calls.filter((c) => c.kind === 'clipboard.write').map((c) => c.args[0] as string),
    foreground: () => platform.goForeground(),
  } satisfies ContractSubject;
});

platformContract('native', async () => {
  const doubles = pluginDoubles();
  const platform = await createNativePlatform(doubles.plugins, { secretKeys: ['cv_token_key'], knownPackages: [] });
  return {
    platform,
    system: 'android',
    openWith: (text) => doubles.app.emit('appUrlOpen', { url: `coopvale://open${text}` }),
    // An Error in the queue makes the plugin's request reject, which plays the lost network.
    answerNext: (reply) => void doubles.httpReplies.push(reply === 'unreachable' ? new Error('unreachable') : { status: reply.status, data: reply.text }),
    sent: () =>
      doubles.callsOf('http.request').map((o) => {
        // The plugin's options call the body data, so it is renamed for the contract.
        const { url, method, headers, data } = o as { url: string; method: 'GET' | 'POST'; headers: Record<string, string>; data?: string };
        return { url, method, headers, body: data };
      }),
    locateNext: (fix) => void doubles.positions.push(fix === 'refused' ? new Error('denied') : fix),
    clipboard: () => doubles.callsOf('clipboard.write').map((o) => (o as { string: string }).string),
    foreground: () => doubles.app.emit('appStateChange', { isActive: true }),
  } satisfies ContractSubject;
});
