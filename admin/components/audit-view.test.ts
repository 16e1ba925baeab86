/*
 * Checks the two ways an audit row is put into words: the list of changed fields, and the action's
 * name with its fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { actionName, changes } from './audit-view'

describe('what an audit row changed', () => {
  // A dash marks a side that lacks the field, （空） one that holds null or an empty string. A null
  // record beside an object counts as having no fields, so every field of the other is listed;
  // null and undefined together count as equal.
  it.each<[string, unknown, unknown, ReturnType<typeof changes>]>([
    ['a changed field, the unchanged left out', { state: 2, note: 'a' }, { state: 3, note: 'a' }, [{ field: 'state', before: '2', after: '3' }]],
    ['a new record', null, { name: '客服', permissions: ['orders.read'] }, [
      { field: 'name', before: '—', after: '客服' },
      { field: 'permissions', before: '—', after: '["orders.read"]' },
    ]],
    ['a removed field and an emptied one', { a: 1, b: 'x' }, { b: '' }, [
      { field: 'a', before: '1', after: '—' },
      { field: 'b', before: 'x', after: '（空）' },
    ]],
    ['nested values compared whole', { address: { city: '杭州' } }, { address: { city: '杭州' } }, []],
    ['plain values', 5, 7, [{ field: '值', before: '5', after: '7' }]],
    ['nothing on either side', null, undefined, []],
  ])('%s', (_name, before, after, expected) => {
    expect(changes(before, after)).toEqual(expected)
  })
})

describe('an action in words', () => {
  // Hyphens in the verb become underscores before the lookup, so clear-lockout finds
  // clear_lockout. Unless both halves are known, the action comes back whole, as shop.reindex
  // does.
  it.each([
    ['order.ship', '订单 · 发货'],
    ['operator.reset_totp', '操作员 · 重置两步验证'],
    ['cashout.approve_first', '提现 · 初审通过'],
    ['orders.export', '订单 · 导出'],
    ['member.clear-lockout', '会员 · 解除登录锁定'],
    ['shop.reindex', 'shop.reindex'],
    ['', '—'],
  ])('%s', (action, expected) => {
    expect(actionName(action)).toBe(expected)
  })
})
