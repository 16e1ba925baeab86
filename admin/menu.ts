// The side menu, read from the console's routes: each page's meta gives its title, icon, section
// and the permission it needs; an operator sees only the pages their permissions open.
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import type { Permission } from '@shared/admin/permissions'
import type { ConsoleIcon } from './layout/icons'

/** The menu's sections, in the order they stand. */
export const MENU_GROUPS = {
  trade: '交易',
  members: '会员',
  catalog: '商品',
  content: '内容运营',
  app: '应用',
  system: '系统管理',
} as const

export type MenuGroup = keyof typeof MENU_GROUPS

export interface MenuItem {
  kind: 'item'
  path: string
  title: string
  icon?: ConsoleIcon
}

export interface MenuSection {
  kind: 'group'
  key: MenuGroup
  title: string
  items: MenuItem[]
}

export type MenuEntry = MenuItem | MenuSection

function joinPath(base: string, path: string): string {
  if (path.startsWith('/')) return path
  if (path === '') return base
  const joined = `${base.replace(/\/$/, '')}/${path}`
  return joined === '' ? '/' : joined
}

/**
 * The menu for an operator holding `permissions`: pages with a title, no path parameter and
 * `menu` not false, whose permission (and that of every route above them) the operator holds.
 * Entries without a group come first in route order, then each section in MENU_GROUPS order.
 */
export function buildMenu(routes: readonly RouteRecordRaw[], permissions: ReadonlySet<Permission>, base = '/'): MenuEntry[] {
  const top: MenuItem[] = []
  const sections = new Map<MenuGroup, MenuItem[]>()
  const visit = (records: readonly RouteRecordRaw[], parentPath: string, inheritedGroup: MenuGroup | undefined) => {
    for (const record of records) {
      const meta = record.meta ?? {}
      if (meta.permission && !permissions.has(meta.permission)) continue
      const path = joinPath(parentPath, record.path)
      const group = meta.group ?? inheritedGroup
      if (meta.title && meta.menu !== false && !path.includes(':')) {
        const item: MenuItem = { kind: 'item', path, title: meta.title, ...(meta.icon ? { icon: meta.icon } : {}) }
        if (group && Object.hasOwn(MENU_GROUPS, group)) {
          const items = sections.get(group) ?? []
          items.push(item)
          sections.set(group, items)
        } else {
          top.push(item)
        }
      }
      if (record.children) visit(record.children, path, group)
    }
  }
  visit(routes, base, undefined)
  const grouped: MenuSection[] = (Object.keys(MENU_GROUPS) as MenuGroup[])
    .filter((key) => sections.get(key)?.length)
    .map((key) => ({ kind: 'group', key, title: MENU_GROUPS[key], items: sections.get(key)! }))
  return [...top, ...grouped]
}

/** True when the operator holds the permission of every route the location passes through. */
export function mayOpen(location: Pick<RouteLocationNormalized, 'matched'>, permissions: ReadonlySet<Permission>): boolean {
  return location.matched.every((record) => !record.meta.permission || permissions.has(record.meta.permission))
}

/** The first menu page the operator may open (where sign-in lands when no page was asked for). */
export function firstPage(menu: readonly MenuEntry[]): string | null {
  for (const entry of menu) {
    if (entry.kind === 'item') return entry.path
    if (entry.items[0]) return entry.items[0].path
  }
  return null
}
