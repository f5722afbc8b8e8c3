import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';
import { configureApi } from './api.ts';
import { menus, menusFor } from './menus.ts';
import { operator } from './session.ts';

/** The menus under the layout, the sign-in beside it; a page the role does not have leads to the first it has. */
export function createConsoleRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({
    history,
    routes: [
      { path: '/login', component: () => import('./pages/LoginPage.vue') },
      {
        path: '/',
        component: () => import('./layout/ConsoleLayout.vue'),
        children: menus.map((m) => ({ path: m.path.slice(1), component: m.page, meta: { menu: m } })),
      },
    ],
  });
  router.beforeEach((to) => {
    if (to.path === '/login') return operator.value ? '/' : true;
    if (!operator.value) return '/login';
    const allowed = menusFor(operator.value.role);
    return allowed.some((m) => m.path === to.path) ? true : allowed[0].path;
  });
  configureApi({
    onSignedOut: () => {
      operator.value = null;
      void router.push('/login');
    },
  });
  return router;
}
