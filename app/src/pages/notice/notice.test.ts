/*
 * Checks the wording and advert placement of the two activity logs, first as pure functions and
 * then on the mounted screen. The label tables call the formatters directly, with no screen open.
 * The screen tests script the food and egg endpoints, drive the page by tabs and page-end events,
 * and then compare both the rendered rows and the order of page requests. Each of them assigns the
 * shared harness variable, which the hook after the test unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { adsIn, byRole, spoken, view } from '../../../test/queries.ts';
import { openScreen, pagedAnswer, type ScreenHarness } from '../../../test/screenHarness.ts';
import { eggAdsAfter, eggLine, foodAdAfter, foodLine, formatSource, formatType } from './noticeLabels.ts';

describe('the log labels', () => {
  // Source 7 appears twice because its amount picks the wording: 10 g names the giver, 20 g does
  // not. The string '4' reads the same as the number 4, and a missing source turns into NaN,
  // matches no code and falls back to the feeding label.
  it.each([
    [1, 10, '每日签到'],
    [2, 10, '点击能量球'],
    [3, 40, '观看视频任务'],
    [4, 100, '邀请好友'],
    [5, 30, '拆宝箱任务'],
    [6, 10, '抽奖活动'],
    [7, 10, '好友ABC赠送'],
    [7, 20, '好友赠送'],
    [8, 400, '新用户注册'],
    [9, 600, '购买道具'],
    [10, 10, '浏览新闻'],
    [11, 200, '喂养小鸡'],
    ['4', 100, '邀请好友'],
    [undefined, 200, '喂养小鸡'],
  ])('names source %j of %i g as %s', (source, quantity, label) => {
    expect(formatSource(source, { quantity, gvuser: { id: 2, nickName: 'ABC', image: '' } })).toBe(label);
  });

  it('words whole rows with their direction', () => {
    expect(formatType(1)).toBe('获得了');
    expect(formatType(2)).toBe('消耗了');
    expect(foodLine({ source: 1, type: 1, quantity: 200 })).toBe('通过 每日签到 获得了 200g 粮食');
    expect(foodLine({ source: 7, type: 1, quantity: 10, gvuser: { id: 3, nickName: 'ABC', image: '' } })).toBe('通过 好友ABC赠送 获得了 10g 粮食');
    expect(foodLine({ source: 11, type: 2, quantity: 200 })).toBe('通过 喂养小鸡 消耗了 200g 粮食');
    expect(eggLine({ type: 1, quantity: 1 })).toBe('恭喜你 获得了 1个 鸡蛋');
    // An explicit null source becomes 0, which is not the operator's code, so the row keeps the
    // congratulation wording.
    expect(eggLine({ type: 1, quantity: 1, source: null })).toBe('恭喜你 获得了 1个 鸡蛋');
  });

  // Code 12 covers both directions, so the type alone decides between grant and deduction.
  it.each([
    [{ source: 12, type: 1, quantity: 100 }, '通过 运营发放 获得了 100g 粮食'],
    [{ source: 12, type: 2, quantity: 30 }, '通过 运营扣除 消耗了 30g 粮食'],
  ])('words an operator\'s food record %j as %s', (record, line) => {
    expect(foodLine(record)).toBe(line);
  });

  it.each([
    [{ source: 12, type: 1, quantity: 12 }, '通过 运营发放 获得了 12个 鸡蛋'],
    [{ source: 12, type: 2, quantity: 2 }, '通过 运营扣除 消耗了 2个 鸡蛋'],
  ])('words an operator\'s egg record %j as %s', (record, line) => {
    expect(eggLine(record)).toBe(line);
  });

  // Each expected number is a row index, repeated once per advert under that row. With 11 egg
  // rows, row 10 is both a tenth row and the last one, so it appears twice; a single row gets both
  // adverts for the same reason.
  it.each([
    ['food', 12, [3, 6, 9]],
    ['egg', 12, [0, 10, 11]],
    ['egg', 1, [0, 0]],
    ['egg', 10, [0, 9]],
    ['egg', 11, [0, 10, 10]],
  ])('places the %s adverts of %i rows under rows %j', (kind, count, rows) => {
    // The food rule answers yes or no and the egg rule a count, so Number brings both to a count.
    const ads = (i: number) => (kind === 'food' ? Number(foodAdAfter(i)) : eggAdsAfter(i, count));
    expect(Array.from({ length: count }, (_, i) => Array<number>(ads(i)).fill(i)).flat()).toEqual(rows);
  });
});

describe('the activity log', () => {
  let app: ScreenHarness;
  afterEach(() => app?.wrapper.unmount());

  // Fourteen food rows fill one page of ten and leave four for the second; three egg rows fit on
  // one page.
  const open = () =>
    openScreen('pages/notice/notice', (s) =>
      s
        .on('GET', 'app/feedRecord/selectFeed/*/*', pagedAnswer(14, (n) => ({ id: 100 - n, source: 1, type: 1, quantity: n, gvuser: null, createTime: `t${n}` })))
        .on('GET', 'app/eggsRecord/selectEgg/*/*', pagedAnswer(3, (n) => ({ id: 50 - n, type: 1, quantity: 1, createTime: `e${n}` }))),
    );
  /** the record rows of a log, without its loading or empty line */
  const records = (log: '粮食动态' | '鸡蛋动态') =>
    view(app.view().getByRole('list', { name: log }))
      .queryAllByRole('listitem')
      .filter((row) => !/^(加载中…|暂无.+)$/.test(row.textContent!.trim()));
  /** a record reads its line first, then its time */
  const lines = (log: '粮食动态' | '鸡蛋动态') => records(log).map((row) => spoken(row)[0]);
  const adsUnder = (log: '粮食动态' | '鸡蛋动态') => records(log).map((row) => adsIn(row).length);
  // Keeps the last two path segments, page and size, so a request for the second page reads
  // '2/10'.
  const asked = (what: string) => app.service.paths().filter((p) => p.includes(what)).map((p) => p.split('/').slice(-2).join('/'));

  it('loads the food log at once, pages on at the page end, and puts its adverts under rows 3, 6, 9', async () => {
    app = await open();
    expect(records('粮食动态')).toHaveLength(10);
    await app.reachBottom();
    await app.reachBottom();
    // The short second page does not end the paging: the next page end still asks for page 3,
    // which adds no rows to the 14.
    expect(asked('selectFeed')).toEqual(['1/10', '2/10', '3/10']);
    expect(lines('粮食动态')).toHaveLength(14);
    const adUnder = adsUnder('粮食动态').map((n) => n > 0);
    expect(adUnder.flatMap((has, i) => (has ? [i] : []))).toEqual([3, 6, 9, 12]);
    expect(asked('selectEgg')).toEqual([]);
  });

  // The food log is left empty here, so the only adverts counted come from the egg row.
  it('puts both adverts under a single egg row', async () => {
    app = await openScreen('pages/notice/notice', (s) =>
      s.ok('GET', 'app/feedRecord/selectFeed/*/*', { records: [] }).on('GET', 'app/eggsRecord/selectEgg/*/*', pagedAnswer(1, (n) => ({ id: 50 - n, type: 1, quantity: 1, createTime: `e${n}` }))),
    );
    await app.tap(byRole('tab', '鸡蛋动态'));
    expect(adsUnder('鸡蛋动态')).toEqual([2]);
  });

  it('loads the egg log when its tab is chosen, with adverts under row 0 and after the last, and reloads the food log from page 1 on return', async () => {
    app = await open();
    await app.reachBottom();
    await app.tap(byRole('tab', '鸡蛋动态'));
    expect(lines('鸡蛋动态')).toEqual(Array(3).fill('恭喜你 获得了 1个 鸡蛋'));
    const adUnder = adsUnder('鸡蛋动态').map((n) => n > 0);
    expect(adUnder.flatMap((has, i) => (has ? [i] : []))).toEqual([0, 2]);
    // The page end belongs to the food list and is ignored while the egg tab is chosen, so the
    // food requests stay at two.
    await app.reachBottom();
    expect(asked('selectFeed')).toEqual(['1/10', '2/10']);
    await app.tap(byRole('tab', '粮食动态'));
    expect(asked('selectFeed')).toEqual(['1/10', '2/10', '1/10']);
    expect(records('粮食动态')).toHaveLength(10);
  });
});
