import { afterEach, describe, expect, it } from 'vitest';
import { comment, commentField, openCommunity, post, sendComment, type CommunityHarness } from '../../../test/communityHarness.ts';
import { byText } from '../../../test/queries.ts';
import { commentTime } from './forumRecords.ts';
import { UNREADABLE_POST_TEXT } from './detailScreen.ts';

const DETAIL = 'pages/community/communityDetail';
const at = (record: unknown, id = 5) => `/${DETAIL}?tzId=${id}&plData=${encodeURIComponent(typeof record === 'string' ? record : JSON.stringify(record))}`;
const commenter = { id: 21, nickName: '青青草原' };

let app: CommunityHarness;
afterEach(() => app?.wrapper.unmount());

describe('the comment time', () => {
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
  it('shows the record it was opened with, without asking the service', async () => {
    const record = post(5, { comments: [comment(1, commenter, '恭喜'), comment(2, commenter, '回复里的', { id: 7, nickName: '蛋蛋妈妈' })], commentCount: 2, upCount: 3 });
    app = await openCommunity(at(record), () => {});
    expect(app.screen().find('.detail-content').text()).toBe('第5条');
    expect(app.screen().find('.detail-count').text()).toBe('共2条评论');
    expect(app.screen().findAll('.detail-comment-text').map((c) => c.text())).toEqual(['恭喜', '回复里的']);
    expect(app.screen().find('.detail-comment-time').text()).toBe('08 - 26  09:05');
    expect(app.service.paths().filter((p) => p.includes('forum') || p.includes('comment'))).toEqual([]);
  });

  it.each([
    ['text that is no JSON', '{"id": 5,'],
    ['a list', '[1,2]'],
    ['a record without an id', '{"content":"x"}'],
    ['a record of another post', JSON.stringify(post(6))],
  ])('goes back with a message when plData is %s', async (_label, plData) => {
    app = await openCommunity(at(plData), () => {});
    expect(app.fake.toasts.map((t) => t.title)).toContain(UNREADABLE_POST_TEXT);
    expect(app.runtime.top.value!.def.path).not.toBe(DETAIL);
  });

  it('sends a plain comment, counts it, then shows the post as the service holds it', async () => {
    const fresh = post(5, { comments: [comment(9, commenter, '新评论')], commentCount: 1, upCount: 4 });
    app = await openCommunity(at(post(5)), (s) => {
      s.ok('POST', 'app/comment/insert', null);
      s.ok('GET', 'app/forum/getById/5', fresh);
    });
    expect(app.screen().findAll('.detail-comment')).toHaveLength(0);
    await app.tap(byText('发布评论'));
    await app.type(commentField, '');
    await app.tap(sendComment);
    expect(app.service.sent.find((s) => s.path === 'app/comment/insert')?.body).toEqual({ forumId: 5, type: 1, content: '' });
    expect(app.screen().findAll('.detail-comment-text').map((c) => c.text())).toEqual(['新评论']);
    expect(app.screen().find('.detail-count').text()).toBe('共1条评论');
  });

  it('keeps the record with one more comment counted when the reload fails', async () => {
    app = await openCommunity(at(post(5, { commentCount: 2 })), (s) => {
      s.ok('POST', 'app/comment/insert', null);
      s.on('GET', 'app/forum/getById/5', 'network-error');
    });
    await app.tap(byText('发布评论'));
    await app.tap(sendComment);
    expect(app.screen().find('.detail-count').text()).toBe('共3条评论');
  });
});
