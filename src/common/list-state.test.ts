/*
 * Drives the list state through whole requests and through hand-held tickets, checking that the
 * face follows the latest load only.
 */
import { describe, expect, it } from 'vitest'
import { useListState } from '@/common/list-state'

/**
 * A zero timeout runs after the promise callbacks already queued, so the face is final by then.
 */
const later = () => new Promise((r) => setTimeout(r, 0))

describe('useListState', () => {
  it.each([
    ['an answer with entries', () => Promise.resolve([1]), 'loaded'],
    ['an empty answer', () => Promise.resolve([]), 'empty'],
    ['a refusal', () => Promise.reject(new Error('拒绝')), 'failed'],
  ])('track: %s', async (_name, request, face) => {
    const state = useListState()
    // track passes the refusal on to its caller, so it must be caught here to avoid an unhandled
    // rejection.
    void state.track<number[]>(request(), (list) => list.length === 0).catch(() => undefined)
    expect(state.face.value).toBe('loading')
    await later()
    expect(state.face.value).toBe(face)
  })

  it('only the latest load decides: an older answer arriving last is dropped', () => {
    const state = useListState()
    const first = state.start()
    const second = state.start()
    state.answered(second, false)
    state.failed(first)
    state.answered(first, true)
    expect(state.face.value).toBe('loaded')
  })

  it('a reload that keeps what is shown leaves a loaded face until its answer, not an empty or failed one', () => {
    const state = useListState()
    state.answered(state.start(), false)
    const reload = state.start(true)
    expect(state.face.value).toBe('loaded')
    state.failed(reload)
    expect(state.face.value).toBe('failed')
    // Only a loaded face is kept; from failed, even a keeping start returns to loading.
    state.start(true)
    expect(state.face.value).toBe('loading')
  })
})
