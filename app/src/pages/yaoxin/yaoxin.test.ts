/*
 * Covers the invitation screen from its two pure helpers up to the mounted page. The reply of the
 * role check steers everything: 0 leads to the invitee list, 1 to the reward tiers and 2 to the
 * request to bind a phone. Each screen test scripts that reply plus the endpoints its branch
 * needs, then reads the page by role and text and inspects the requests sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import type { InviteTier } from '@coopvale/contract';
import { byRole, dialogShown, rowTexts, view } from '../../../test/queries.ts';
import { openScreen, type ScreenHarness } from '../../../test/screenHarness.ts';
import { claimPicture, headerFigures } from './yaoxinScreen.ts';

let app: ScreenHarness;
afterEach(() => app?.wrapper.unmount());

/**
 * Joins both figures without a separator, which is why the expected text runs straight from the
 * count into the food.
 */
const header = () => ['累计邀请', '获得粮食'].map((label) => app.view().getByText(new RegExp(`^${label}：`)).textContent).join('');
const shown = (role: string, name: string | RegExp) => app.view().queryByRole(role, { name }) !== null;
/**
 * Tiers that cannot be claimed show a picture named by its alt text, whereas a claimable tier
 * shows a button and so is not found here.
 */
const stills = () => app.view().queryAllByRole('img', { name: /^(已领取|未达成)$/ });

/**
 * One tier for each progress value, in the order claimed, claimable, short of the goal.
 */
const tiers: InviteTier[] = [
  { id: 1, inviteCount: 5, feed: 500, taskProgress: 2 },
  { id: 2, inviteCount: 10, feed: 1200, taskProgress: 1 },
  { id: 3, inviteCount: 20, feed: 3000, taskProgress: 0 },
];
const invitee = (id: number) => ({ inviteVuser: { id, nickName: `新朋友${id}`, image: '', eggsSum: id, feed: id * 100 } });

describe('the header figures', () => {
  // Three invitees give 300 g, at 100 g each. A numeric string and a negative number both count as
  // nobody.
  it.each([
    [undefined, 0, 0],
    [0, 0, 0],
    [3, 3, 300],
    ['3', 0, 0],
    [-2, 0, 0],
  ])('for inviteCount %j are %i invited and %i g', (inviteCount, invited, food) => {
    expect(headerFigures(inviteCount)).toEqual({ invited, food });
  });

  it.each([
    [0, 'short'],
    [1, 'claim'],
    [2, 'claimed'],
    [undefined, 'short'],
  ])('tier progress %j shows the %s picture', (progress, picture) => {
    expect(claimPicture(progress)).toBe(picture);
  });
});

describe('the invitation screen', () => {
  // The count of 3 comes from the cached user record, not from the two invitees listed; the last
  // check makes sure the user is not fetched again for it.
  it('shows an ordinary player his invitees and the invite button, no tiers, with the header from his cached record', async () => {
    app = await openScreen('pages/yaoxin/yaoxin', (s) => s.ok('GET', 'app/vuserInvite/isCode', 0).ok('GET', 'app/vuserInvite/selectInvite', [invitee(2), invitee(3)]), {
      id: 1,
      nickName: '演示玩家',
      inviteCount: 3,
    });
    expect(header()).toBe('累计邀请：3人获得粮食：300g');
    expect(rowTexts(app.view())).toEqual(['新朋友2：2颗：200g', '新朋友3：3颗：300g']);
    expect(shown('heading', '邀请额外奖励')).toBe(false);
    await app.tap(byRole('button', '去邀请'));
    expect(app.fake.shares.at(-1)!.href).toMatch(/cvnu\/index\.html\?userId=1$/);
    expect(app.service.paths()).not.toContain('GET app/vuser/getV');
  });

  it('shows an ordinary player without invitees the empty line', async () => {
    app = await openScreen('pages/yaoxin/yaoxin', (s) => s.ok('GET', 'app/vuserInvite/isCode', 0).ok('GET', 'app/vuserInvite/selectInvite', []));
    expect(app.view().getByText('邀越多，赚越多，无上线')).toBeTruthy();
    expect(header()).toBe('累计邀请：0人获得粮食：0g');
  });

  it('shows a promoter his tiers, claims only a claimable one and shows it as the service then reports', async () => {
    // Stands for the service's memory: the claim request flips it, and the next progress request
    // then reports tier 2 as claimed. The button can disappear only if the screen asks for the
    // progress again.
    let claimed = false;
    app = await openScreen('pages/yaoxin/yaoxin', (s) =>
      s
        .ok('GET', 'app/vuserInvite/isCode', 1)
        .on('GET', 'app/inviteTask/taskProgress', () => ({ code: 0, data: claimed ? tiers.map((t) => ({ ...t, taskProgress: t.id === 2 ? 2 : t.taskProgress })) : tiers }))
        .on('POST', 'app/inviteTask/insertRecord', () => ((claimed = true), { code: 0 })),
    );
    const rows = app.view().getAllByRole('listitem');
    expect(rows.map((t) => view(t).getByText(/^累计邀请\d+人奖励$/).textContent)).toEqual(['累计邀请5人奖励', '累计邀请10人奖励', '累计邀请20人奖励']);
    expect(view(rows[1]!).getByText(/^成功邀请后/).textContent).toBe('成功邀请后获得额外奖励1200g粮食');
    expect(shown('button', '去邀请')).toBe(false);
    // Clicking the two pictures must send nothing, so this runs before the real claim, while no
    // claim request has been recorded.
    for (const still of stills()) await new DOMWrapper(still).trigger('click');
    expect(app.service.paths()).not.toContain('POST app/inviteTask/insertRecord');
    await app.tap(byRole('button', '领取'));
    expect(app.service.sent.find((r) => r.path === 'app/inviteTask/insertRecord')!.body).toEqual({ inviteTaskId: 2 });
    expect(shown('button', '领取')).toBe(false);
    expect(stills().map((i) => i.getAttribute('alt'))).toEqual(['已领取', '已领取', '未达成']);
  });

  // After a refusal the tier still has progress 1, so the button must remain for another try.
  it('leaves a refused claim as it was, with the service\'s message', async () => {
    app = await openScreen('pages/yaoxin/yaoxin', (s) =>
      s.ok('GET', 'app/vuserInvite/isCode', 1).ok('GET', 'app/inviteTask/taskProgress', tiers).on('POST', 'app/inviteTask/insertRecord', { code: 409, message: '奖励已领取' }),
    );
    await app.tap(byRole('button', '领取'));
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '奖励已领取' });
    expect(shown('button', '领取')).toBe(true);
  });

  it('asks a player without a phone to bind one, loads no list, and leads to the security screen', async () => {
    app = await openScreen('pages/yaoxin/yaoxin', (s) => s.ok('GET', 'app/vuserInvite/isCode', 2));
    // Matches the invitee and tier endpoints too, so this list proves that the role check was the
    // only one of them asked.
    expect(app.service.paths().filter((p) => /vuserInvite|inviteTask/.test(p))).toEqual(['GET app/vuserInvite/isCode']);
    expect(dialogShown(app.front(), '您暂未绑定手机号')).toBe(true);
    await app.tap(byRole('button', '绑定手机号'));
    expect(app.runtime.top.value!.def.path).toBe('pages/my/security');
  });
});
