// Every page of the console. The shell's own pages, then those of the daily work and of the
// catalogue (pages/work-routes.ts, pages/catalog-routes.ts), all inside the layout.
import type { RouteRecordRaw } from 'vue-router'
import { workRoutes } from './pages/work-routes'
import { catalogRoutes } from './pages/catalog-routes'

/**
 * The empty path puts the dashboard at '/' itself, the address the router's guard and homeOf treat
 * as home.
 */
export const shellRoutes: RouteRecordRaw[] = [
  {
    path: '',
    name: 'dashboard',
    component: () => import('./pages/dashboard/DashboardPage.vue'),
    meta: { title: '概览', permission: 'dashboard.read', icon: 'Odometer' },
  },
  {
    path: 'operators',
    name: 'operators',
    component: () => import('./pages/operators/OperatorsPage.vue'),
    meta: { title: '操作员', permission: 'operators.manage', icon: 'UserFilled', group: 'system' },
  },
  {
    path: 'roles',
    name: 'roles',
    component: () => import('./pages/roles/RolesPage.vue'),
    meta: { title: '角色与权限', permission: 'roles.manage', icon: 'Key', group: 'system' },
  },
  {
    path: 'audit',
    name: 'audit',
    component: () => import('./pages/audit/AuditPage.vue'),
    meta: { title: '操作记录', permission: 'audit.read', icon: 'Memo', group: 'system' },
  },
  {
    path: 'account',
    name: 'account',
    // No permission is named, so this page can serve as homeOf's last resort for an operator whose
    // permissions open no menu page.
    component: () => import('./pages/account/AccountPage.vue'),
    meta: { title: '我的账号', menu: false },
  },
]

/** The pages inside the layout (what the menu is built from). */
export const pageRoutes: RouteRecordRaw[] = [...shellRoutes, ...workRoutes, ...catalogRoutes]

/**
 * Sign-in stands beside the layout, so it shows without the console's frame. The forbidden and
 * not-found pages are added here, not to pageRoutes, which keeps them out of the menu firstPage
 * chooses from.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/sign-in',
    name: 'sign-in',
    // The public flag lets the guard pass this page with no operator; without it the redirect to
    // sign-in would itself be redirected, without end.
    component: () => import('./pages/sign-in/SignInPage.vue'),
    meta: { title: '登录', public: true },
  },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      ...pageRoutes,
      { path: 'forbidden', name: 'forbidden', component: () => import('./pages/errors/ForbiddenPage.vue'), meta: { title: '无权访问', menu: false } },
      { path: ':missing(.*)*', name: 'not-found', component: () => import('./pages/errors/NotFoundPage.vue'), meta: { title: '页面不存在', menu: false } },
    ],
  },
]
