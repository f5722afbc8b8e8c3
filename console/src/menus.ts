import type { Component } from 'vue';
import type { OperatorRole } from '@coopvale/contract';

export interface Menu {
  path: string;
  label: string;
  /** who sees it; none: every operator */
  roles?: readonly OperatorRole[];
  page: () => Promise<{ default: Component }>;
}

const admin = ['admin'] as const;
const content = ['admin', 'content'] as const;
const reviewer = ['admin', 'reviewer'] as const;
const support = ['admin', 'support'] as const;

/** Every menu of the console in its order, with who may open it: the service refuses the others anyway. */
export const menus: readonly Menu[] = [
  { path: '/overview', label: '概览', page: () => import('./pages/overview/OverviewPage.vue') },
  { path: '/posts', label: '帖子审核', roles: reviewer, page: () => import('./pages/posts/PostsPage.vue') },
  { path: '/devices', label: '设备', roles: admin, page: () => import('./pages/devices/DevicesPage.vue') },
  { path: '/prizes', label: '奖品', roles: content, page: () => import('./pages/prizes/PrizesPage.vue') },
  { path: '/players', label: '玩家', roles: support, page: () => import('./pages/players/PlayersPage.vue') },
  { path: '/audit', label: '操作记录', roles: admin, page: () => import('./pages/audit/AuditPage.vue') },
  { path: '/operators', label: '运营账号', roles: admin, page: () => import('./pages/operators/OperatorsPage.vue') },
];

export const menusFor = (role: OperatorRole | undefined): Menu[] => menus.filter((m) => role !== undefined && (!m.roles || m.roles.includes(role)));
