// The console's permission catalogue. Every console route names one of these; a role is a set
// of them, and an editor can grant only what they hold themselves. A name once stored in a role
// never changes meaning (roles keep them as text).
export const PERMISSIONS = {
  'dashboard.read': '查看概览',
  'orders.read': '查看订单',
  'orders.ship': '订单发货',
  'orders.close': '关闭订单',
  'orders.export': '导出订单',
  'cashouts.review': '审核提现',
  'payouts.reveal': '查看完整收款账户',
  'ledgers.read': '查看账户流水',
  'members.read': '查看会员',
  'members.reveal_mobile': '查看完整手机号',
  'members.adjust': '调整余额、积分与代金券',
  'members.freeze': '冻结与解冻会员',
  'members.sessions': '会员登录管理',
  'versions.read': '查看版本',
  'versions.publish': '发布与回退版本',
  'operators.manage': '管理操作员',
  'roles.manage': '管理角色',
  'audit.read': '查看操作记录',
  'catalog.read': '查看商品',
  'catalog.write': '编辑商品与分类',
  'groupbuy.plan': '拼购计划',
  'groupbuy.teams': '拼团管理',
  'content.write': '编辑内容',
  'letters.reply': '回复站内信',
  'settings.write': '修改设置',
} as const

export type Permission = keyof typeof PERMISSIONS

export const ALL_PERMISSIONS = Object.keys(PERMISSIONS) as Permission[]

export function isPermission(name: string): name is Permission {
  return Object.hasOwn(PERMISSIONS, name)
}

/** The roles every shop starts with (the seed creates them; operators may edit them later). */
export const SEEDED_ROLES: ReadonlyArray<{ name: string; permissions: readonly Permission[] }> = [
  { name: '店主', permissions: ALL_PERMISSIONS },
  { name: '客服', permissions: ['orders.read', 'members.read'] },
  // shipping an order means finding it first
  { name: '发货员', permissions: ['orders.read', 'orders.ship'] },
  { name: '财务', permissions: ['cashouts.review', 'ledgers.read'] },
  { name: '运营', permissions: ['catalog.read', 'catalog.write', 'groupbuy.plan', 'groupbuy.teams', 'content.write', 'letters.reply'] },
]
