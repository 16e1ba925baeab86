// How an audit row reads to an operator: the action and the record in words, and what changed
// between `before` and `after`, field by field.

export const ENTITY_NAMES: Record<string, string> = {
  order: '订单',
  member: '会员',
  cashout: '提现',
  cash_out: '提现',
  orders: '订单',
  version_build: '版本包',
  version: '版本',
  operator: '操作员',
  role: '角色',
  session: '登录会话',
  setting: '设置',
  product: '商品',
  category: '分类',
  content: '内容',
}

const VERB_NAMES: Record<string, string> = {
  create: '新建',
  add: '新建',
  update: '修改',
  edit: '修改',
  delete: '删除',
  remove: '删除',
  ship: '发货',
  bulk_ship: '批量发货',
  close: '关闭',
  export: '导出',
  approve: '审核通过',
  approve_first: '初审通过',
  reject: '驳回',
  reveal: '查看完整信息',
  reveal_mobile: '查看完整手机号',
  reveal_account: '查看完整收款账户',
  adjust: '调整',
  freeze: '冻结',
  unfreeze: '解冻',
  clear_lockout: '解除登录锁定',
  sign_out: '强制下线',
  sign_out_everywhere: '全部下线',
  role: '修改角色',
  set_role: '修改角色',
  status: '启用/停用',
  disable: '停用',
  enable: '启用',
  reset_totp: '重置两步验证',
  password: '修改密码',
  change_password: '修改密码',
  enrol_totp: '绑定两步验证',
  upload: '上传',
  publish: '发布',
  unpublish: '下架',
  rollback: '回退',
  must_update: '设为强制更新',
  sign_in: '登录',
  end_session: '结束会话',
}

/** "order.ship" → "订单 · 发货"; an action this table does not know is shown as it stands. */
export function actionName(action: unknown): string {
  if (typeof action !== 'string' || !action) return '—'
  const [entity, ...rest] = action.split('.')
  const verb = rest.join('.').replace(/-/g, '_')
  const entityName = ENTITY_NAMES[entity!]
  const verbName = VERB_NAMES[verb]
  if (entityName && verbName) return `${entityName} · ${verbName}`
  return action
}

export function entityName(entity: unknown): string {
  return typeof entity === 'string' ? (ENTITY_NAMES[entity] ?? entity) : '—'
}

export interface FieldChange {
  field: string
  before: string
  after: string
}

const show = (value: unknown): string => {
  if (value === undefined) return '—'
  if (value === null) return '（空）'
  if (typeof value === 'string') return value === '' ? '（空）' : value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The fields that differ between the two records, in the order they first appear; a record that
 * is not an object (a value, a list, nothing) is compared as one field named "值".
 */
export function changes(before: unknown, after: unknown): FieldChange[] {
  if (!isRecord(before) && !isRecord(after)) {
    return JSON.stringify(before ?? null) === JSON.stringify(after ?? null) ? [] : [{ field: '值', before: show(before ?? undefined), after: show(after ?? undefined) }]
  }
  const from = isRecord(before) ? before : {}
  const to = isRecord(after) ? after : {}
  const fields = [...new Set([...Object.keys(from), ...Object.keys(to)])]
  return fields
    .filter((field) => JSON.stringify(from[field]) !== JSON.stringify(to[field]))
    .map((field) => ({ field, before: show(from[field]), after: show(to[field]) }))
}
