/*
 * Opens the Home page on scripted replies, works its controls by role and label, and checks what
 * it shows, sends and navigates to. Replies go in through the `script` callback before the page
 * opens, because Home sends its first requests while opening. Where the state in between matters,
 * `hold` keeps a reply back until `release`, and `settle` lets the page catch up before the next
 * check. The shared `app` holds the page under test; the hook below unmounts it and puts the real
 * clock back, so neither reaches the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Swipe } from 'vant';
import { baseUrl, weatherImageFolder } from '@/common/config.ts';
import { GlobalState } from '@/common/globalState.ts';
import { openHome, player, rankingHint, rankingLines, weatherUrl, type HomeHarness } from '../../../test/homeHarness.ts';
import { byRole, lineOf, view } from '../../../test/queries.ts';

let app: HomeHarness;
// The optional call covers a test whose `openHome` failed before `app` was first set, so the hook
// does not hide that error behind its own.
afterEach(() => {
  app?.wrapper.unmount();
  // The greeting tests replace `Date`; without this a fixed time would carry over into later
  // tests.
  vi.useRealTimers();
});

/**
 * The page on top of the stack. Use it only after a navigation, because Home itself is not on the
 * stack: a cancelled scan leaves the stack at length 0.
 */
const top = () => app.runtime.top.value!;
/**
 * Keeps the order of sending and drops entries with an absolute address, so 'GET app/vuser/getV'
 * stays while anything starting 'GET http' goes.
 */
const apiPaths = () => app.service.paths().filter((p) => !p.startsWith('GET http'));
/**
 * The query returns an empty array when nothing matches, which lets tests assert that there are no
 * banners; a `get` query would throw instead.
 */
const bannerButtons = () => app.view().queryAllByRole('button', { name: /^轮播图/ });
/**
 * Gives null, not an error, while no weather is on the page.
 */
const weatherShown = () => app.view().queryByRole('group', { name: '今日天气' });

describe('the greeting', () => {
  // The rows sit on both sides of a band's edge: 7:59 is still '早上好' and 8:00 is already '上午好'.
  // The evening band runs over midnight, so 23:59, 0:00 and 4:59 share one text.
  it.each([
    ['4:59', '晚上好'],
    ['5:00', '早上好'],
    ['7:59', '早上好'],
    ['8:00', '上午好'],
    ['10:59', '上午好'],
    ['11:00', '中午好'],
    ['12:59', '中午好'],
    ['13:00', '下午好'],
    ['17:59', '下午好'],
    ['18:00', '晚上好'],
    ['23:59', '晚上好'],
    ['0:00', '晚上好'],
  ])('at %s is %s', async (time, greeting) => {
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    // Only `Date` is faked. Timers stay real, so waits based on them still end while the page
    // opens.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 5 is June. The parts are read as local time, so `getHours` gives
    // back the hour of the row in whatever time zone the test runs.
    vi.setSystemTime(new Date(2024, 5, 1, hour, minute, 30));
    app = await openHome();
    expect(app.view().getByText(greeting).tagName).toBe('STRONG');
    expect(app.view().getByText('日照市')).toBeTruthy();
  });
});

describe('the banners', () => {
  // Id, type and position are the same number for each entry, so the number in a button's label
  // also picks the banner of that type.
  const banners = [
    { id: 1, url: 'oss/banner/invite.svg', type: 1 },
    { id: 2, url: 'oss/banner/fresh-eggs.svg', type: 2 },
    { id: 3, url: 'oss/banner/yard.svg', type: 3 },
  ];

  it('shows every banner picture from the service root, turning every 5 s in 1 s without dots', async () => {
    app = await openHome({ script: (s) => s.ok('GET', 'app/rotationPlot/selectAll', banners) });
    // Reads the attribute as written; the `src` property would give the address after the browser
    // resolved it.
    const pictures = bannerButtons().map((b) => b.querySelector('img')!.getAttribute('src'));
    expect(pictures).toEqual(banners.map((b) => `${baseUrl}${b.url}`));
    // Both times are in milliseconds.
    expect(app.wrapper.findComponent(Swipe).props()).toMatchObject({ autoplay: 5000, duration: 1000, showIndicators: false });
    expect(app.service.sent.find((s) => s.path === 'app/rotationPlot/selectAll')!.headers.Authorization).toBeUndefined();
  });

  it.each([2, 3])('of type %i does nothing when tapped', async (type) => {
    app = await openHome({ token: 'tok', script: (s) => s.ok('GET', 'app/rotationPlot/selectAll', banners) });
    // Counted after opening, so the requests Home sends by itself are not taken for an effect of
    // the tap.
    const before = app.service.sent.length;
    await app.tap(byRole('button', `轮播图 ${type}`));
    await app.settle();
    expect(app.service.sent).toHaveLength(before);
    expect(app.view().queryAllByRole('dialog')).toEqual([]);
  });

  it('of type 1 asks for the invitation code and opens the poster with it, sharing the user\'s own link', async () => {
    // The reply is already a whole data address, and the poster is expected to use it as the
    // picture's source unchanged.
    const qr = 'data:image/png;base64,QUJD';
    app = await openHome({
      token: 'tok',
      script: (s) => s.ok('GET', 'app/rotationPlot/selectAll', banners).ok('GET', 'app/vuser/toBase', qr),
    });
    await app.tap(byRole('button', '轮播图 1'));
    const asked = app.service.sent.find((s) => s.path === 'app/vuser/toBase')!;
    // The banner list is asked without a token, but the invitation code belongs to a user and must
    // carry it.
    expect(asked.headers.Authorization).toBe('tok');
    expect(app.popupShown('邀新朋友进入游戏送')).toBe(true);
    expect(view(app.popup('邀新朋友进入游戏送')!).getByRole('img', { name: '邀请二维码' }).getAttribute('src')).toBe(qr);

    await app.tap(byRole('button', '分享给好友'));
    // The whole list is compared, so a second share from one tap would fail here as well as a
    // wrong user id.
    expect(app.fake.shares.map((s) => s.href)).toEqual([`${baseUrl}cvnu/index.html?userId=${player.id}`]);
    await app.tap(byRole('button', '关闭'));
    expect(app.popupShown('邀新朋友进入游戏送')).toBe(false);
  });

  it('closes the poster on the system back, and Home stays', async () => {
    app = await openHome({ token: 'tok', script: (s) => s.ok('GET', 'app/rotationPlot/selectAll', banners).ok('GET', 'app/vuser/toBase', 'data:,') });
    await app.tap(byRole('button', '轮播图 1'));
    // The open poster uses up the first back. Only the second one, with nothing left to close,
    // gets 'leave'.
    expect(app.runtime.systemBack()).toBe('handled');
    await app.settle();
    expect(app.popupShown('邀新朋友进入游戏送')).toBe(false);
    expect(app.runtime.systemBack()).toBe('leave');
  });

  it('of type 1 opens nothing when the code cannot be had', async () => {
    app = await openHome({
      token: 'tok',
      // The list succeeds and only the code request fails, so the tap gets as far as asking. The
      // service's own message becomes the toast and the popup stays shut.
      script: (s) => s.ok('GET', 'app/rotationPlot/selectAll', banners).on('GET', 'app/vuser/toBase', { code: 500, message: '二维码生成失败' }),
    });
    await app.tap(byRole('button', '轮播图 1'));
    expect(app.fake.lastToast()).toBe('二维码生成失败');
    expect(app.popupShown('邀新朋友进入游戏送')).toBe(false);
  });

  it('leaves the carousel empty and says the reply failed for a list that also holds entries which are no banner', async () => {
    // One good banner sits among null, a string and a number. The list is taken whole or not at
    // all, so even the good banner is not shown, and the user gets the general failure text
    // because the reply itself carried code 0.
    app = await openHome({ script: (s) => s.on('GET', 'app/rotationPlot/selectAll', { code: 0, data: [null, banners[1], 'yard', 7] }) });
    expect(bannerButtons()).toHaveLength(0);
    expect(app.fake.lastToast()).toBe('网络异常，请稍后重试');
    // The rest of Home still works when its banners do not.
    expect(app.view().getByRole('button', { name: '进入庄园' })).toBeDefined();
  });

  it('leaves the carousel empty when the service fails', async () => {
    app = await openHome({ script: (s) => s.on('GET', 'app/rotationPlot/selectAll', { code: 500, message: '服务繁忙' }) });
    expect(app.view().queryAllByRole('button', { name: /^轮播图/ })).toHaveLength(0);
    expect(app.fake.lastToast()).toBe('服务繁忙');
  });

  // An empty list, a refused request and a lost connection must each end the busy look; a loading
  // flag cleared only on success would fail the last two.
  it.each([
    ['no banners', { code: 0, data: [] }],
    ['a failure', { code: 500, message: '服务繁忙' }],
    ['no connection', 'network-error' as const],
  ])('look busy while on their way, and still after %s', async (_, answer) => {
    // `on` sets what the reply will be and `hold` delays it, so the page opens with the banner
    // request still unanswered.
    app = await openHome({ script: (s) => s.on('GET', 'app/rotationPlot/selectAll', answer).hold('GET', 'app/rotationPlot/selectAll') });
    // A function, so that the region is looked up afresh after the page has rendered again.
    const carousel = () => app.view().getByRole('region', { name: '轮播图' });
    expect(view(carousel()).queryByLabelText('加载中')).not.toBeNull();
    app.service.release('GET', 'app/rotationPlot/selectAll');
    await app.settle();
    expect(view(carousel()).queryByLabelText('加载中')).toBeNull();
    // The logo stands in the carousel once loading is over and there is no banner to show.
    expect(view(carousel()).queryByRole('img', { name: '标志' })).not.toBeNull();
  });
});

describe('the weather', () => {
  it('shows today\'s type, low~high and the picture named by the encoded type, asked without a token', async () => {
    // Two days are given and the checks below match the first, so taking any other day would fail.
    // The token is set to prove that it is not sent to the weather address.
    app = await openHome({ token: 'tok', weather: { status: 200, text: JSON.stringify({ data: { forecast: [{ type: '小 雨', high: '高温 28℃', low: '低温 19℃' }, { type: '晴', high: '高温 30℃', low: '低温 20℃' }] } }) } });
    expect(app.view().getByText('小 雨')).toBeDefined();
    expect(app.view().getByText('19℃~28℃')).toBeDefined();
    // The space in '小 雨' must become '+', as in form encoding. `encodeURIComponent` would write
    // '%20' and name a different file.
    expect(view(weatherShown()!).getByRole('img', { name: '天气' }).getAttribute('src')).toBe(`${weatherImageFolder}%E5%B0%8F+%E9%9B%A8.svg`);
    const asked = app.fake.requests.filter((r) => r.url.startsWith(weatherUrl));
    // Comparing the whole array also proves that there was a single request; the empty `headers`
    // shows that the token stayed out.
    expect(asked).toEqual([expect.objectContaining({ method: 'GET', url: `${weatherUrl}?city=${encodeURIComponent('日照市')}`, headers: {} })]);
  });

  it('is asked right after the version check, once', async () => {
    app = await openHome();
    // The mode request is left out, since it may fall between the two requests whose order is
    // checked.
    const urls = app.fake.requests.map((r) => r.url).filter((u) => !u.endsWith('configure/appMode'));
    const check = urls.findIndex((u) => u.endsWith('configure/selectVersion'));
    // The index after the version check must hold the weather request, so anything sent between
    // the two breaks the test.
    expect(urls[check + 1]).toMatch(/weather_mini\?city=/);
    expect(urls.filter((u) => u.startsWith(weatherUrl))).toHaveLength(1);
  });

  // Each row makes the forecast unusable in another way. The 502 row carries a complete forecast,
  // so there the status alone must be enough to reject it.
  it.each([
    ['a network error', 'network-error' as const],
    ['a reply that is not JSON', { status: 200, text: '<html>busy</html>' }],
    ['an error status', { status: 502, text: JSON.stringify({ data: { forecast: [{ type: '晴', high: '高温 1℃', low: '低温 0℃' }] } }) }],
    ['no forecast', { status: 200, text: JSON.stringify({ data: {} }) }],
    ['an empty forecast', { status: 200, text: JSON.stringify({ data: { forecast: [] } }) }],
    ['a day without its temperatures', { status: 200, text: JSON.stringify({ data: { forecast: [{ type: '晴' }] } }) }],
    ['JSON null', { status: 200, text: 'null' }],
  ])('shows nothing and says nothing after %s', async (_, weather) => {
    app = await openHome({ weather });
    expect(weatherShown()).toBeNull();
    // Weather is an extra: its failures must not reach the user as a toast or a modal, unlike
    // those of the banners.
    expect(app.fake.toasts).toEqual([]);
    expect(app.fake.modals).toEqual([]);
  });

  it("asks the weather address the service gives, and nothing while the service's mode cannot be read", async () => {
    // The arrow function only assigns `mode`. It runs before the page opens, so the weather
    // request already goes to the address given here.
    app = await openHome({ script: (s) => (s.mode = { demo: false, wechatAppId: '', weatherUrl: 'https://weather.example/weather_mini' }) });
    expect(app.fake.requests.filter((r) => r.url.includes('weather_mini')).map((r) => r.url)).toEqual([`https://weather.example/weather_mini?city=${encodeURIComponent('日照市')}`]);
    // `app` is about to be replaced and the hook unmounts only the last page, so the first one is
    // taken down by hand.
    app.wrapper.unmount();
    app = await openHome({ script: (s) => (s.mode = 'network-error') });
    expect(app.fake.requests.filter((r) => r.url.includes('weather_mini'))).toEqual([]);
    expect(app.fake.toasts).toEqual([]);
  });
});

describe('signed out', () => {
  it('makes no phone check and asks no ranking, and shows the counts of the record held', async () => {
    app = await openHome({ userInfo: { ...player, eggsSum: 5, eggTicket: 2 } });
    // Sorted, because this test is about which requests go out and not about their order. The
    // user, phone and ranking requests must be missing.
    expect(apiPaths().sort()).toEqual(['GET app/rotationPlot/selectAll', 'GET configure/selectVersion']);
    expect(app.get(lineOf('鸡蛋：')).text()).toBe('鸡蛋：5 颗');
    expect(app.get(lineOf('蛋票：')).text()).toBe('蛋票：2 张');
    const ranking = app.view().getByRole('list', { name: '排行榜' });
    expect(rankingLines(ranking)).toHaveLength(0);
    expect(rankingHint(ranking)).toBe('登录后查看排行榜');
  });

  it('shows blank counts when no record is held', async () => {
    // An empty string is how the state holds "no user". The count must then be blank, since a 0
    // would claim that the user has no eggs.
    app = await openHome({ userInfo: '' });
    expect(app.get(lineOf('鸡蛋：')).text()).toBe('鸡蛋： 颗');
    expect(app.get(lineOf('蛋票：')).text()).toBe('蛋票： 张');
  });

  it.each([
    ['the area ranking tab', byRole('tab', '全区排行榜')],
    ['the friends ranking tab', byRole('tab', '好友排行榜')],
    ['entering the manor', byRole('button', '进入庄园')],
    ['scanning', byRole('button', '扫一扫')],
  ])('%s leads to the login page', async (_, control) => {
    app = await openHome();
    // The login check comes before any work, so the count must not move after the tap.
    const sent = app.service.sent.length;
    await app.tap(control);
    expect(top().def.path).toBe('pages/login/login');
    expect(app.service.sent).toHaveLength(sent);
    // The camera must not open before the login page does.
    expect(app.fake.calls.filter((c) => c.kind === 'scan')).toEqual([]);
    app.runtime.back();
    await app.settle();
    // A tap on the area tab while signed out must not light that tab, so the friends tab is still
    // selected on return.
    expect(app.get(byRole('tab', { selected: true })).text()).toBe('好友排行榜');
  });
});

describe('the shortcuts', () => {
  it.each([
    ['领蛋地址', 'pages/exchange/egg'],
    ['新手引导', 'pages/Introduction/IntroductionIndex'],
  ])('%s opens %s, signed in or not', async (label, path) => {
    // Opened without a token: the handlers of these two shortcuts do not check for one, so no
    // login page comes in between.
    app = await openHome();
    await app.tap(byRole('button', label));
    expect(top().def.path).toBe(path);
  });

  it('进入庄园 opens the manor when signed in', async () => {
    app = await openHome({ token: 'tok' });
    await app.tap(byRole('button', '进入庄园'));
    expect(top().def.path).toBe('pages/manor/manor');
  });
});

describe('scanning a device', () => {
  it('scans QR codes with the camera only, and a cancelled scan goes nowhere', async () => {
    app = await openHome({ token: 'tok' });
    // A null result plays a scan that the user cancelled.
    app.fake.scanResults = [null];
    await app.tap(byRole('button', '扫一扫'));
    expect(app.fake.calls.filter((c) => c.kind === 'scan')).toEqual([{ kind: 'scan', args: [{ onlyFromCamera: true, qrOnly: true }] }]);
    // An empty stack means that Home is still the page shown.
    expect(app.runtime.stack).toHaveLength(0);
  });

  it('hands the whole scanned text to the pickup page as deviceId', async () => {
    // Holds '&', '=', '#', '%' and a space on purpose. Put into the address unencoded, the query
    // would split at '&' and leave `deviceId` as 'CV-0042'.
    const text = 'CV-0042&door=2#top 100%';
    app = await openHome({ token: 'tok' });
    app.fake.scanResults = [text];
    await app.tap(byRole('button', '扫一扫'));
    expect(top().def.path).toBe('pages/exchange/receive');
    expect(top().query).toEqual({ deviceId: text });
  });
});

describe('the user and the phone check', () => {
  it('sends the phone check, the user and the friends ranking together when shown, between load and ready', async () => {
    const held = ['app/vuser/selectPhone', 'app/vuser/getV'] as const;
    // Holding these two replies keeps the stored record on screen, so the old count of 1 can be
    // seen before the fresh one arrives.
    app = await openHome({ token: 'tok', userInfo: { ...player, eggsSum: 1 }, script: (s) => held.forEach((p) => s.hold('GET', p)) });
    // The order follows the page's hooks: banners from load, the next three from show, the version
    // check from ready. None of the three waits for another, as two of them are still unanswered
    // here.
    expect(apiPaths()).toEqual([
      'GET app/rotationPlot/selectAll',
      'GET app/vuser/selectPhone',
      'GET app/vuser/getV',
      'POST app/friends/friendRanking',
      'GET configure/selectVersion',
    ]);
    expect(app.get(lineOf('鸡蛋：')).text()).toBe('鸡蛋：1 颗');
    held.forEach((p) => app.service.release('GET', p));
    await app.settle();
    // The count goes from 1 to 12 once the user reply is in, so the stored record is replaced and
    // not kept.
    expect(app.get(lineOf('鸡蛋：')).text()).toBe('鸡蛋：12 颗');
    expect(app.get(lineOf('蛋票：')).text()).toBe('蛋票：3 张');
    // The shared state must be renewed too, not only what Home displays.
    expect(GlobalState.userInfo).toEqual(player);
  });

  it('asks for a phone number while none is bound, every time Home comes back', async () => {
    // A payload of 1 is the reply that means no phone is bound.
    app = await openHome({ token: 'tok', script: (s) => s.ok('GET', 'app/vuser/selectPhone', 1) });
    expect(app.popupShown('您暂未绑定手机号')).toBe(true);
    expect(app.popupShown('请授权绑定手机号')).toBe(true);
    await app.tap(byRole('button', '绑定手机号'));
    expect(top().def.path).toBe('pages/my/security');
    // Leaving for the binding page closes the popup, so the check after coming back proves that it
    // was opened anew by a fresh request.
    expect(app.popupShown('您暂未绑定手机号')).toBe(false);
    app.runtime.back();
    await app.settle();
    expect(app.popupShown('您暂未绑定手机号')).toBe(true);
  });

  it('keeps the phone popup on the system back, which leaves the app', async () => {
    app = await openHome({ token: 'tok', script: (s) => s.ok('GET', 'app/vuser/selectPhone', 1) });
    // Unlike the poster, this popup does not use up the system back: the answer is 'leave' on the
    // first press, and the popup is still open afterwards.
    expect(app.runtime.systemBack()).toBe('leave');
    await app.settle();
    expect(app.popupShown('您暂未绑定手机号')).toBe(true);
  });

  it('asks nothing more once a phone is bound', async () => {
    app = await openHome({ token: 'tok' });
    expect(app.popupShown('您暂未绑定手机号')).toBe(false);
  });
});
