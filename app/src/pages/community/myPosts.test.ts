/*
 * Mounts the own-posts page over a scripted service and checks what it draws, sends and toasts.
 * `open` scripts the figures and one page of four posts, then runs the test's own script. The
 * harness it stores in `app` is what the query helpers read and what is unmounted after each test,
 * so a test has to call `open` before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DOMWrapper } from '@vue/test-utils';
import { comment, commentsOf, onCard, openCommunity, post, postCards, type CommunityHarness } from '../../../test/communityHarness.ts';

const MINE = 'pages/community/myCommunity';
let app: CommunityHarness;
afterEach(() => app?.wrapper.unmount());

const commenter = { id: 21, nickName: '青青草原' };
/**
 * States 0, 1 and 2 each have a label; 7 has none, which is why the label test expects an empty
 * string in fourth place.
 */
const posts = [
  post(1, { status: 0 }),
  post(2, { status: 1, comments: [1, 2, 3, 4, 5].map((i) => comment(i, commenter, `第${i}条评论`)), commentCount: 5 }),
  post(3, { status: 2 }),
  post(4, { status: 7 }),
];

async function open(script: Parameters<typeof openCommunity>[1] = () => {}) {
  app = await openCommunity(`/${MINE}`, (s, fake) => {
    s.ok('GET', 'app/forum/myCount', { forum: 4, up: 9, comment: 5 });
    s.ok('POST', 'app/forum/selectMy', { records: posts });
    script(s, fake);
  });
}

const cards = () => postCards(app.screen().element);
const figures = () => app.view().getAllByRole('term').map((f) => f.textContent);

describe('my posts', () => {
  it('shows the figures, each post\'s review label and every comment it came with', async () => {
    await open();
    expect(app.service.sent.find((s) => s.path === 'app/forum/selectMy')?.body).toEqual({ currentPage: 1, pageSize: 10 });
    expect(figures()).toEqual(['4', '9', '5']);
    expect(app.view().getByText('演示玩家')).toBeTruthy();
    expect(cards().map((c) => onCard(c).queryByText(/^(待审核|已发布|未通过)$/)?.textContent ?? '')).toEqual(['待审核', '已发布', '未通过', '']);
    expect(commentsOf(cards()[1]!)).toHaveLength(5);
  });

  it('deletes the second post, leaves the others in order and the figures as they were', async () => {
    await open((s) => s.ok('GET', 'app/forum/delete/2', null));
    await new DOMWrapper(onCard(cards()[1]!).getByRole('button', { name: '删除' })).trigger('click');
    await app.settle();
    expect(app.fake.lastToast()).toBe('删除成功');
    expect(cards().map((c) => c.attributes('data-post'))).toEqual(['1', '3', '4']);
    // A delete only takes the post out of the list and does not ask for the figures again, so 4
    // stays although three cards are left.
    expect(figures()).toEqual(['4', '9', '5']);
  });

  it('keeps the card when the delete is refused, and does not open the detail on a tap', async () => {
    await open((s) => s.on('GET', 'app/forum/delete/2', { code: 500, message: '只能删除自己的动态' }));
    await new DOMWrapper(onCard(cards()[1]!).getByRole('button', { name: '删除' })).trigger('click');
    await app.settle();
    expect(app.fake.lastToast()).toBe('只能删除自己的动态');
    expect(cards()).toHaveLength(4);
    // A tap on the card itself must leave this page on top of the stack.
    await cards()[0]!.trigger('click');
    await app.settle();
    expect(app.runtime.top.value!.def.path).toBe(MINE);
  });
});
