// The permission catalogue as the roles page shows it: in areas, each permission with its name.
import { ALL_PERMISSIONS, PERMISSIONS, type Permission } from '@shared/admin/permissions'

const AREAS: { title: string; prefixes: string[] }[] = [
  { title: '概览与系统', prefixes: ['dashboard', 'operators', 'roles', 'audit', 'settings'] },
  { title: '订单', prefixes: ['orders'] },
  { title: '资金', prefixes: ['cashouts', 'payouts', 'ledgers'] },
  { title: '会员', prefixes: ['members'] },
  { title: '应用版本', prefixes: ['versions'] },
  { title: '商品与运营', prefixes: ['catalog', 'groupbuy', 'content', 'letters'] },
]

export interface PermissionArea {
  title: string
  permissions: { name: Permission; label: string }[]
}

/** Every permission of the catalogue, each in one area; a new prefix lands in 其他. */
export function permissionAreas(): PermissionArea[] {
  const areas: PermissionArea[] = AREAS.map((area) => ({ title: area.title, permissions: [] }))
  const other: PermissionArea = { title: '其他', permissions: [] }
  for (const name of ALL_PERMISSIONS) {
    const prefix = name.split('.')[0]!
    const index = AREAS.findIndex((area) => area.prefixes.includes(prefix))
    ;(index >= 0 ? areas[index]! : other).permissions.push({ name, label: PERMISSIONS[name] })
  }
  return [...areas, other].filter((area) => area.permissions.length)
}

/** The permissions of `wanted` the editor does not hold (what the backend would refuse). */
export function beyondEditor(wanted: readonly Permission[], held: ReadonlySet<Permission>): Permission[] {
  return wanted.filter((name) => !held.has(name))
}
