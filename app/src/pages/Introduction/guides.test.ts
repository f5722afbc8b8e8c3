/*
 * Mounts the whole app against a scripted service and checks, through the DOM, the guides screen
 * with its two tabs, the article page and the adverts on both. Requests, toasts and advert calls
 * are recorded by the harness and compared with what the screen shows. Timeouts run on a fake
 * clock, so the interstitial's delay passes only when a test moves it. The last test needs no app:
 * it reads the text of the poster's SVG.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { builtInGuides, type Guide } from '@coopvale/contract';
import { adUnits, baseUrl, ossUrl2 } from '@/common/config.ts';
import { NETWORK_FAILURE_TEXT } from '@/common/api.ts';
import { GlobalState } from '@/common/globalState.ts';
import { mountApp, type AppHarness } from '../../../test/harness.ts';
import { adsIn, byRole, tapIn, view } from '../../../test/queries.ts';
import type { ScriptedService } from '../../../test/scriptedService.ts';
import { advertAfter, shownWhole } from './noticeList.ts';
import posterSvg from '@/static/Introduction/guide-poster.svg?raw';

const GUIDES = 'pages/Introduction/Introduction';
const ARTICLE = 'pages/Introduction/glDetails';

/** Two guides an operator wrote, the second with an uploaded picture beside one of the object store. */
const served: Guide[] = [
  { id: 7, title: '新手必读', heading: '新手必读', blocks: [{ kind: 'text', text: '先喂小鸡。' }] },
  { id: 3, title: '领蛋须知', heading: '到设备领蛋', blocks: [{ kind: 'picture', path: 'files/0123456789abcdef0123456789abcdef.png' }, { kind: 'text', text: '扫码即可。' }, { kind: 'banner', path: 'oss/gonglue/liucheng1.svg' }] },
];
const serveGuides = (s: ScriptedService) => s.ok('GET', 'app/guide/list', served);

/**
 * Ids and titles carry the page number, so a test can tell which page a notice came from: the
 * third of page 2 has id 202 and title "通知2-2".
 */
const noticesOf = (page: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({ id: page * 100 + i, title: `通知${page}-${i}`, createTime: `2026-01-0${page} 09:00:0${i}`, message: `消息${page}-${i}` }));

let app: AppHarness;
// every test on fake timers, so no screen's advert timer runs into the next test
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// Unmounts while the fake clock is still in place, so timers the screens clear on leaving belong
// to the clock that set them. The `?.` covers a test that ran before any app was mounted.
afterEach(() => {
  app?.wrapper.unmount();
  vi.useRealTimers();
});

/**
 * By default the notices are answered with the page number the request asked for, so scrolling can
 * go on from page to page. A test's own script replaces this answer.
 */
async function openGuides(script: (s: ScriptedService) => void = (s) => s.on('POST', 'app/notice/selectSys', (req) => ({ code: 0, data: { records: noticesOf((req.body as { currentPage: number }).currentPage) } }))) {
  app = await mountApp({
    start: GUIDES,
    prepare: (_fake, service) => {
      GlobalState.token = 'tok';
      script(service);
    },
  });
  // Pages are imported on demand. Loading the article here leaves its module cached, so a later
  // tap on a guide does not wait for a first import.
  await app.runtime.def(ARTICLE)!.component();
  return app;
}

const screen = () => app.wrapper.find(`[data-page="${GUIDES}"]`);
/**
 * The page numbers asked for, in the order sent; repeats are kept, since the tests below count
 * them.
 */
const noticesAsked = () => app.service.sent.filter((s) => s.path === 'app/notice/selectSys').map((s) => (s.body as { currentPage: number }).currentPage);
const feed = () => view(screen().element).getByRole('feed', { name: '系统通知' });
const notices = () => view(feed()).queryAllByRole('article');
const noticeTitles = () => view(feed()).queryAllByRole('heading').map((t) => t.textContent);
const scrollNotices = () => feed().dispatchEvent(new Event('scroll'));
async function chooseNotices() {
  await tapIn(screen().element, byRole('tab', '系统通知'));
  await app.settle();
}

const guidesAsked = () => app.service.sent.filter((s) => s.path === 'app/guide/list').length;
/**
 * The leading number and "、" pick the guide rows out from the screen's other buttons.
 */
const guideRows = () => view(screen().element).queryAllByRole('button', { name: /^\d+ 、/ }).map((row) => row.textContent!.trim());
const article = () => app.wrapper.find(`[data-page="${ARTICLE}"]`).element;
const guide = () => view(view(article()).getByRole('article'));
const heading = () => guide().getByRole('heading').textContent;
const pictures = () => guide().queryAllByRole('img', { name: '攻略图片' });

describe('the guides tab', () => {
  it('lists the service\'s guides numbered from 1, in one request, and opens the one tapped', async () => {
    await openGuides(serveGuides);
    expect(guideRows()).toEqual(['1 、新手必读', '2 、领蛋须知']);
    expect(guidesAsked()).toBe(1);
    await tapIn(screen().element, byRole('button', '2 、领蛋须知'));
    await app.settle();
    // The query holds the position in the list, not the guide's id: the second guide has id 3 but
    // opens with "1".
    expect(app.runtime.top.value!.query).toEqual({ currIndex: '1' });
    expect(heading()).toBe('到设备领蛋');
    expect(guide().queryAllByRole('paragraph').map((p) => p.textContent)).toEqual(['扫码即可。']);
    // a banner is set apart from a picture by its look alone
    expect(pictures().map((i) => [i.className, i.getAttribute('src')])).toEqual([
      ['gl-picture', `${baseUrl}files/0123456789abcdef0123456789abcdef.png`],
      ['gl-banner', `${ossUrl2}gonglue/liucheng1.svg`],
    ]);
  });

  // The last column is the text that would appear as a toast if the failed request were not made
  // quietly.
  it.each([
    ['refuses', (s: ScriptedService) => s.on('GET', 'app/guide/list', { code: 500, message: '服务繁忙' }), '服务繁忙'],
    ['cannot be reached', (s: ScriptedService) => s.on('GET', 'app/guide/list', 'network-error'), NETWORK_FAILURE_TEXT],
  ])('shows the six built-in guides when the service %s, without a toast', async (_case, script, unsaid) => {
    await openGuides(script);
    expect(guideRows()).toEqual([
      '1 、庄园攻略',
      '2 、如何获得更多的饲料？',
      '3 、什么是合养？怎么玩？',
      '4 、能量球的玩法',
      '5 、如何联系客服？有群吗？',
      '6 、如何兑换实物鸡蛋？',
    ]);
    // Opening the screen asks for no notices; they wait until their tab is chosen.
    expect(noticesAsked()).toEqual([]);
    await tapIn(screen().element, byRole('button', '3 、什么是合养？怎么玩？'));
    await app.settle();
    expect(app.runtime.top.value!.def.path).toBe(ARTICLE);
    expect(app.runtime.top.value!.query).toEqual({ currIndex: '2' });
    expect(heading()).toBe('什么是合养？怎么玩？');
    expect(pictures().map((i) => i.getAttribute('src'))).toEqual(['heyang1', 'heyang3', 'heyang2'].map((n) => `${ossUrl2}gonglue/${n}.svg`));
    expect(app.fake.toasts.map((t) => t.title)).not.toContain(unsaid);
  });
});

describe('the guide article', () => {
  it('names the co-raising screen\'s invitation button as that screen shows it', () => {
    // Index 2 is the third built-in guide, the one on co-raising. Its text blocks are joined
    // because the phrase may be in any of them.
    const lines = builtInGuides[2]!.blocks.map((b) => (b.kind === 'text' ? b.text : '')).join('');
    expect(lines).toContain('“邀请合养”');
    expect(lines).not.toContain('“邀请好友”');
  });


  // None of these values names a guide. "6" is one past the last index, 5; "-1", "1.5" and "x" are
  // not plain digits; `undefined` is a missing query. "2" would be valid among the six built-in
  // guides but lies past the end of the service's two.
  it.each([
    ['6', 'the six built-in guides', undefined],
    ['-1', 'the six built-in guides', undefined],
    ['1.5', 'the six built-in guides', undefined],
    ['x', 'the six built-in guides', undefined],
    [undefined, 'the six built-in guides', undefined],
    ['2', 'the service\'s two guides', serveGuides],
  ])('shows the advert alone for currIndex %s with %s', async (currIndex, _guides, script) => {
    app = await mountApp({ start: currIndex === undefined ? ARTICLE : `${ARTICLE}?currIndex=${currIndex}`, prepare: (_fake, service) => script?.(service) });
    await app.settle();
    expect(adsIn(article()).map((ad) => ad.dataset.unit)).toEqual([adUnits.guideElement]);
    expect(view(article()).queryByRole('article')).toBeNull();
  });
});

describe('the interstitial of the guides screen', () => {
  it('is loaded when the screen is ready and shown 500 ms later, once', async () => {
    await openGuides();
    const kinds = () => app.fake.calls.map((c) => c.kind).filter((k) => k.startsWith('ads.interstitial'));
    expect(kinds()).toEqual(['ads.interstitial', 'ads.interstitial.load']);
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(kinds()).not.toContain('ads.interstitial.show');
    vi.advanceTimersByTime(1);
    await chooseNotices();
    // Changing the tab and waiting ten times the delay must not bring up a second one.
    vi.advanceTimersByTime(5000);
    expect(kinds().filter((k) => k === 'ads.interstitial.show')).toHaveLength(1);
  });

  it('does not come up over the article opened before it', async () => {
    await openGuides();
    await tapIn(screen().element, byRole('button', '1 、庄园攻略'));
    await app.settle();
    // Well past the 500 ms after which the guides screen would have shown it.
    vi.advanceTimersByTime(5000);
    expect(app.fake.calls.map((c) => c.kind)).not.toContain('ads.interstitial.show');
  });
});

describe('the system notices', () => {
  // The limit is 20 characters counted as the reader sees them: twenty egg emoji have a string
  // length of 40 and still start whole.
  it.each([
    ['20 characters', '一'.repeat(20), true],
    ['21 characters', '一'.repeat(21), false],
    ['20 characters with emoji that take two code units', '🥚'.repeat(20), true],
    ['an empty message', '', true],
  ])('a message of %s starts whole: %s', (_name, message, whole) => {
    expect(shownWhole(message)).toBe(whole);
  });

  it('cuts a long message behind 展开, which shows it whole and goes away', async () => {
    const records = [
      { id: 1, title: '短', createTime: 't', message: '一'.repeat(20) },
      { id: 2, title: '长', createTime: 't', message: '二'.repeat(21) },
    ];
    await openGuides((s) => s.ok('POST', 'app/notice/selectSys', { records }));
    await chooseNotices();
    const [short, long] = notices().map(view);
    const expand = (notice: typeof short) => notice!.queryByRole('button', { name: /展开/ });
    // the cut is the message's look alone: a line clamp
    const cut = (notice: typeof short, message: string) => notice!.getByText(message).classList.contains('cut');
    expect(expand(short)).toBeNull();
    expect(cut(short, '一'.repeat(20))).toBe(false);
    expect(cut(long, '二'.repeat(21))).toBe(true);
    expect(expand(long)!.textContent).toBe('展开⌵');
    await tapIn(notices()[1]!, byRole('button', /展开/));
    expect(expand(long)).toBeNull();
    expect(cut(long, '二'.repeat(21))).toBe(false);
  });

  // The second column lists the notices, counted from 0, that an advert follows: the first and
  // then every fifth. With 6 notices that is 0 and 5, and since 5 is also the last, its advert and
  // the closing one stand next to each other.
  it.each([
    [0, []],
    [1, [0]],
    [5, [0]],
    [6, [0, 5]],
    [11, [0, 5, 10]],
  ])('with %i notices an advert follows the notices at %j and one more closes the list', async (count, after) => {
    expect(Array.from({ length: count }, (_, i) => i).filter(advertAfter)).toEqual(after);
    await openGuides((s) => s.ok('POST', 'app/notice/selectSys', { records: noticesOf(1, count) }));
    await chooseNotices();
    // each advert in place: the notice before it, or the end
    const order = [...notices(), ...adsIn(feed())]
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
      .map((el) => (el.tagName === 'ARTICLE' ? 'n' : `ad:${el.dataset.unit}`));
    const expected = Array.from({ length: count }, (_, i) => (advertAfter(i) ? ['n', `ad:${adUnits.noticesElement}`] : ['n'])).flat();
    // The closing advert belongs to a list with notices; an empty list shows none at all.
    expect(order).toEqual(count ? [...expected, `ad:${adUnits.noticesElement}`] : []);
  });

  it('shows page 1 afresh each time the tab is chosen, and the next page at the end of the list', async () => {
    await openGuides();
    await chooseNotices();
    // Both signs of reaching the end are given, the page's own event and the feed's scroll, and
    // together they may ask for page 2 only once.
    app.runtime.fire(app.runtime.top.value!, 'reachBottom');
    scrollNotices();
    await app.settle();
    expect(noticesAsked()).toEqual([1, 2]);
    expect(notices()).toHaveLength(20);
    // Choosing the tab again starts over: page 1 is asked for anew and replaces the 20 notices
    // instead of adding to them.
    await chooseNotices();
    expect(noticesAsked()).toEqual([1, 2, 1]);
    expect(noticeTitles()).toEqual(noticesOf(1).map((n) => n.title));
    await tapIn(screen().element, byRole('tab', '庄园攻略'));
    await app.settle();
    expect(noticesAsked()).toEqual([1, 2, 1]);
    expect(guideRows().length).toBeGreaterThan(0);
  });

  it('skips a refused page: the list stays and the next end asks for the page after it', async () => {
    // Read at each request, so one script can refuse page 2 and answer page 3.
    let refuse = false;
    await openGuides((s) =>
      s.on('POST', 'app/notice/selectSys', (req) =>
        refuse ? { code: 500, message: '通知暂时打不开' } : { code: 0, data: { records: noticesOf((req.body as { currentPage: number }).currentPage) } },
      ),
    );
    await chooseNotices();
    refuse = true;
    scrollNotices();
    await app.settle();
    expect(app.fake.lastToast()).toBe('通知暂时打不开');
    expect(notices()).toHaveLength(10);
    refuse = false;
    // the list did not grow, so its end is reached again only after scrolling away from it
    const box = feed();
    // The sizes are set by hand so that the end can be worked out: with content of 1000 in a box
    // of 500, a `scrollTop` of 0 is away from the end and 500 reaches it, as 500 + 500 = 1000.
    Object.defineProperty(box, 'scrollHeight', { value: 1000 });
    Object.defineProperty(box, 'clientHeight', { value: 500 });
    box.scrollTop = 0;
    box.dispatchEvent(new Event('scroll'));
    box.scrollTop = 500;
    box.dispatchEvent(new Event('scroll'));
    await app.settle();
    // The refused page 2 is not asked for again.
    expect(noticesAsked()).toEqual([1, 2, 3]);
  });

  it('drops a page that arrives after the tab was chosen afresh', async () => {
    await openGuides();
    await chooseNotices();
    // With the replies held back, the scroll asks for page 2 and the fresh choice for page 1.
    // After the release only page 1 may be on show, although page 2 was answered too.
    app.service.hold('POST', 'app/notice/selectSys');
    scrollNotices();
    await chooseNotices();
    app.service.release('POST', 'app/notice/selectSys');
    await app.settle();
    expect(noticeTitles()).toEqual(noticesOf(1).map((n) => n.title));
  });
});

describe('the new-user poster', () => {
  // A numeral's index is its value: the empty string fills place 0, so "一" is found at 1.
  const CHINESE = ['', '一', '二', '三', '四', '五', '六', '七', '八'];
  it('numbers each step\'s badge as its heading counts it', () => {
    // Takes the SVG's texts at two columns: 110 holds the badges and 180 the headings. The pattern
    // expects `x` directly before `y` in the markup.
    const texts = [...posterSvg.matchAll(/<text x="(110|180)" y="(\d+)"[^>]*>([^<]*)<\/text>/g)].map(([, x, y, text]) => ({ x, y: Number(y), text }));
    // Pairs the numeral after "第" in each heading with the badge less than 5 units above or below
    // it. A heading without a badge gives `undefined` and fails the comparison.
    const steps = texts
      .filter((t) => t.x === '180' && /^第.步/.test(t.text))
      .map((heading) => [CHINESE.indexOf(heading.text[1]!), texts.find((t) => t.x === '110' && Math.abs(t.y - heading.y) < 5)?.text]);
    // Expects the pairs [1, "1"] to [8, "8"] in the order of the markup, so a missing step fails
    // as well.
    expect(steps).toEqual(CHINESE.slice(1).map((_, i) => [i + 1, String(i + 1)]));
  });
});
