/*
 * Runs the delete flow to its three endings with the dialog and the success message mocked,
 * counting how often the record was removed, success was said and the page reloaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const confirm = vi.fn()
const success = vi.fn()
// Vitest hoists vi.mock above the constants, so each mock is wrapped in an arrow function that
// looks it up only when called.
vi.mock('element-plus', () => ({ ElMessageBox: { confirm: (...args: unknown[]) => confirm(...args) }, ElMessage: { success: (...args: unknown[]) => success(...args) } }))
vi.mock('element-plus/es/components/message-box/style/css', () => ({}))
vi.mock('element-plus/es/components/message/style/css', () => ({}))

/**
 * Imported dynamically so that the module loads after the mock functions have been created.
 */
const { removeConfirmed } = await import('./remove-confirmed')

describe('removeConfirmed', () => {
  beforeEach(() => {
    confirm.mockReset()
    success.mockReset()
  })

  it.each([
    ['cancelled', () => Promise.reject(new Error('cancel')), () => Promise.resolve(), { result: false, removed: 0, said: 0, reloaded: 0 }],
    ['refused by the backend', () => Promise.resolve(), () => Promise.reject(new Error('409')), { result: false, removed: 1, said: 0, reloaded: 0 }],
    ['confirmed', () => Promise.resolve(), () => Promise.resolve(), { result: true, removed: 1, said: 1, reloaded: 1 }],
  ])('%s', async (_what, answer, send, expected) => {
    confirm.mockImplementation(answer)
    const remove = vi.fn(send)
    const reload = vi.fn(() => Promise.resolve())
    const result = await removeConfirmed({ title: '删除公告', message: '确定删除吗？', done: '公告已删除', remove, reload })
    // A refused removal still counts one call to remove, but its rejection skips both the success
    // message and the reload.
    expect({ result, removed: remove.mock.calls.length, said: success.mock.calls.length, reloaded: reload.mock.calls.length }).toEqual(expected)
    expect(confirm).toHaveBeenCalledWith('确定删除吗？', '删除公告', expect.objectContaining({ confirmButtonText: '删除' }))
  })
})
