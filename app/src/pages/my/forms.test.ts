/*
 * Checks the feedback page and the franchise application against a scripted service and a fake
 * platform. A screen test opens its page through openAccountScreen, keeps the harness in `app`,
 * and scripts the reply before the step that asks for it. It then reads back what was sent,
 * toasted or shown in a dialog. countByCursor, applicationProblem and cityText are called
 * directly, with no page mounted. Two franchise tests drive their own createFranchiseScreen
 * object, while the mounted page supplies the service and platform it talks to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CityNode } from '@coopvale/contract';
import { baseUrl } from '@/common/config.ts';
import { openAccountScreen, type AccountHarness } from '../../../test/accountHarness.ts';
import { byPlaceholder, byRole } from '../../../test/queries.ts';
import { UPLOAD_MAX_SIDE } from '@/pages/community/postPictures.ts';
import { countByCursor } from './feedbackScreen.ts';
import { applicationProblem, cityText, createFranchiseScreen } from './franchiseScreen.ts';

const FEEDBACK = 'pages/my/suggestions';
const JOIN_US = 'pages/my/JoinUs';
const PICKED = { path: 'blob:pic', name: 'pic.png', size: 10, type: 'image/png' };
/**
 * A path without a host, as the service stores it. The page puts baseUrl in front to show or
 * delete the picture, but sends the path as it stands with the feedback.
 */
const STORED = 'files/0123456789abcdef0123456789abcdef.png';

let app: AccountHarness;
// The first cases call a plain function and open no page, so `app` is still undefined when this
// runs after them.
afterEach(() => app?.wrapper.unmount());

const textArea = byPlaceholder(/请输入反馈内容/);
const counter = () => app.view().getByText(/^\d+\/200$/).textContent;
/**
 * A query rather than a get, so that an empty slot gives null instead of throwing.
 */
const preview = () => app.view().queryByRole('img', { name: '已上传的图片' });
/**
 * Keeps the order of sending, so index 0 is the first request to that path.
 */
const sentTo = (path: string) => app.service.sent.filter((s) => s.path === path);

describe('the feedback counter', () => {
  // Each row is length, cursor, whether the text is kept, and the number shown. 200 is the last
  // length kept; at 201 both the text and the counter start over. Without a cursor (null) the
  // counter falls back to the length, here 7.
  it.each<[number, number | null, boolean, number]>([
    [5, 5, true, 5],
    [200, 200, true, 200],
    [201, 201, false, 0],
    // typing in the middle: the counter follows the cursor, not the length
    [30, 12, true, 12],
    [7, null, true, 7],
  ])('for %i characters with the cursor at %s keeps the text: %s, shows %i', (length, cursor, kept, textNumber) => {
    // This character is a single UTF-16 unit, so the string's length is exactly `length`.
    const text = '蛋'.repeat(length);
    expect(countByCursor(text, cursor)).toEqual({ details: kept ? text : '', textNumber });
  });

  it('empties the text on the screen when a 201st character is typed', async () => {
    app = await openAccountScreen(FEEDBACK);
    await app.type(textArea, '蛋'.repeat(200));
    expect(counter()).toBe('200/200');
    await app.type(textArea, '蛋'.repeat(201));
    expect((app.get(textArea).element as HTMLTextAreaElement).value).toBe('');
    expect(counter()).toBe('0/200');
  });
});

describe('sending feedback', () => {
  // Queues one picked picture and fixes the answer to uploads. The HTTP status stays 200 even for
  // a refusal, because the code in the body decides, and the stored path sits two levels deep, in
  // data.data.
  function scriptUpload(answer: { code: number; message?: string; data?: unknown }) {
    app.fake.pickedImages.push([PICKED]);
    app.fake.onUpload = () => ({ status: 200, text: JSON.stringify({ code: answer.code, message: answer.message ?? '', data: { data: answer.data ?? null } }) });
  }

  it('uploads the picked picture, shows it, deletes it by its full address, and lets one be picked again', async () => {
    app = await openAccountScreen(FEEDBACK);
    scriptUpload({ code: 0, data: STORED });
    await app.tap(byRole('button', { name: '添加图片' }));
    expect(app.fake.uploads.map((u) => [u.url, u.name, u.headers.Authorization])).toEqual([[`${baseUrl}api/upload/uploadImage`, 'file', 'tok-5']]);
    // The loading sign must be gone once the upload has ended; the refused upload below checks the
    // same.
    expect(app.fake.loading).toBe(false);
    expect(preview()!.getAttribute('src')).toBe(baseUrl + STORED);

    app.service.ok('POST', 'upload/delete', null);
    await app.tap(byRole('button', { name: '删除图片' }));
    // Deleting takes the full address, unlike sending feedback, which takes the bare path.
    expect(sentTo('upload/delete')[0]!.body).toEqual({ url: baseUrl + STORED });
    expect(preview()).toBeNull();
    // The upload answer set by scriptUpload still stands, so only a new pick has to be queued.
    app.fake.pickedImages.push([PICKED]);
    await app.tap(byRole('button', { name: '添加图片' }));
    const picks = app.fake.calls.filter((c) => c.kind === 'media.pickImages');
    const scaledPick = { count: 1, sources: ['album', 'camera'], maxSide: UPLOAD_MAX_SIDE };
    // The second pick must ask for the same as the first: one picture, from album or camera,
    // scaled to the upload limit. Deleting therefore leaves no trace in the slot.
    expect(picks.map((c) => c.args)).toEqual([[scaledPick], [scaledPick]]);
    expect(app.fake.uploads).toHaveLength(2);
  });

  it('shows a refused upload\'s message and leaves the slot empty', async () => {
    app = await openAccountScreen(FEEDBACK);
    scriptUpload({ code: 409, message: '只能上传JPG、PNG、GIF或WebP图片' });
    await app.tap(byRole('button', { name: '添加图片' }));
    expect(app.toasts()).toEqual(['只能上传JPG、PNG、GIF或WebP图片']);
    // The add button is back in place of a preview, so the user can try another picture.
    expect(app.view().queryByRole('button', { name: '添加图片' })).not.toBeNull();
    expect(app.fake.loading).toBe(false);
  });

  it('asks for text first, sends without a picture field when there is none, and goes back', async () => {
    app = await openAccountScreen(FEEDBACK);
    app.service.ok('POST', 'app/feedback/insert', null);
    // Nothing is typed yet, so this tap may only toast. The single body expected further down
    // proves that it sent no request.
    await app.tap(byRole('button', { name: '发布' }));
    expect(app.toasts()).toEqual(['请先填写文字信息']);
    await app.type(textArea, '喂食按钮再大一点');
    await app.tap(byRole('button', { name: '发布' }));
    expect(sentTo('app/feedback/insert').map((s) => s.body)).toEqual([{ content: '喂食按钮再大一点' }]);
    expect(app.toasts()).toEqual(['请先填写文字信息', '提交成功']);
    expect(app.topPath()).not.toBe(FEEDBACK);
  });

  it('sends the uploaded picture\'s path with the text', async () => {
    app = await openAccountScreen(FEEDBACK);
    scriptUpload({ code: 0, data: STORED });
    app.service.ok('POST', 'app/feedback/insert', null);
    await app.tap(byRole('button', { name: '添加图片' }));
    await app.type(textArea, '好');
    await app.tap(byRole('button', { name: '发布' }));
    // The image field holds the stored path without baseUrl.
    expect(sentTo('app/feedback/insert')[0]!.body).toEqual({ content: '好', image: STORED });
  });
});

/**
 * Two provinces with one city each, so a result shows which branch was chosen.
 */
const tree: CityNode[] = [
  { id: '370000', name: '山东省', children: [{ id: '371100', name: '日照市' }] },
  { id: '330000', name: '浙江省', children: [{ id: '330100', name: '杭州市' }] },
];

describe('the franchise application', () => {
  // A form that passes all checks. Each row below changes at most one field, so the answer belongs
  // to that field alone.
  const valid = { name: '王小明', mobile: '13912340000', city: '山东省-日照市' };

  // A name of one space counts as empty. The first bad number has 10 digits; the second has 11 but
  // starts with 12. An empty number gets the "fill in" message, not the format one, because
  // emptiness is tested first.
  it.each([
    [{ name: ' ' }, '请填写姓名'],
    [{ mobile: '' }, '请填写联系方式'],
    [{ mobile: '1391234000' }, '手机号格式错误'],
    [{ mobile: '12912340000' }, '手机号格式错误'],
    [{ city: '' }, '请选择城市'],
    [{}, undefined],
  ])('with %o is answered %s', (change, problem) => {
    expect(applicationProblem({ ...valid, ...change })).toBe(problem);
  });

  it('joins the chosen province and city with "-"', () => {
    expect(cityText([tree[0]!, tree[0]!.children[0]!])).toBe('山东省-日照市');
  });

  it('asks for the tree of level 2 with the token when the screen loads', async () => {
    // The reply is scripted through the option, not after opening, because the page asks for the
    // tree while it loads. The 2 in the path is the form's starting level.
    app = await openAccountScreen(JOIN_US, { script: (s) => s.ok('GET', 'city/selectCity/2', tree) });
    expect(app.service.paths()).toEqual(['GET city/selectCity/2']);
    expect(app.service.sent[0]!.headers.Authorization).toBe('tok-5');
    await app.tap(byRole('button', { name: /申请城市/ }));
    expect(app.wrapper.text()).toContain('山东省');
  });

  it('empties the city when the level changes, sends the form whole, and goes back after the dialog', async () => {
    app = await openAccountScreen(JOIN_US, { script: (s) => s.ok('GET', 'city/selectCity/2', tree).ok('POST', 'app/duserIntention/insert', null) });
    // navigateBack is the one navigation method the screen calls, so the stub holds nothing else
    // and counts its calls.
    let wentBack = 0;
    // the handlers as the pickers call them
    const screen = createFranchiseScreen({ navigateBack: () => void wentBack++ } as never);
    // This object is separate from the mounted page's own and is not loaded by it, so the test
    // fetches the tree by hand.
    await screen.getCity();
    expect(screen.state.multiArray).toEqual(tree);
    // Fills the city first, so that the level change on the next line has something to empty.
    screen.onConfirm([tree[0]!, tree[0]!.children[0]!]);
    screen.onConfirms({ name: '区级代理', id: 3 });
    expect(screen.state.form).toMatchObject({ city: '', type: 3 });
    expect(screen.state.res).toBe('区级代理');
    // With name and mobile filled, the emptied city is the only problem left for submit to report.
    Object.assign(screen.state.form, { name: '王小明', mobile: '13912340000' });
    await screen.submit();
    expect(app.toasts()).toEqual(['请选择城市']);
    screen.onConfirm([tree[1]!, tree[1]!.children[0]!]);
    await screen.submit();
    // One body only: the submit stopped by the missing city sent nothing. The untouched parentId
    // and configKey go along as empty strings.
    expect(sentTo('app/duserIntention/insert').map((s) => s.body)).toEqual([
      { type: 3, name: '王小明', mobile: '13912340000', city: '浙江省-杭州市', parentId: '', configKey: '' },
    ]);
    expect(app.fake.modals).toEqual([{ title: '', content: '已提交申请。' }]);
    expect(wentBack).toBe(1);
  });

  it('shows the service\'s refusal and keeps what was typed', async () => {
    // The form filled below passes the local checks, so this message can reach the toast only from
    // the service's reply.
    app = await openAccountScreen(JOIN_US, { script: (s) => s.ok('GET', 'city/selectCity/2', tree).on('POST', 'app/duserIntention/insert', { code: 409, message: '请选择城市' }) });
    const screen = createFranchiseScreen({ navigateBack: () => undefined } as never);
    Object.assign(screen.state.form, { name: '王小明', mobile: '13912340000', city: '山东省-日照市' });
    await screen.submit();
    expect(app.toasts()).toEqual(['请选择城市']);
    // A refusal ends submit before the dialog, and so before going back.
    expect(app.fake.modals).toEqual([]);
    expect(screen.state.form).toMatchObject({ name: '王小明', mobile: '13912340000', city: '山东省-日照市' });
  });
});
