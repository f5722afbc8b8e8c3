/*
 * Checks the co-raising screen and its activity timeline through the opened page, and rowButton on
 * its own. A screen test scripts the service's answers, opens the page, taps where needed, then
 * reads the rows, buttons, toasts or sent requests. Where timing matters, a reply is held back so
 * that the state between tap and answer can be looked at. The helpers read the page from the
 * shared app variable, so a test has to assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MergeGroup } from '@coopvale/contract';
import { byRole, rowTexts, view } from '../../../test/queries.ts';
import { openScreen, pagedAnswer, type ScreenHarness } from '../../../test/screenHarness.ts';
import { rowButton } from './heyangScreen.ts';

/**
 * show decides whether the contribution is printed; it is on unless a test passes 0.
 */
const member = (id: number, nickName: string, contribute: number, show = 1) => ({
  mvuserId: id,
  vuser: { id, nickName, image: `oss/avatar/${id}.svg` },
  contribute,
  show,
});
/**
 * Member 3 has contributed 1 egg but has show 0, so his row must stay without a count; member 2 is
 * the one whose 2 eggs appear.
 */
const groupOf1: MergeGroup = { vuserId: 1, mergeList: [member(1, '演示玩家', 0, 0), member(2, '鸡蛋小当家', 2), member(3, '快乐养鸡人', 1, 0)] };

let app: ScreenHarness;
// This hook covers the whole file, including the rowButton cases that open no page, hence the
// optional call.
afterEach(() => app?.wrapper.unmount());

const rows = () => rowTexts(app.view(), '合养成员');
const inviteShown = () => app.view().queryByRole('button', { name: '邀请合养' }) !== null;
const establishShown = () => app.view().queryByText('快邀请家人或朋友一起合养') !== null;
const open = (group: MergeGroup | null, userId = 1) =>
  openScreen('pages/heyang/heyang', (s) => s.ok('GET', 'app/merge/selectMerge', group), { id: userId, nickName: 'me' });

describe('the row button', () => {
  // The numbers are the row's id, the caller's id and the founder's id, in rowButton's order. In
  // the third case row 1 is not caller 2 but is founder 1, which gives the founder mark.
  it.each([
    ['my row, I founded', 1, 1, 1, 'dissolve'],
    ['my row, I joined', 2, 2, 1, 'quit'],
    ['the founder\'s row, I joined', 1, 2, 1, 'founder'],
    ['another member\'s row, I joined', 3, 2, 1, ''],
    ['a member\'s row, I founded', 2, 1, 1, ''],
  ])('on %s is %j', (_case, row, me, founder, shown) => {
    expect(rowButton(row, me, founder)).toBe(shown);
  });
});

describe('the co-raising screen', () => {
  it('shows the founder his group with dissolve on his row, contributions where shown, and the invite button', async () => {
    app = await open(groupOf1);
    expect(rows()).toEqual(['演示玩家解散合养', '鸡蛋小当家已贡献：2个蛋', '快乐养鸡人']);
    expect(inviteShown()).toBe(true);
    expect(establishShown()).toBe(false);
    await app.tap(byRole('button', '邀请合养'));
    expect(app.fake.shares.at(-1)).toMatchObject({ title: '好友叫你一起合养', summary: '加入我的合养队伍，一起加速得免费鸡蛋吧' });
    expect(app.fake.shares.at(-1)!.href).toMatch(/cvh5\/index\.html\?type=1&userId=1$/);
  });

  it('shows a member leave on his row, the founder marked, nothing on others, and no invite button', async () => {
    app = await open(groupOf1, 2);
    // The same group seen by member 2: his own row gains the leave button after his count, and row
    // 1 changes from dissolve to the founder mark.
    expect(rows()).toEqual(['演示玩家创始人', '鸡蛋小当家已贡献：2个蛋退出合养', '快乐养鸡人']);
    expect(inviteShown()).toBe(false);
  });

  it('offers one without a group to create one, once however often tapped, then shows him alone as founder', async () => {
    let created = false;
    // The answers are functions, so they follow the flag: the group is absent until the insert has
    // been answered, and the read after it finds player 1 alone.
    app = await openScreen('pages/heyang/heyang', (s) =>
      s
        .on('GET', 'app/merge/selectMerge', () => ({ code: 0, data: created ? { vuserId: 1, mergeList: [member(1, '演示玩家', 0, 0)] } : null }))
        .on('GET', 'app/merge-group/insert', () => ((created = true), { code: 0 })),
    );
    expect(establishShown()).toBe(true);
    expect(inviteShown()).toBe(false);
    // With the first insert still unanswered, the second tap falls into the time the screen is
    // busy; without the hold it could come after the reply and prove nothing.
    app.service.hold('GET', 'app/merge-group/insert');
    await app.tap(byRole('button', '创建合养'));
    await app.tap(byRole('button', '创建合养'));
    app.service.release('GET', 'app/merge-group/insert');
    await app.settle();
    expect(app.service.paths().filter((p) => p.includes('merge-group'))).toHaveLength(1);
    expect(rows()).toEqual(['演示玩家解散合养']);
    expect(inviteShown()).toBe(true);
  });

  // isEstablish starts as true and a failed read does not change it, so these cases make sure the
  // offer to create is not shown on that flag alone.
  it.each([
    ['the network fails', 'network-error' as const],
    ['the service refuses', { code: 503, message: '服务繁忙' }],
  ])('offers no new group when %s, and says the group could not be read', async (_case, answer) => {
    app = await openScreen('pages/heyang/heyang', (s) => s.on('GET', 'app/merge/selectMerge', answer));
    expect(establishShown()).toBe(false);
    expect(app.view().getByText('加载失败，请稍后再试')).toBeTruthy();
  });

  it('clears the list at once after the confirmation, before the service answers, then shows what it holds', async () => {
    let left = false;
    app = await openScreen('pages/heyang/heyang', (s) =>
      s.on('GET', 'app/merge/selectMerge', () => ({ code: 0, data: left ? null : groupOf1 })).on('GET', 'app/merge/delete', () => ((left = true), { code: 0 })),
    );
    app.service.hold('GET', 'app/merge/delete');
    await app.tap(byRole('button', '解散合养'));
    expect(app.fake.modals.at(-1)).toMatchObject({ title: '解散合养' });
    // The delete is still held at this point, so the empty list can only come from the screen
    // clearing itself.
    expect(rows()).toEqual([]);
    expect(inviteShown()).toBe(false);
    app.service.release('GET', 'app/merge/delete');
    await app.settle();
    expect(establishShown()).toBe(true);
  });

  it('sends nothing when the confirmation is declined, and shows the group again after a refusal', async () => {
    app = await openScreen('pages/heyang/heyang', (s) => s.ok('GET', 'app/merge/selectMerge', groupOf1).on('GET', 'app/merge/delete', { code: 409, message: '你还没有加入合养' }));
    // One answer is queued and the first tap uses it up; the second tap is confirmed and reaches
    // the service, which refuses with 409.
    app.fake.modalAnswers = [false];
    await app.tap(byRole('button', '解散合养'));
    expect(app.service.paths()).not.toContain('GET app/merge/delete');
    expect(rows()).toHaveLength(3);
    await app.tap(byRole('button', '解散合养'));
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '你还没有加入合养' });
    expect(rows()).toHaveLength(3);
  });
});

describe('the co-raising activity', () => {
  it('shows each time as hh:mm over MM-dd and pages on without an end test, an empty page adding nothing', async () => {
    // Twelve entries at ten a page make pages of 10 and 2, and pages 3 and 4 are empty. Only entry
    // 0 has the 09:05 time, so it also shows that the first record is drawn first.
    app = await openScreen('pages/heyang/heyangDetails', (s) =>
      s.on('GET', 'app/notice/feedNotice/*/*', pagedAnswer(12, (n) => ({ id: 100 - n, message: `动态${n}`, createTime: n === 0 ? '2021-08-26 09:05:00' : '2021-08-25 23:10:00' }))),
    );
    const entries = () => app.view().getAllByRole('listitem');
    expect(view(entries()[0]!).getByText('09:05')).toBeTruthy();
    expect(view(entries()[0]!).getByText('08-26')).toBeTruthy();
    expect(entries()).toHaveLength(10);
    await app.reachBottom();
    await app.reachBottom();
    await app.reachBottom();
    expect(entries()).toHaveLength(12);
    // Opening the page reads page 1 and the three scrolls read 2, 3 and 4: an empty page 3 does
    // not stop page 4 from being asked for.
    expect(app.service.paths().filter((p) => p.includes('feedNotice'))).toEqual([1, 2, 3, 4].map((p) => `GET app/notice/feedNotice/${p}/10`));
  });
});
