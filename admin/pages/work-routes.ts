// The console's pages for the shop's daily work (orders, cash-outs, members, versions).
import type { RouteRecordRaw } from 'vue-router'

/**
 * Paths carry no leading slash because these records become children of the layout at '/':
 * 'orders' opens as /orders, or /admin/orders with the router's base. The components are import
 * functions, so a page's chunk loads when the page is first visited.
 */
export const workRoutes: RouteRecordRaw[] = [
  {
    path: 'orders',
    name: 'orders',
    component: () => import('./orders/OrderList.vue'),
    meta: { title: '订单管理', permission: 'orders.read', icon: 'List', group: 'trade' },
  },
  {
    path: 'orders/bulk-ship',
    name: 'orders-bulk-ship',
    component: () => import('./orders/BulkShip.vue'),
    meta: { title: '批量发货', permission: 'orders.ship', icon: 'Van', group: 'trade' },
  },
  {
    path: 'orders/:id(\\d+)',
    name: 'order-detail',
    // The digits-only id matches orders/42 but not orders/bulk-ship, so the two cannot be
    // confused; orders/abc fits neither and ends on the not-found page. The id reaches the page as
    // text.
    component: () => import('./orders/OrderDetail.vue'),
    meta: { title: '订单详情', permission: 'orders.read', group: 'trade', menu: false },
  },
  {
    path: 'cashouts',
    name: 'cashouts',
    component: () => import('./cashouts/CashOutQueue.vue'),
    meta: { title: '提现审核', permission: 'cashouts.review', icon: 'Wallet', group: 'trade' },
  },
  {
    path: 'members',
    name: 'members',
    component: () => import('./members/MemberList.vue'),
    meta: { title: '会员管理', permission: 'members.read', icon: 'User', group: 'members' },
  },
  {
    path: 'members/:id(\\d+)',
    name: 'member-detail',
    component: () => import('./members/MemberDetail.vue'),
    meta: { title: '会员详情', permission: 'members.read', group: 'members', menu: false },
  },
  {
    path: 'versions',
    name: 'versions',
    component: () => import('./versions/VersionList.vue'),
    meta: { title: '版本发布', permission: 'versions.read', icon: 'Upload', group: 'app' },
  },
]
