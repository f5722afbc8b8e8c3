import type { ForumComment, ForumPost } from '@coopvale/contract';
import type { FakePlatform } from '@/kit/fake/index.ts';
import { GlobalState } from '@/common/globalState.ts';
import { driveScreen, mountApp, type AppHarness, type ScreenDriver } from './harness.ts';
import type { ScriptedService } from './scriptedService.ts';
import { DOMWrapper } from '@vue/test-utils';
import { byPlaceholder, byRole, view, type View } from './queries.ts';

/** The post cards inside `root`, in their order; `hidden` also counts those of a tab behind the one shown. */
export const postCards = (root: Element, hidden = false) => view(root).queryAllByRole('article', { hidden }).map((card) => new DOMWrapper(card));
/** What a player reads and taps on one card. */
export const onCard = (card: DOMWrapper<Element>): View => view(card.element);
export const commentsOf = (card: DOMWrapper<Element>) => onCard(card).queryAllByRole('listitem').map((c) => c.textContent);
export const commentButton = (card: DOMWrapper<Element>) => new DOMWrapper(onCard(card).getByRole('button', { name: /^评论/ }));

export const author = { id: 7, nickName: '蛋蛋妈妈', image: 'oss/avatar/2.svg' };

export function comment(id: number, by: { id: number; nickName: string }, content: string, replyTo?: { id: number; nickName: string }): ForumComment {
  return { id, vuser: { ...by, image: 'oss/avatar/3.svg' }, ...(replyTo && { mvuser: replyTo }), content, createTime: '2021-08-26 09:05:00' };
}

export function post(id: number, fields: Partial<ForumPost> = {}): ForumPost {
  return {
    id,
    type: 2,
    vuser: author,
    topic: { id: 1, name: '养鸡日常' },
    createTime: '2021-08-26 08:00:00',
    content: `第${id}条`,
    images: [],
    comments: [],
    commentCount: 0,
    upStatus: 0,
    upCount: 0,
    status: 1,
    ...fields,
  };
}

/** The comment panel's field and its send button, as a player finds them. */
export const commentField = byPlaceholder('想说点什么……');
export const sendComment = byRole('button', { name: '发表' });

export interface CommunityHarness extends AppHarness, ScreenDriver {
  /** a tap on the dimmed screen around the comment panel */
  tapOutside(): Promise<void>;
}

/** The app opened at a community address, signed in, with the service scripted before the first hooks run. */
export async function openCommunity(start: string, script: (service: ScriptedService, fake: FakePlatform) => void): Promise<CommunityHarness> {
  const app = await mountApp({
    start,
    prepare(fake, service) {
      GlobalState.token = 'token-of-the-player';
      GlobalState.userInfo = { id: 1, nickName: '演示玩家', eggsSum: 0 };
      script(service, fake);
    },
  });
  const driver = driveScreen(app, start.replace(/^\/|\?.*$/g, ''));
  return {
    ...app,
    ...driver,
    async tapOutside() {
      // the dimmed mask around the comment box
      await new DOMWrapper(driver.view().getByRole('dialog').parentElement!).trigger('click');
      await app.settle();
    },
  };
}
