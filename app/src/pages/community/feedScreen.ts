/*
 * Keeps the state behind the community tab and the actions its view calls. Each show empties both
 * lists and asks for both feeds at once, so changing tabs needs no request. A comment starts when
 * pinglun or huifuPl stores its target in the shared state; onConfirm then sends it, raises the
 * count and has getPinglun fetch that post's comments.
 */
import { reactive } from 'vue';
import { platform } from '@/kit/current.ts';
import { ApiClient } from '@/common/api.ts';
import { baseUrl, ossUrl } from '@/common/config.ts';
import type { Nav } from '@/common/nav.ts';
import { handled } from '@/common/reply.ts';
import { reopen } from '@/components/comment/index.ts';
import { commentsOf, postsOf, type ForumPost } from './forumRecords.ts';
import { useLikes } from './likes.ts';
import { detailUrl } from './detailLink.ts';

export const FEED_TABS = ['茶话会', '村头快报'] as const;
const PAGE_SIZE = 10;
/**
 * The service's type, not the tab index: the tea party is tab 0 but type 2, the news tab 1 but
 * type 1.
 */
const TEA_PARTY = 2;
const NEWS = 1;

function feedState() {
  return reactive({
    baseUrl,
    currindex: 0,
    curr: [...FEED_TABS],
    autoplay: true,
    interval: 3000,
    duration: 500,
    carousel: [1, 2, 3].map((n) => `${ossUrl}community/carousel${n}.svg`),
    teaPartys: [] as ForumPost[],
    expressNews: [] as ForumPost[],
    currPage: 1,
    isVisible: false,
    draft: '',
    forumId: 0,
    plIndex: 0,
    mvuserId: '' as number | '',
    loading: false,
  });
}

/** The community tab: two feeds of their first page, likes, comments and replies. */
export function createFeedScreen(nav: Nav) {
  const state = feedState();
  const dianzan = useLikes();
  const selected = () => (state.currindex === 0 ? state.teaPartys : state.expressNews);
  const commented = () => selected().find((p) => p.id === state.forumId);

  async function getForum(type: typeof TEA_PARTY | typeof NEWS): Promise<ForumPost[] | undefined> {
    const ok = await handled(ApiClient.post('app/forum/selectAll', { currentPage: state.currPage, pageSize: PAGE_SIZE, type }));
    return ok && postsOf(ok.payload);
  }

  // a reply that arrives after a newer show is dropped, so a list never holds two loads
  let shown = 0;
  function show() {
    const at = ++shown;
    state.teaPartys = [];
    state.expressNews = [];
    state.loading = true;
    const load = async (type: typeof TEA_PARTY | typeof NEWS) => {
      const posts = await getForum(type);
      if (posts && at === shown) (type === TEA_PARTY ? state.teaPartys : state.expressNews).push(...posts);
    };
    // Loading ends for the newest show alone. If show 1 finishes after show 2 began, 1 no longer
    // equals shown, and the flag stays up for the requests still running.
    void Promise.all([load(TEA_PARTY), load(NEWS)]).finally(() => {
      if (at === shown) state.loading = false;
    });
  }

  function pinglun(post: ForumPost, index: number) {
    state.forumId = post.id;
    state.plIndex = index;
    // Clears the target a cancelled reply may have left, since close only hides the panel.
    state.mvuserId = '';
    state.draft = '';
    state.isVisible = true;
  }

  function huifuPl(post: ForumPost, userId: number) {
    state.forumId = post.id;
    state.plIndex = selected().indexOf(post);
    state.mvuserId = userId;
    state.draft = '';
    state.isVisible = true;
  }

  async function getPinglun() {
    // Copied before the wait, because opening another panel meanwhile changes state.forumId. The
    // post is looked up afterwards, as a new show may have replaced the list.
    const forumId = state.forumId;
    const ok = await handled(ApiClient.post('app/forum/selectPl', { id: forumId }));
    const post = selected().find((p) => p.id === forumId);
    if (ok && post) post.comments = commentsOf(ok.payload);
  }

  async function onConfirm(text: string) {
    state.isVisible = false;
    // An empty mvuserId means a plain comment, and the field is then left out of the body.
    const body = { forumId: state.forumId, type: 1, content: text, ...(state.mvuserId !== '' && { mvuserId: state.mvuserId }) };
    const ok = await handled(ApiClient.post('app/comment/insert', body));
    if (!ok) return reopen(state, text);
    state.mvuserId = '';
    const post = commented();
    if (post) post.commentCount += 1;
    await getPinglun();
  }

  return {
    state,
    show,
    getForum,
    dianzan,
    pinglun,
    huifuPl,
    onConfirm,
    titleClick: (index: number) => (state.currindex = index),
    close: () => (state.isVisible = false),
    toMyCommonity: () => nav.navigateTo('../community/myCommunity'),
    publish: () => nav.navigateTo('../community/write'),
    gotoDetail: (post: ForumPost) => nav.navigateTo(detailUrl(post)),
    adClosed: () => platform().ui.toast({ title: '关闭成功', icon: 'none' }),
  };
}
