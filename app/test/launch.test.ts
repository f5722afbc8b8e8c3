/*
 * Checks what App.show does with the launch text the platform holds: open the manor, drop the
 * text, or leave it for later. Each test goes through arrive, which mounts the app with a test
 * view as the manor and then brings it to the foreground. The mounted app is kept in one shared
 * variable, which the helpers read and which is unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onLoad } from '@/kit/router/hooks.ts';
import { GlobalState } from '@/common/globalState.ts';
import { shareLink, type ShareKind } from '@/common/share.ts';
import { App } from '@/App.ts';
import { mountApp, type AppHarness } from './harness.ts';
import { view } from './queries.ts';

/** Stands in for the manor: shows the query it was opened with. */
const Manor = defineComponent({
  setup() {
    const query = ref('');
    onLoad((q) => (query.value = JSON.stringify(q)));
    return () => h('output', { 'aria-label': 'query' }, query.value);
  },
});

let app: AppHarness;
afterEach(() => app?.wrapper.unmount());

/**
 * The text and token are set after mounting, because mountApp installs a new fake platform and
 * empties the token; set earlier, both would be lost.
 */
async function arrive(launchText: string, token: string) {
  app = await mountApp({ override: { 'pages/manor/manor': Manor } });
  app.fake.launchText = launchText;
  GlobalState.token = token;
  App.show();
  await app.settle();
}

/**
 * The page the app opens on is not in this stack, so an empty list means nothing was pushed.
 */
const pushed = () => app.runtime.stack.map((p) => p.def.path);

describe('launch arguments at the foreground', () => {
  it.each<[ShareKind, string]>([
    ['friend', '2'],
    ['recall', '2'],
    ['heyang', '1'],
    ['chest', '3'],
  ])('a %s link opens the manor with type %s and the inviter, then clears', async (kind, type) => {
    await arrive(shareLink(kind, 3), 'tok');
    expect(pushed()).toEqual(['pages/manor/manor']);
    expect(app.runtime.top.value!.query).toEqual({ type, parentId: '3' });
    expect(view(app.front()).getByRole('status', { name: 'query' }).textContent).toBe(JSON.stringify({ type, parentId: '3' }));
    expect(app.fake.launchText).toBe('');
  });

  // Text that cannot open the manor must still be used up, or it would be tried again at the next
  // foreground.
  it.each([
    ['a new-user link, one pair only', shareLink('newUser', 5)],
    ['a text without "?"', 'type=2&userId=3'],
    ['a pair without a value', '?type=2&userId='],
  ])('%s opens nothing but is cleared when signed in', async (_, text) => {
    await arrive(text, 'tok');
    expect(pushed()).toEqual([]);
    expect(app.fake.launchText).toBe('');
  });

  // The second show without a token proves that waiting does not use up the text.
  it('waits while signed out and opens the manor at a later foreground with a token', async () => {
    await arrive('?type=2&userId=3', '');
    expect(pushed()).toEqual([]);
    expect(app.fake.launchText).toBe('?type=2&userId=3');
    App.show();
    await app.settle();
    expect(pushed()).toEqual([]);

    GlobalState.token = 'tok';
    App.show();
    await app.settle();
    expect(pushed()).toEqual(['pages/manor/manor']);
    expect(app.runtime.top.value!.query).toEqual({ type: '2', parentId: '3' });
    expect(app.fake.launchText).toBe('');
  });

  // The stack would hold two manors if the second show still found the text.
  it('does nothing after the arguments were handled once', async () => {
    await arrive('?type=2&userId=3', 'tok');
    App.show();
    await app.settle();
    expect(pushed()).toEqual(['pages/manor/manor']);
  });
});
