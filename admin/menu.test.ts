/*
 * Runs buildMenu, firstPage and mayOpen against plain objects, with no router or browser. The menu
 * cases share one small route tree and mostly flatten the result to strings through paths, so a
 * single array comparison covers which pages show, in which section and in what order. The mayOpen
 * cases leave the tree aside and build their matched records by hand.
 */
import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import type { Permission } from '@shared/admin/permissions'
import { buildMenu, firstPage, mayOpen } from './menu'

/**
 * One stub serves every route, because buildMenu reads only path, meta and children and never
 * renders a component.
 */
const page = { render: () => null }

/**
 * The orders branch carries most of the rules: the parent has no title, so it gives no entry of
 * its own but hands its group down; the child with an empty path takes /orders; ':id' drops out
 * for its path parameter.
 */
const routes: RouteRecordRaw[] = [
  { path: '', component: page, meta: { title: '概览', permission: 'dashboard.read', icon: 'Odometer' } },
  { path: 'account', component: page, meta: { title: '我的账号', menu: false } },
  { path: 'operators', component: page, meta: { title: '操作员', permission: 'operators.manage', group: 'system' } },
  {
    path: 'orders',
    meta: { permission: 'orders.read', group: 'trade' },
    children: [
      { path: '', component: page, meta: { title: '订单' } },
      { path: ':id', component: page, meta: { title: '订单详情' } },
      { path: 'bulk-ship', component: page, meta: { title: '批量发货', permission: 'orders.ship' } },
    ],
  },
  { path: 'cashouts', component: page, meta: { title: '提现审核', permission: 'cashouts.review', group: 'trade' } },
  { path: 'members', component: page, meta: { title: '会员', permission: 'members.read', group: 'members' } },
  { path: 'help', component: page, meta: { title: '帮助' } },
]

/**
 * A loose item becomes its path and a section becomes "title:path,path", as in
 * '交易:/orders,/orders/bulk-ship'.
 */
const paths = (permissions: Permission[]) =>
  buildMenu(routes, new Set(permissions)).map((entry) => (entry.kind === 'item' ? entry.path : `${entry.title}:${entry.items.map((item) => item.path).join(',')}`))

describe('the side menu', () => {
  it.each<[string, Permission[], string[]]>([
    ['nothing held: only pages without a permission', [], ['/help']],
    ['a shipper: the order list and bulk shipping, not the detail page', ['orders.read', 'orders.ship'], ['/help', '交易:/orders,/orders/bulk-ship']],
    // a child's own permission does not stand in for its parent's
    ['orders.ship without orders.read opens nothing under orders', ['orders.ship'], ['/help']],
    ['sections in their fixed order, whatever the route order', ['members.read', 'cashouts.review', 'operators.manage', 'dashboard.read'], ['/', '/help', '交易:/cashouts', '会员:/members', '系统管理:/operators']],
  ])('%s', (_name, permissions, expected) => {
    expect(paths(permissions)).toEqual(expected)
  })

  it('keeps titles and icons, and lands on the first page shown', () => {
    const menu = buildMenu(routes, new Set<Permission>(['dashboard.read', 'members.read']))
    expect(menu[0]).toEqual({ kind: 'item', path: '/', title: '概览', icon: 'Odometer' })
    expect(firstPage(menu)).toBe('/')
    // The slice keeps operators, orders, cashouts and members. With only members.read held there
    // is no loose item, so firstPage has to look inside the first section.
    expect(firstPage(buildMenu(routes.slice(2, 6), new Set<Permission>(['members.read'])))).toBe('/members')
    expect(firstPage([])).toBeNull()
  })
})

describe('opening a page', () => {
  // Each argument stands for one route record, parent first, with undefined for a record that asks
  // for no permission. The cast lets this stub pass as a full location.
  const matched = (...permissions: (Permission | undefined)[]) => ({ matched: permissions.map((permission) => ({ meta: permission ? { permission } : {} })) }) as never

  it.each<[string, ReturnType<typeof matched>, Permission[], boolean]>([
    ['a page without a permission', matched(undefined, undefined), [], true],
    ['held', matched(undefined, 'orders.read'), ['orders.read'], true],
    ['not held', matched(undefined, 'orders.read'), ['members.read'], false],
    ['the child is held but not its parent', matched('orders.read', 'orders.ship'), ['orders.ship'], false],
  ])('%s', (_name, location, permissions, expected) => {
    expect(mayOpen(location, new Set(permissions))).toBe(expected)
  })
})
