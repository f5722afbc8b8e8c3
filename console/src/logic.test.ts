/*
 * Checks the console's pure logic without mounting a page: menus by role, prize chances, grants,
 * pasted positions, audit text, chart data and content forms. Most suites are tables of input and
 * expected output, so a new case is usually one more row. Expected texts are the exact Chinese
 * labels an operator reads, and changing a label in the console means changing it here.
 */
import { describe, expect, it } from 'vitest';
import type { Overview, PlayerDetail } from '@coopvale/contract';
import { menusFor } from './menus.ts';
import { valuesText } from './pages/audit/auditLabels.ts';
import { parsePosition } from './pages/devices/deviceForm.ts';
import { overviewCharts, todayCards } from './pages/overview/overviewCharts.ts';
import { disagreements, grantBody, type GrantDraft } from './pages/players/grantForm.ts';
import { chances, prizeName } from './pages/prizes/chances.ts';
import { bodyOf, missingField, resources } from './pages/content/resources.ts';
import { moved } from './pages/content/guideBlocks.ts';
import { inboxes } from './pages/inbox/inboxes.ts';

describe('menus by role', () => {
  it.each([
    ['admin', ['概览', '帖子审核', '设备', '横幅', '新闻', '公告', '攻略', '奖品', '道具', '任务', '推广员', '反馈', '加盟申请', '玩家', '操作记录', '运营账号']],
    ['content', ['概览', '横幅', '新闻', '公告', '攻略', '奖品', '道具', '任务']],
    ['reviewer', ['概览', '帖子审核']],
    ['support', ['概览', '反馈', '加盟申请', '玩家']],
  ] as const)('shows %s the menus %j', (role, labels) => {
    // `toEqual` compares whole lists, so a menu that is added, missing or out of order fails for
    // that role.
    expect(menusFor(role).map((m) => m.label)).toEqual(labels);
  });

  it('shows nothing before the sign-in', () => {
    expect(menusFor(undefined)).toEqual([]);
  });
});

describe('prize chances', () => {
  // A chance is the weight over the sum of weights: 1 and 2 give 1/3 and 2/3, shown as 33.33% and
  // 66.67%. When the weights sum to zero there is nothing to divide by, and a dash stands in for
  // each chance.
  it.each([
    [[20, 8, 15, 5, 30, 4, 15, 3], ['20.00%', '8.00%', '15.00%', '5.00%', '30.00%', '4.00%', '15.00%', '3.00%']],
    [[1, 2], ['33.33%', '66.67%']],
    [[0, 5], ['0.00%', '100.00%']],
    [[0, 0], ['—', '—']],
  ])('turns weights %j into %j', (weights, texts) => {
    expect(chances(weights)).toEqual(texts);
  });

  // Food and eggs are named by their amount, while a card goes by its own name and its `sum` of 0
  // does not appear.
  it.each([
    [{ type: 1, sum: 50, cardName: null }, '50 g 粮食'],
    [{ type: 2, sum: 2, cardName: null }, '2 个鸡蛋'],
    [{ type: 3, sum: 0, cardName: '加速卡' }, '加速卡'],
  ])('names %j as %s', (prize, name) => {
    expect(prizeName(prize)).toBe(name);
  });
});

describe('a grant', () => {
  // A valid grant by default, so a row states only what it changes.
  const draft = (d: Partial<GrantDraft>): GrantDraft => ({ kind: 'food', direction: 'grant', amount: 100, reason: '补偿', ...d });
  // The result is either the body to send or a message for the operator. A deduction is entered as
  // a positive amount and sent negative, so 2 tickets become -2, and the reason is trimmed before
  // it is tested for being empty.
  it.each([
    [draft({}), { id: 7, kind: 'food', amount: 100, reason: '补偿' }],
    [draft({ direction: 'deduct', kind: 'tickets', amount: 2, reason: '  误发 ' }), { id: 7, kind: 'tickets', amount: -2, reason: '误发' }],
    [draft({ reason: '   ' }), '请填写原因'],
    [draft({ amount: 0 }), '数量须为正整数'],
    [draft({ amount: 1.5 }), '数量须为正整数'],
  ])('from %j is %j', (d, body) => {
    expect(grantBody(7, d)).toEqual(body);
  });

  it('names the balances that differ from their records', () => {
    // Food agrees at 10 and 10, so it is left out; eggs differ by 3 to 2 and tickets by 1 to 0.
    const books: PlayerDetail['books'] = { feed: { balance: 10, records: 10 }, eggsSum: { balance: 3, records: 2 }, eggTicket: { balance: 1, records: 0 } };
    expect(disagreements(books)).toEqual(['鸡蛋', '蛋票']);
  });
});

describe('a pasted position', () => {
  // Latitude comes first. A comma, a full-width comma or a plain space may separate the numbers,
  // and outer spaces are dropped. 91 is refused because latitude ends at 90, and a single number
  // or a place name gives `undefined`.
  it.each([
    ['35.4205, 119.5304', { lat: 35.4205, lng: 119.5304 }],
    ['35.4205，119.5304', { lat: 35.4205, lng: 119.5304 }],
    [' -33.9 151.2 ', { lat: -33.9, lng: 151.2 }],
    ['91, 10', undefined],
    ['35.4', undefined],
    ['北京', undefined],
  ])('%j is %j', (text, position) => {
    expect(parsePosition(text)).toEqual(position);
  });
});

describe('audit values', () => {
  // Text that does not parse as JSON is shown as it stands instead of throwing, so one odd record
  // cannot break the list.
  it.each([
    [null, '—'],
    ['{"feed":150,"amount":100,"reason":"补偿"}', 'feed: 150，amount: 100，reason: 补偿'],
    ['{"eggBox":3}', 'eggBox: 3'],
    ['not json', 'not json'],
  ])('shows %j as %j', (json, text) => {
    expect(valuesText(json)).toBe(text);
  });
});

describe('the overview charts', () => {
  const days = ['2026-03-01', '2026-03-02'];
  // The daily arrays run parallel to `days`: index 0 is March 1 and index 1 is March 2. The
  // `today` figures match the last index, so food issued is 80 + 100 = 180.
  const overview: Overview = {
    days,
    newPlayers: [1, 2],
    activePlayers: [3, 4],
    foodIssued: [
      { source: 1, grams: [40, 80] },
      { source: 12, grams: [0, 100] },
    ],
    foodSpent: [{ source: 11, grams: [200, 0] }],
    eggsLaid: [0, 1],
    ticketsMade: [0, 2],
    ticketsRedeemed: [1, 0],
    pickupsByDevice: [{ id: 4, title: '海曲公园', pickups: 3 }],
    today: { newPlayers: 2, activePlayers: 4, foodIssued: 180, foodSpent: 0, eggsLaid: 1, ticketsMade: 2, ticketsRedeemed: 0 },
  };

  it('draws every figure by day, food stacked by its source', () => {
    const charts = overviewCharts(overview);
    expect(charts.players.xAxis.data).toEqual(['03-01', '03-02']);
    expect(charts.players.series.map((s) => [s.name, s.data])).toEqual([['新增玩家', [1, 2]], ['活跃玩家', [3, 4]]]);
    // Sharing the stack name `food` is what makes the chart library pile the sources into one bar
    // per day.
    expect(charts.foodIssued.series.map((s) => [s.name, s.stack, s.data])).toEqual([['每日签到', 'food', [40, 80]], ['运营发放/扣除', 'food', [0, 100]]]);
    expect(charts.foodSpent.series.map((s) => s.name)).toEqual(['喂养']);
    expect(charts.eggs.series.map((s) => s.data)).toEqual([[0, 1], [0, 2], [1, 0]]);
    // Devices are the categories on the y axis, so the pickup bars lie sideways.
    expect([charts.pickups.yAxis.data, charts.pickups.series[0].data]).toEqual([['海曲公园'], [3]]);
  });

  it('shows today\'s figures with their units', () => {
    expect(todayCards(overview).map((c) => `${c.label} ${c.value}`)).toEqual([
      '今日新增玩家 2',
      '今日活跃玩家 4',
      '今日发放粮食 180 g',
      '今日消耗粮食 0 g',
      '今日产蛋 1',
      '今日兑换蛋票 2',
      '今日核销蛋票 0',
    ]);
  });
});

describe('a content form', () => {
  it('sends only the fields, trimmed, the id of an edited row and its published state', () => {
    const row = { id: 4, title: ' 停机 ', message: '今晚', published: 0, createTime: '2026-03-02 10:00:00' };
    // `createTime` is dropped because it is not a form field, while `published` is kept even
    // though its value is 0.
    expect(bodyOf(resources.notices, row)).toEqual({ id: 4, title: '停机', message: '今晚', published: 0 });
    // A new row has no id to send, and the values other than the name come from `blank()`.
    expect(bodyOf(resources.props, { ...resources.props.blank(), name: '加速卡' })).toEqual({ name: '加速卡', feed: 600, days: 1, sort: 0 });
  });

  it('sends a guide\'s blocks trimmed, without empty paragraphs or pictures never uploaded', () => {
    const blocks = [
      { kind: 'text', text: ' 1、喂小鸡 ' },
      { kind: 'text', text: '  ' },
      { kind: 'picture', path: '' },
      { kind: 'banner', path: 'files/0123456789abcdef0123456789abcdef.png' },
    ];
    // Four blocks go in and two come out: the paragraph of spaces and the picture with an empty
    // path are dropped, and the rest keep their order.
    expect(bodyOf(resources.guides, { ...resources.guides.blank(), title: '攻略', heading: '攻略', blocks }).blocks).toEqual([
      { kind: 'text', text: '1、喂小鸡' },
      { kind: 'banner', path: 'files/0123456789abcdef0123456789abcdef.png' },
    ]);
  });

  // Index 0 with step 1 swaps `a` and `b`. Index 0 with step -1, or index 2 with step 1, would
  // leave the list, so the order stays as it was.
  it.each([
    [0, -1, ['a', 'b', 'c']],
    [0, 1, ['b', 'a', 'c']],
    [2, -1, ['a', 'c', 'b']],
    [2, 1, ['a', 'b', 'c']],
  ] as const)('moves a guide\'s block %i by %i, never past either end', (index, step, order) => {
    const blocks = ['a', 'b', 'c'].map((text) => ({ kind: 'text' as const, text }));
    expect(moved(blocks, index, step).map((b) => (b.kind === 'text' ? b.text : ''))).toEqual(order);
    // The blocks passed in must stay untouched, so `moved` has to work on a copy.
    expect(blocks.map((b) => b.text)).toEqual(['a', 'b', 'c']);
  });

  // A description of one space counts as empty, and `undefined` means nothing required is left to
  // fill in.
  it.each([
    [resources.banners, { url: '' }, '图片'],
    [resources.news, { title: '标题', description: ' ' }, '简介'],
    [resources.news, { title: '标题', description: '简介' }, undefined],
  ])('names the first required field left empty', (resource, draft, label) => {
    expect(missingField(resource, draft)).toBe(label);
  });
});

describe('the inboxes', () => {
  it('sum up a franchise application in one line', () => {
    // The summary turns `type` 3 into its label, 区县代理, and leaves out the nickname, status and
    // note.
    const row = { id: 1, userId: 2, nickName: '王', status: 0, note: '', createTime: '', name: '王小明', mobile: '139****0000', city: '山东省-日照市', type: 3 };
    expect(inboxes.applications.summary(row)).toBe('王小明 139****0000 山东省-日照市 区县代理');
  });
});
