/*
 * Holds the console's menu table and narrows it to one role. The router turns each entry into a
 * child route and, through menusFor, checks every navigation against the same table, so a menu and
 * its route cannot drift apart. Order matters: an operator who opens a page outside their role is
 * sent to the first menu left to them.
 */
import type { Component } from 'vue';
import type { OperatorRole } from '@coopvale/contract';

export interface Menu {
  /**
   * Starts with a slash: the guard compares it with the full route path, while the router cuts the
   * first character off to make a child route.
   */
  path: string;
  label: string;
  /** who sees it; none: every operator */
  roles?: readonly OperatorRole[];
  /**
   * A function rather than a component, so a page's code is loaded when its route is first opened.
   */
  page: () => Promise<{ default: Component }>;
}

const admin = ['admin'] as const;
const content = ['admin', 'content'] as const;
const reviewer = ['admin', 'reviewer'] as const;
const support = ['admin', 'support'] as const;

// one page each for the content tables and the two inboxes, told apart by the menu's path
const contentPage = () => import('./pages/content/ContentPage.vue');
const inbox = () => import('./pages/inbox/InboxPage.vue');

/** Every menu of the console in its order, with who may open it: the service refuses the others anyway. */
export const menus: readonly Menu[] = [
  { path: '/overview', label: '概览', page: () => import('./pages/overview/OverviewPage.vue') },
  { path: '/posts', label: '帖子审核', roles: reviewer, page: () => import('./pages/posts/PostsPage.vue') },
  { path: '/devices', label: '设备', roles: admin, page: () => import('./pages/devices/DevicesPage.vue') },
  { path: '/banners', label: '横幅', roles: content, page: contentPage },
  { path: '/news', label: '新闻', roles: content, page: contentPage },
  { path: '/notices', label: '公告', roles: content, page: contentPage },
  { path: '/guides', label: '攻略', roles: content, page: contentPage },
  { path: '/prizes', label: '奖品', roles: content, page: () => import('./pages/prizes/PrizesPage.vue') },
  { path: '/props', label: '道具', roles: content, page: contentPage },
  { path: '/tasks', label: '任务', roles: content, page: contentPage },
  { path: '/promoters', label: '推广员', roles: admin, page: () => import('./pages/promoters/PromotersPage.vue') },
  { path: '/feedback', label: '反馈', roles: support, page: inbox },
  { path: '/applications', label: '加盟申请', roles: support, page: inbox },
  { path: '/players', label: '玩家', roles: support, page: () => import('./pages/players/PlayersPage.vue') },
  { path: '/audit', label: '操作记录', roles: admin, page: () => import('./pages/audit/AuditPage.vue') },
  { path: '/operators', label: '运营账号', roles: admin, page: () => import('./pages/operators/OperatorsPage.vue') },
];

/**
 * An undefined role gets an empty list, even for menus without roles. A reviewer gets /overview
 * and /posts. Since /overview has no roles, the list has at least one entry for every signed-in
 * role, which the router's redirect to the first entry relies on.
 */
export const menusFor = (role: OperatorRole | undefined): Menu[] => menus.filter((m) => role !== undefined && (!m.roles || m.roles.includes(role)));
