/*
 * Drives decide with stubbed actions and refreshes through its outcomes: the answer passed on, a
 * 409 turned into null, and any other refusal rethrown. The Element Plus message is replaced by a
 * recorder, so each case can also check what the reviewer was shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above ordinary declarations, so the array its factory uses is created through
 * vi.hoisted.
 */
const shown = vi.hoisted(() => [] as Array<{ type: string; message: string }>)
vi.mock('element-plus', () => ({ ElMessage: (options: { type: string; message: string }) => shown.push({ type: options.type, message: options.message }) }))

const { ConsoleError } = await import('../../api/http')
const { decide, DECIDED_ELSEWHERE } = await import('./review')

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  shown.length = 0
})

describe('a review decision', () => {
  it('answers what the server answered when the decision is taken', async () => {
    const refresh = vi.fn(async () => undefined)
    await expect(decide(async () => ({ state: 1 }), refresh)).resolves.toEqual({ state: 1 })
    expect(refresh).not.toHaveBeenCalled()
    expect(shown).toEqual([])
  })

  it('tells the reviewer another reviewer was quicker and reads the cash-out again (409)', async () => {
    const refresh = vi.fn(async () => undefined)
    await expect(decide(() => Promise.reject(new ConsoleError(409, '该提现已处理')), refresh)).resolves.toBeNull()
    expect(refresh).toHaveBeenCalledOnce()
    expect(shown).toEqual([{ type: 'warning', message: DECIDED_ELSEWHERE }])
  })

  it('a refresh that fails after a 409 does not turn it into an error', async () => {
    await expect(decide(() => Promise.reject(new ConsoleError(409, 'x')), () => Promise.reject(new Error('offline')))).resolves.toBeNull()
  })

  it('shows any other refusal and rethrows it, so the dialog stays open', async () => {
    const refusal = new ConsoleError(422, '请填写打款流水号')
    const refresh = vi.fn(async () => undefined)
    // toBe asks for the very same error object, not a wrapped copy.
    await expect(decide(() => Promise.reject(refusal), refresh)).rejects.toBe(refusal)
    expect(refresh).not.toHaveBeenCalled()
    expect(shown).toEqual([{ type: 'error', message: '请填写打款流水号' }])
  })
})
