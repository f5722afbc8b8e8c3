/*
 * Drives the community tab through the harness, from the requests it sends to the cards, counts
 * and messages it shows. Most cases script the two feeds with feedsOf, add the replies their
 * action needs, then act on a card and compare both the page and the recorded requests. The groups
 * cover loading and rendering, likes, and comments with replies. Cards and buttons are looked up
 * again after each step, because the page changes under them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { comment, commentButton, commentField, commentsOf, onCard, openCommunity, post, postCards, sendComment, type CommunityHarness } from '../../../test/communityHarness.ts';
import { byRole, byText } from '../../../test/queries.ts';
import defaultAvatar from '@/static/community/avatar.svg';

const FEED = 'pages/community/community';
const commenter = { id: 21, nickName: '青青草原' };
const other = { id: 22, nickName: '鸡蛋小当家' };
const author2 = () => ({ id: 7, nickName: '蛋蛋妈妈' });

let app: CommunityHarness;
afterEach(() => app?.wrapper.unmount());

/**
 * Both feeds share one path, so the reply is picked by the type in the request body: 2 gets the
 * tea party posts, anything else the news. It returns a setup function, which a case can pass on
 * directly or call inside its own setup.
 */
const feedsOf = (teaParty: unknown[], news: unknown[] = []) => (s: Parameters<Parameters<typeof openCommunity>[1]>[0]) =>
  s.on('POST', 'app/forum/selectAll', (req) => ({ code: 0, data: { records: (req.body as { type: number }).type === 2 ? teaParty : news } }));

const cards = () => postCards(app.screen().find('[data-feed="teaParty"]').element);
/**
 * The button's name changes with its state, so the pattern accepts both names and finds the same
 * button before and after a like.
 */
const likeOf = (i = 0) => new DOMWrapper(onCard(cards()[i]!).getByRole('button', { name: /^(点赞|已赞)/ }));

describe('the feeds', () => {
  it('asks for the first ten of each kind on every show and holds each list once', async () => {
    app = await openCommunity(FEED, feedsOf([post(1), post(2)], [post(3, { type: 1 })]));
    // The whole list is compared, so a third request on the first show would fail here, as would
    // asking for the news first.
    expect(app.service.sent.filter((s) => s.path === 'app/forum/selectAll').map((s) => s.body)).toEqual([
      { currentPage: 1, pageSize: 10, type: 2 },
      { currentPage: 1, pageSize: 10, type: 1 },
    ]);
    // Leaving and coming back runs a second show. If the lists were not emptied first, the two
    // posts would stand there as four.
    app.runtime.switchTab('/pages/index/index');
    app.runtime.switchTab('/pages/community/community');
    await app.settle();
    expect(cards()).toHaveLength(2);
    expect(postCards(app.screen().find('[data-feed="news"]').element, true)).toHaveLength(1);
  });

  it('shows the first three comments, with the name replied to before "回复"', async () => {
    // Comment 2 is written by 蛋蛋妈妈 to 青青草原, and the line puts the person replied to first.
    // Comments 4 and 5 exist to prove the cut after three.
    const comments = [comment(1, commenter, '恭喜'), comment(2, author2(), '谢谢', commenter), comment(3, other, '好'), comment(4, other, '四'), comment(5, other, '五')];
    app = await openCommunity(FEED, feedsOf([post(1, { comments, commentCount: 5 })]));
    expect(commentsOf(cards()[0]!)).toEqual(['青青草原：恭喜', '青青草原回复蛋蛋妈妈：谢谢', '鸡蛋小当家：好']);
  });

  it('renders a post\'s text and names as text, never as markup', async () => {
    app = await openCommunity(FEED, feedsOf([post(1, { content: '<img src=x onerror=alert(1)>', comments: [comment(1, { id: 2, nickName: '<b>x</b>' }, '<script>1</script>')] })]));
    expect(onCard(cards()[0]!).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Had the content been parsed as markup, it would have made an image with this very source.
    expect(cards()[0]!.find('img[src="x"]').exists()).toBe(false);
    expect(commentsOf(cards()[0]!)).toEqual(['<b>x</b>：<script>1</script>']);
  });

  it('places each tab\'s advert element and says so when one is closed', async () => {
    app = await openCommunity(FEED, feedsOf([]));
    // Both tabs' adverts are placed as soon as the screen opens, although one tab is selected.
    expect(app.fake.calls.filter((c) => c.kind === 'ads.element').map((c) => c.args[0])).toEqual(['1672698325', '1622093887']);
    await app.tap(byRole('button', { name: '关闭广告' }));
    expect(app.fake.lastToast()).toBe('关闭成功');
    expect(app.screen().find('[data-feed="teaParty"] .ad-element').exists()).toBe(false);
  });

  it('shows pictures only from the service\'s own folders', async () => {
    // One picture of four may pass: an outside host, a script address and a path that climbs out
    // of its folder must each give no image at all.
    app = await openCommunity(FEED, feedsOf([post(1, { images: ['files/a.png', 'https://elsewhere.example/x.png', 'javascript:alert(1)', 'files/../secret'] })]));
    expect(onCard(cards()[0]!).queryAllByRole('img', { name: '帖子图片' }).map((i) => i.getAttribute('src'))).toEqual([expect.stringMatching(/\/files\/a\.png$/)]);
  });
  it('shows a WeChat avatar at its https address, and the default for any other outside address', async () => {
    // Varies the avatar alone. All four posts share id 1, so the checks below go by card position.
    const by = (image: string) => post(1, { vuser: { ...author2(), image } });
    const wechat = 'https://thirdwx.qlogo.cn/mmopen/vi_32/abc/132';
    app = await openCommunity(FEED, feedsOf([by(wechat), by('http://plain.example/a.png'), by('javascript:alert(1)'), by('oss/avatar/2.svg')]));
    const avatars = cards().map((c) => onCard(c).getByRole('img', { name: '头像' }).getAttribute('src'));
    expect(avatars[0]).toBe(wechat);
    // Plain http and a script address both fall back to the default picture; the relative path
    // after them is served from the service's own address.
    expect(avatars.slice(1, 3)).toEqual([defaultAvatar, defaultAvatar]);
    expect(avatars[3]).toMatch(/\/oss\/avatar\/2\.svg$/);
  });
});

describe('liking', () => {
  it('likes and unlikes by the state when tapped: 5, 6, then 5 again', async () => {
    app = await openCommunity(FEED, (s) => {
      feedsOf([post(1, { upCount: 5 })])(s);
      s.ok('POST', 'app/comment/insertUp', null).ok('POST', 'app/comment/cancelUp', null);
    });
    await likeOf().trigger('click');
    await app.settle();
    expect(likeOf().text()).toBe('6');
    expect(likeOf().classes()).toContain('liked');
    await likeOf().trigger('click');
    await app.settle();
    expect(likeOf().text()).toBe('5');
    // The order of the two paths shows that the second tap read the new state and cancelled,
    // rather than liking again.
    expect(app.service.paths().filter((p) => p.includes('Up'))).toEqual(['POST app/comment/insertUp', 'POST app/comment/cancelUp']);
  });

  it('leaves the post as it was when the like is refused, with the service\'s message', async () => {
    app = await openCommunity(FEED, (s) => {
      feedsOf([post(1, { upCount: 5 })])(s);
      s.on('POST', 'app/comment/insertUp', { code: 500, message: '动态不存在或还在审核中' });
    });
    await likeOf().trigger('click');
    await app.settle();
    // After the refusal has settled the count must be 5 again, whatever was shown in between.
    expect(likeOf().text()).toBe('5');
    expect(app.fake.lastToast()).toBe('动态不存在或还在审核中');
  });

  it('sends one like for a double tap while the first is on its way', async () => {
    app = await openCommunity(FEED, (s) => {
      feedsOf([post(1, { upCount: 5 })])(s);
      s.ok('POST', 'app/comment/insertUp', null);
      // Keeps the first like unanswered, so the second tap falls while it is still on its way.
      // Counting both would end at 7.
      s.hold('POST', 'app/comment/insertUp');
    });
    await likeOf().trigger('click');
    await likeOf().trigger('click');
    app.service.release('POST', 'app/comment/insertUp');
    await app.settle();
    expect(app.service.paths().filter((p) => p.includes('Up'))).toEqual(['POST app/comment/insertUp']);
    expect(likeOf().text()).toBe('6');
  });
});

describe('commenting', () => {
  // The feed carries one comment for post 1 while selectPl returns two, so a reload shows as a
  // change from one line to two.
  const withComments = () => (s: Parameters<Parameters<typeof openCommunity>[1]>[0]) => {
    feedsOf([post(1, { comments: [comment(1, commenter, '恭喜')], commentCount: 1 }), post(2)])(s);
    s.ok('POST', 'app/comment/insert', null);
    s.ok('POST', 'app/forum/selectPl', [comment(1, commenter, '恭喜'), comment(2, author2(), '谢谢', commenter)]);
  };
  const send = async (text: string) => {
    await app.type(commentField, text);
    await app.tap(sendComment);
  };
  const inserts = () => app.service.sent.filter((s) => s.path === 'app/comment/insert').map((s) => s.body);

  it('replies to a tapped name, reloads that post\'s comments and counts one more', async () => {
    app = await openCommunity(FEED, withComments());
    await app.tap(byText('青青草原：'));
    await send('谢谢');
    expect(inserts()).toEqual([{ forumId: 1, type: 1, mvuserId: 21, content: '谢谢' }]);
    expect(app.service.sent.find((s) => s.path === 'app/forum/selectPl')?.body).toEqual({ id: 1 });
    expect(commentsOf(cards()[0]!)).toEqual(['青青草原：恭喜', '青青草原回复蛋蛋妈妈：谢谢']);
    // This 2 is the feed's commentCount of 1 plus the one added after sending; it is not taken
    // from the length of the reloaded list.
    expect(commentButton(cards()[0]!).text()).toBe('2');
    expect(app.view().queryByRole('dialog', { name: '发表评论' })).toBeNull();
  });

  it('sends no reply target from the comment icon after a cancelled reply, and sends an empty text too', async () => {
    app = await openCommunity(FEED, withComments());
    await app.tap(byText('青青草原：'));
    // Closing the panel leaves the reply target 21 in the state. The comment icon has to clear it,
    // or the comment on post 2 would go out as a reply to that user.
    await app.tapOutside();
    await commentButton(cards()[1]!).trigger('click');
    await app.settle();
    await app.tap(sendComment);
    expect(inserts()).toEqual([{ forumId: 2, type: 1, content: '' }]);
  });

  it.each([
    ['refused', { code: 500, message: '评论不能超过200字' }, '评论不能超过200字'],
    ['lost to the network', 'network-error' as const, '网络异常，请稍后重试'],
  ])('leaves the count and comments as they were when the comment is %s, and opens the panel again with its text', async (_case, answer, message) => {
    app = await openCommunity(FEED, (s) => {
      withComments()(s);
      s.on('POST', 'app/comment/insert', answer);
    });
    await app.tap(byText('青青草原：'));
    await send('太长');
    expect(app.fake.lastToast()).toBe(message);
    expect(commentButton(cards()[0]!).text()).toBe('1');
    expect(commentsOf(cards()[0]!)).toHaveLength(1);
    // A failed insert ends onConfirm before the comments are asked for again.
    expect(app.service.paths()).not.toContain('POST app/forum/selectPl');
    expect((app.view().getByRole('textbox') as HTMLInputElement).value).toBe('太长');
    await app.tap(sendComment);
    // The second attempt still carries mvuserId 21, because the target is cleared only after a
    // successful insert.
    expect(inserts().at(-1)).toEqual({ forumId: 1, type: 1, mvuserId: 21, content: '太长' });
  });

  it('opens the detail with the post\'s own record, not on a tap on a name or an icon', async () => {
    // Characters such as &, = and ? would cut the record short in the address if it were not
    // encoded; the comparison at the end proves it arrives whole.
    const record = post(1, { comments: [comment(1, commenter, '恭喜 & "引号"')], commentCount: 1, content: 'a&b=c?d' });
    app = await openCommunity(FEED, feedsOf([record]));
    await commentButton(cards()[0]!).trigger('click');
    await app.tapOutside();
    expect(app.runtime.top.value!.def.path).toBe(FEED);
    await app.tap(byText('a&b=c?d'));
    const top = app.runtime.top.value!;
    expect(top.def.path).toBe('pages/community/communityDetail');
    expect(top.query.tzId).toBe('1');
    expect(JSON.parse(top.query.plData!)).toEqual(record);
  });
});
