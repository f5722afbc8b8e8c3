/*
 * Opens the post detail through the community harness with a scripted service and checks what the
 * player sees at each stage. The post travels in the address as plData beside its id, stands in as
 * a placeholder, and gives way to the service's copy. Held, refused and lost replies drive the
 * screen into each of those states. The comment cases go on through the panel to the insert and
 * the reload that follows it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { comment, commentField, openCommunity, post, sendComment, type CommunityHarness } from '../../../test/communityHarness.ts';
import { byText, spoken } from '../../../test/queries.ts';
import { commentTime } from './forumRecords.ts';
import { UNREADABLE_POST_TEXT } from './detailScreen.ts';

const DETAIL = 'pages/community/communityDetail';
/**
 * A string goes into plData as it stands, so a case can send broken JSON; anything else is
 * serialised first. The id stays 5 unless given, whatever id the record itself has.
 */
const at = (record: unknown, id = 5) => `/${DETAIL}?tzId=${id}&plData=${encodeURIComponent(typeof record === 'string' ? record : JSON.stringify(record))}`;
const commenter = { id: 21, nickName: '青青草原' };

/**
 * Stays undefined through the commentTime cases, which open no screen; that is why the unmount
 * below uses `?.`.
 */
let app: CommunityHarness;
/** each comment reads its writer, its text, then its time */
const comments = () => app.view().queryAllByRole('listitem').map((c) => spoken(c));
const commentCount = () => app.view().getByRole('heading', { name: /^共\d+条评论$/ }).textContent;
afterEach(() => app?.wrapper.unmount());

describe('the comment time', () => {
  // Each row pins the exact spacing, trailing space included: month and day, two spaces, hours and
  // minutes, with the seconds dropped. Text that is no date comes back unchanged.
  it.each([
    ['2021-08-26 09:05:00', '08 - 26  09:05 '],
    ['2021-12-01 23:59:59', '12 - 01  23:59 '],
    ['2021-08-26T00:00:00', '08 - 26  00:00 '],
    ['昨天', '昨天'],
    ['', ''],
  ])('of %j reads %j', (createTime, shown) => {
    expect(commentTime(createTime)).toBe(shown);
  });
});

describe('the post detail', () => {
  it('shows the record it was opened with only while the service\'s copy loads, then the service\'s copy', async () => {
    // The forged record keeps id 5, matching tzId, so it passes the id check in load and really
    // becomes the placeholder.
    const forged = post(5, { content: '伪造的正文', vuser: { id: 99, nickName: '冒名的人', image: 'https://evil.example/a.png' }, images: ['https://evil.example/x.png', 'files/a.png'] });
    const held = post(5, { comments: [comment(1, commenter, '恭喜'), comment(2, commenter, '回复里的', { id: 7, nickName: '蛋蛋妈妈' })], commentCount: 2, upCount: 3 });
    app = await openCommunity(at(forged), (s) => {
      s.ok('GET', 'app/forum/getById/5', held);
      // Holding the reply keeps the screen in its placeholder state until the release below, so
      // both states can be checked in one test.
      s.hold('GET', 'app/forum/getById/5');
    });
    const shown = () => new DOMWrapper(app.view().getByRole('article'));
    expect(shown().classes()).toContain('detail-post--placeholder');
    expect(shown().attributes('aria-busy')).toBe('true');
    // pictures only from the service's own paths, whatever the address says
    expect(shown().findAll('img').map((i) => i.attributes('src'))).not.toContain('https://evil.example/x.png');
    expect(shown().findAll('img').map((i) => i.attributes('src'))).not.toContain('https://evil.example/a.png');

    app.service.release('GET', 'app/forum/getById/5');
    await app.settle();
    expect(shown().classes()).not.toContain('detail-post--placeholder');
    expect(app.view().getByText('第5条')).toBeTruthy();
    expect(app.view().getByText('蛋蛋妈妈')).toBeTruthy();
    expect(commentCount()).toBe('共2条评论');
    // Counted from the end, the text is second to last and the time last, so a reply's extra name
    // in front does not shift them.
    expect(comments().map((c) => c.at(-2))).toEqual(['恭喜', '回复里的']);
    expect(comments()[0]!.at(-1)).toBe('08 - 26  09:05');
  });

  it('shows nothing of the address\'s record and goes back when the service has no such post', async () => {
    // A refusal makes getForumById return its code, here 409, and load then drops the record and
    // goes back.
    app = await openCommunity(at(post(5, { content: '伪造的正文' })), (s) => s.on('GET', 'app/forum/getById/5', { code: 409, message: '动态不存在' }));
    expect(app.fake.toasts.map((t) => t.title)).toContain('动态不存在');
    expect(app.runtime.top.value!.def.path).not.toBe(DETAIL);
  });

  it('keeps the address\'s record as the placeholder when the service cannot be reached', async () => {
    // With no reply at all there is no code to return, so load takes it as no refusal and leaves
    // the placeholder standing.
    app = await openCommunity(at(post(5, { content: '地址里的正文' })), (s) => s.on('GET', 'app/forum/getById/5', 'network-error'));
    expect(app.view().getByText('地址里的正文')).toBeTruthy();
    expect(app.view().getByRole('article').classList).toContain('detail-post--placeholder');
  });

  it.each([
    ['text that is no JSON', '{"id": 5,'],
    ['a list', '[1,2]'],
    ['a record without an id', '{"content":"x"}'],
    ['a record of another post', JSON.stringify(post(6))],
  ])('goes back with a message when plData is %s', async (_label, plData) => {
    // The service needs no script here: load shows the message and returns before it asks for the
    // post.
    app = await openCommunity(at(plData), () => {});
    expect(app.fake.toasts.map((t) => t.title)).toContain(UNREADABLE_POST_TEXT);
    expect(app.runtime.top.value!.def.path).not.toBe(DETAIL);
  });

  it('sends a plain comment, counts it, then shows the post as the service holds it', async () => {
    const fresh = post(5, { comments: [comment(9, commenter, '新评论')], commentCount: 1, upCount: 4 });
    // Switches the service's answer once the insert has arrived, so the new comment can reach the
    // screen only through the reload after sending.
    let commented = false;
    app = await openCommunity(at(post(5)), (s) => {
      s.on('POST', 'app/comment/insert', () => ((commented = true), { code: 0, data: null }));
      s.on('GET', 'app/forum/getById/5', () => ({ code: 0, data: commented ? fresh : post(5) }));
    });
    expect(app.view().queryAllByRole('listitem')).toHaveLength(0);
    await app.tap(byText('发布评论'));
    await app.type(commentField, '');
    await app.tap(sendComment);
    expect(app.service.sent.find((s) => s.path === 'app/comment/insert')?.body).toEqual({ forumId: 5, type: 1, content: '' });
    expect(comments().map((c) => c.at(-2))).toEqual(['新评论']);
    // The reloaded record replaces the one counted up locally, so the total is the service's 1 and
    // nothing is added on top.
    expect(commentCount()).toBe('共1条评论');
  });

  it('opens the panel again with the text when the comment is lost to the network, counting nothing', async () => {
    app = await openCommunity(at(post(5, { commentCount: 2 })), (s) => {
      s.on('POST', 'app/comment/insert', 'network-error');
      s.ok('GET', 'app/forum/getById/5', post(5, { commentCount: 2 }));
    });
    await app.tap(byText('发布评论'));
    await app.type(commentField, '好看');
    await app.tap(sendComment);
    expect((app.view().getByRole('textbox') as HTMLInputElement).value).toBe('好看');
    // onConfirm returns before it adds to the count when the insert fails, so 2 stays 2.
    expect(commentCount()).toBe('共2条评论');
  });

  it('keeps the record with one more comment counted when the reload fails', async () => {
    app = await openCommunity(at(post(5, { commentCount: 2 })), (s) => {
      s.ok('POST', 'app/comment/insert', null);
      // The first load fails as well, so the count starts from the address's record: 2, plus 1 for
      // the accepted insert, gives 3.
      s.on('GET', 'app/forum/getById/5', 'network-error');
    });
    await app.tap(byText('发布评论'));
    await app.tap(sendComment);
    expect(commentCount()).toBe('共3条评论');
  });
});
