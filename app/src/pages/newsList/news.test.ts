/*
 * Tests the news list and the detail page it opens, from the first request to the embedded view.
 * `openList` sets the token and scripts the service before the app mounts, then `reachBottom` and
 * the runtime's back step move the list through its pages. Cards are read as the texts they speak,
 * and `pagesAsked` gives the request bodies in order. Several tests depend on that order, because
 * coming back to the list starts it again at page 1.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl } from '@/common/config.ts';
import { GlobalState } from '@/common/globalState.ts';
import { mountApp, type AppHarness } from '../../../test/harness.ts';
import { byRole, spoken, tapIn, view } from '../../../test/queries.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';

const LIST = 'pages/newsList/newsList';
const DETAIL = 'pages/newsList/newDetail';

/**
 * Page and index are part of every value, so a card tells where it came from: item 3 of page 2 has
 * id 203 and the title 新闻2-3. The default of ten matches the page size the list asks for.
 */
const itemsOf = (page: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    title: `新闻${page}-${i}`,
    description: `摘要${page}-${i}`,
    // every other item without a picture
    picUrl: i % 2 ? '' : `oss/news/${i}.svg`,
    createTime: `2026-01-0${page} 10:00:0${i}`,
    url: `${baseUrl}news/item-${page}-${i}?from=list&x=1`,
  }));

/** Two full pages, then nothing. */
function scriptNews(service: ScriptedService) {
  service.on('POST', 'app/news/selectPage', (req) => {
    const page = (req.body as { currentPage: number }).currentPage;
    return { code: 0, data: { records: page <= 2 ? itemsOf(page) : [] } };
  });
}

let app: AppHarness;
afterEach(() => app?.wrapper.unmount());

async function openList(script: (s: ScriptedService) => void = scriptNews, token = 'tok') {
  app = await mountApp({
    start: LIST,
    // The token has to be set before mounting, since the start page looks at it as soon as it is
    // shown.
    prepare: (_fake, service) => {
      GlobalState.token = token;
      script(service);
    },
  });
  // loaded ahead, so the detail's view is there when the tap opens it
  await app.runtime.def(DETAIL)!.component();
  return app;
}

/**
 * Narrowed to the list's own page, because the detail can be mounted in the same wrapper at the
 * same time.
 */
const list = () => app.wrapper.find(`[data-page="${LIST}"]`);
/** each card reads its title, its summary, then its time last */
const cards = () => view(list().element).queryAllByRole('listitem').map((card) => spoken(card));
const titles = () => cards().map(([title]) => title);
const pictureOf = (card: number) => view(view(list().element).getAllByRole('listitem')[card]!).queryByRole('img', { name: '新闻图片' });
const pagesAsked = () => app.service.sent.filter((s) => s.path === 'app/news/selectPage').map((s) => s.body);
/**
 * Fires the event on whichever page is on top, so the list must be in front when this is called.
 */
async function reachBottom() {
  app.runtime.fire(app.runtime.top.value!, 'reachBottom');
  await app.settle();
}

describe('the news list', () => {
  it('asks for page 1 with the token and shows a card per item, the picture only where there is one', async () => {
    await openList();
    expect(pagesAsked()).toEqual([{ currentPage: 1, pageSize: 10 }]);
    expect(app.service.sent.find((s) => s.path === 'app/news/selectPage')!.headers.Authorization).toBe('tok');
    expect(titles()).toHaveLength(10);
    // Card 0 has a picture and card 1 has none, following the even and odd rule in `itemsOf`. The
    // relative picture path must come out with `baseUrl` in front.
    const [withPicture] = cards();
    expect(withPicture![1]).toBe('摘要1-0');
    expect(pictureOf(0)!.getAttribute('src')).toBe(`${baseUrl}oss/news/0.svg`);
    expect(withPicture!.at(-1)).toBe('2026-01-01 10:00:00');
    expect(pictureOf(1)).toBeNull();
  });

  // The opening plus three scrolls make four requests. Pages 3 and 4 are empty, so the count stays
  // at 20, and index 10 is the first card of page 2.
  it('appends the next page at the end of the list and keeps asking past the last one', async () => {
    await openList();
    for (let i = 0; i < 3; i++) await reachBottom();
    expect(pagesAsked().map((b) => (b as { currentPage: number }).currentPage)).toEqual([1, 2, 3, 4]);
    expect(titles()).toHaveLength(20);
    expect(titles()[10]).toBe('新闻2-0');
  });

  it('opens the login screen without a token and asks for nothing', async () => {
    await openList(scriptNews, '');
    expect(app.runtime.top.value!.def.path).toBe('pages/login/login');
    expect(pagesAsked()).toEqual([]);
  });

  // The address carries a query of its own, and it has to arrive whole: if it were passed on
  // unencoded, `&x=1` would be taken for a parameter of the detail page. The requests 1, 2, 1 show
  // that returning drops the second page and begins again.
  it('opens an item in the embedded view with its whole address, and shows page 1 afresh at the top on coming back', async () => {
    await openList();
    await reachBottom();
    const scroller = list().element as HTMLElement;
    scroller.scrollTop = 400;
    await tapIn(list().element, byRole('button', /^新闻1-3/));
    await app.settle();
    expect(app.runtime.top.value!.def.path).toBe(DETAIL);
    expect(app.fake.webviewShown()).toEqual([`${baseUrl}news/item-1-3?from=list&x=1`]);

    app.runtime.systemBack();
    await app.settle();
    expect(titles()).toEqual(itemsOf(1).map((i) => i.title));
    expect(pagesAsked().map((b) => (b as { currentPage: number }).currentPage)).toEqual([1, 2, 1]);
    expect(scroller.scrollTop).toBe(0);
  });

  // The request for page 2 is held while the list is left and shown again. Its late answer must
  // not be added to the fresh page 1, so exactly the ten titles of that page are expected.
  it('drops a page that arrives after the list was started afresh', async () => {
    await openList();
    app.service.hold('POST', 'app/news/selectPage');
    await reachBottom();
    await tapIn(list().element, byRole('button', /^新闻1-0/));
    await app.settle();
    app.runtime.systemBack();
    app.service.release('POST', 'app/news/selectPage');
    await app.settle();
    expect(titles()).toEqual(itemsOf(1).map((i) => i.title));
  });

  it('leaves the list as it was on a refusal and asks for the page after it next', async () => {
    // Read when a request comes in, so flipping it changes the next answer without scripting the
    // service again.
    let refuse = false;
    await openList((s) =>
      s.on('POST', 'app/news/selectPage', (req) => {
        const page = (req.body as { currentPage: number }).currentPage;
        return refuse ? { code: 500, message: '服务繁忙' } : { code: 0, data: { records: itemsOf(page) } };
      }),
    );
    refuse = true;
    await reachBottom();
    expect(app.fake.lastToast()).toBe('服务繁忙');
    expect(titles()).toHaveLength(10);
    refuse = false;
    await reachBottom();
    expect(titles()[10]).toBe('新闻3-0');
  });

  // The three payloads break at different depths: no list at all, a string in its place, and a
  // real array whose entries are not objects. Each must end in the empty text instead of an error
  // while rendering.
  it.each([
    ['no records field', {}],
    ['records that are no list', { records: 'x' }],
    ['entries that are no records', { records: [null, 3, 'x'] }],
  ])('shows the empty list for a payload with %s', async (_name, payload) => {
    await openList((s) => s.on('POST', 'app/news/selectPage', { code: 0, data: payload }));
    expect(titles()).toEqual([]);
    expect(list().text()).toContain('暂时还没有新闻');
  });
});

describe('the news detail', () => {
  // The page is opened directly with the address in its query, without going through the list, so
  // the check has to sit in the detail page itself. Encoding keeps the special characters from
  // breaking the start path.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'refuses %s with a message and opens no view',
    async (newSrc) => {
      app = await mountApp({ start: `${DETAIL}?newSrc=${encodeURIComponent(newSrc)}` });
      expect(app.fake.webviewShown()).toEqual([]);
      expect(app.wrapper.find(`[data-page="${DETAIL}"]`).text()).toContain('无法打开这个地址');
    },
  );

  // A missing address takes another path than a refused one: the view does open, with nothing to
  // load.
  it('shows an empty page for an item without an address', async () => {
    app = await mountApp({ start: DETAIL });
    expect(app.fake.webviewShown()).toEqual(['']);
  });
});
