/*
 * Lists the pages the app can route to and derives from that one array the types for page paths
 * and tab paths. Each entry loads its component through a dynamic import, so a page's code is
 * fetched when its loader is called and not at startup. `as const` keeps the paths as literal
 * types, while `satisfies` checks the entries against `PageDef` without widening them. The tab bar
 * at the end may name only pages that carry a `tab` number.
 */
import type { PageDef } from '@/kit/router/types.ts';
import indexIcon from '@/static/index.svg';
import indexIconOn from '@/static/indexv.svg';
import mallIcon from '@/static/newtab.svg';
import mallIconOn from '@/static/newtabv.svg';
import communityIcon from '@/static/community.svg';
import communityIconOn from '@/static/communityv.svg';
import meIcon from '@/static/me.svg';
import meIconOn from '@/static/mev.svg';

/** Every page, in the order of registration; the first is the entry page. */
export const pages = [
  { path: 'pages/index/index', title: 'Coopvale', tab: 0, component: () => import('@/pages/index/index.vue') },
  { path: 'pages/choujiang/choujiang', title: '抽奖', component: () => import('@/pages/choujiang/choujiang.vue') },
  { path: 'pages/choujiang/luckrecord', title: '抽奖记录', component: () => import('@/pages/choujiang/luckrecord.vue') },
  { path: 'pages/exchange/exchange', title: '兑换', component: () => import('@/pages/exchange/exchange.vue') },
  { path: 'pages/exchange/detailed', title: '蛋票明细', component: () => import('@/pages/exchange/detailed.vue') },
  { path: 'pages/exchange/egg', title: '领蛋地址', component: () => import('@/pages/exchange/egg.vue') },
  { path: 'pages/exchange/receive', title: '', component: () => import('@/pages/exchange/receive.vue') },
  { path: 'pages/exchange/success', title: '领取成功', component: () => import('@/pages/exchange/success.vue') },
  { path: 'pages/community/community', title: '社区', tab: 2, component: () => import('@/pages/community/community.vue') },
  { path: 'pages/friendFamily/friendFamily', title: '好友家园', component: () => import('@/pages/friendFamily/friendFamily.vue') },
  { path: 'pages/heyang/heyang', title: '合养', component: () => import('@/pages/heyang/heyang.vue') },
  { path: 'pages/heyang/heyangDetails', title: '合养动态', component: () => import('@/pages/heyang/heyangDetails.vue') },
  { path: 'pages/index/box', title: '宝箱', component: () => import('@/pages/index/box.vue') },
  { path: 'pages/Introduction/Introduction', title: '攻略', component: () => import('@/pages/Introduction/Introduction.vue') },
  { path: 'pages/Introduction/glDetails', title: '攻略详情', component: () => import('@/pages/Introduction/glDetails.vue') },
  { path: 'pages/manor/manor', title: '庄园', component: () => import('@/pages/manor/manor.vue') },
  { path: 'pages/my/my', title: '我的', tab: 3, component: () => import('@/pages/my/my.vue') },
  { path: 'pages/notice/notice', title: '动态', component: () => import('@/pages/notice/notice.vue') },
  { path: 'pages/RankingList/RankingList', title: '排行榜', component: () => import('@/pages/RankingList/RankingList.vue') },
  { path: 'pages/shoppingMall/shoppingMall', title: '商城', tab: 1, component: () => import('@/pages/shoppingMall/shoppingMall.vue') },
  { path: 'pages/login/login', title: '登录', component: () => import('@/pages/login/login.vue') },
  { path: 'pages/auth/auth', title: '微信授权登录', component: () => import('@/pages/auth/auth.vue') },
  { path: 'pages/newsList/newsList', title: '实时新闻', component: () => import('@/pages/newsList/newsList.vue') },
  { path: 'pages/newsList/newDetail', title: '新闻详情', component: () => import('@/pages/newsList/newDetail.vue') },
  { path: 'pages/my/shezhi', title: '设置', component: () => import('@/pages/my/shezhi.vue') },
  { path: 'pages/my/privacy', title: '隐私权政策', component: () => import('@/pages/my/privacy.vue') },
  { path: 'pages/my/agreement', title: '用户协议', component: () => import('@/pages/my/agreement.vue') },
  { path: 'pages/my/suggestions', title: '意见反馈', component: () => import('@/pages/my/suggestions.vue') },
  { path: 'pages/my/security', title: '账户与安全', component: () => import('@/pages/my/security.vue') },
  { path: 'pages/newsList/nav', title: '子窗体', component: () => import('@/pages/newsList/nav.vue') },
  { path: 'pages/my/updatePassword', title: '修改密码', component: () => import('@/pages/my/updatePassword.vue') },
  { path: 'pages/my/JoinUs', title: '加盟我们', component: () => import('@/pages/my/JoinUs.vue') },
  { path: 'pages/Introduction/IntroductionIndex', title: '新手引导', component: () => import('@/pages/Introduction/IntroductionIndex.vue') },
  { path: 'pages/telChongzhi/telChongzhi', title: '话费充值', component: () => import('@/pages/telChongzhi/telChongzhi.vue') },
  { path: 'pages/community/write', title: '发布', customNav: true, component: () => import('@/pages/community/write.vue') },
  { path: 'pages/yaoxin/yaoxin', title: '邀新', component: () => import('@/pages/yaoxin/yaoxin.vue') },
  { path: 'pages/community/myCommunity', title: '我的动态', component: () => import('@/pages/community/myCommunity.vue') },
  { path: 'pages/community/communityDetail', title: '详情', component: () => import('@/pages/community/communityDetail.vue') },
] as const satisfies readonly PageDef[];

/**
 * The union of the literal paths above. It follows the array by itself: adding a page adds its
 * path, and a misspelt path fails to compile wherever this type is asked for. Without `as const`
 * it would widen to plain `string` and that check would be lost.
 */
export type PagePath = (typeof pages)[number]['path'];
/**
 * Keeps the entries that have a `tab` number and takes their paths. The test is on the property's
 * type, so `tab: 0` counts as much as the others. 'pages/login/login' has no `tab`, so it is a
 * `PagePath` but not a `TabPath`.
 */
export type TabPath = Extract<(typeof pages)[number], { tab: number }>['path'];

/**
 * One button of the tab bar. Its path is limited to `TabPath`, so a button for a page without a
 * `tab` number does not compile. The label is separate from the page's title: the entry page is
 * titled "Coopvale" but its button reads "首页".
 */
export interface TabEntry {
  path: TabPath;
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The list is in the order of the pages' `tab` numbers: index 0, mall 1, community 2, my 3. The
 * compiler checks that each path is a tab page, but not the order or that every tab page is
 * listed, so moving, adding or removing a tab means changing both the page entry and this list.
 */
export const tabBar = {
  color: '#b3b3b3',
  selectedColor: '#4797f0',
  backgroundColor: '#ffffff',
  list: [
    { path: 'pages/index/index', label: '首页', icon: indexIcon, selectedIcon: indexIconOn },
    { path: 'pages/shoppingMall/shoppingMall', label: '商城', icon: mallIcon, selectedIcon: mallIconOn },
    { path: 'pages/community/community', label: '社区', icon: communityIcon, selectedIcon: communityIconOn },
    { path: 'pages/my/my', label: '我的', icon: meIcon, selectedIcon: meIconOn },
  ] satisfies TabEntry[],
} as const;
