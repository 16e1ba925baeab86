// Test kit shared by the page tests: the console watch of the malformed-answer tables (nothing
// thrown, logged as an error or reported by Vue as an unhandled error), and the check of a tab
// page's load guard.

import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'
import type { Harness } from '~test/harness'
import { LOAD_GUARD_MS } from '@/components/load-guard'

/** Call at the top of a test file; returns the check to run at the end of each case. */
export function watchConsole(): () => void {
  let errors: MockInstance
  let warnings: MockInstance
  beforeEach(() => {
    errors = vi.spyOn(console, 'error')
    warnings = vi.spyOn(console, 'warn')
  })
  afterEach(() => {
    errors.mockRestore()
    warnings.mockRestore()
  })
  return function expectNoErrors(): void {
    expect(errors).not.toHaveBeenCalled()
    expect(warnings.mock.calls.filter((args) => String(args[0]).includes('Unhandled error'))).toEqual([])
  }
}

/** Taps the element when the page shows it (a malformed answer may leave it out). */
export async function tapIfShown(h: Harness, target: string): Promise<void> {
  if (h.has(target)) await h.tap(target)
}

/**
 * With `Loading` up and the answers still out, `Loading` stays until LOAD_GUARD_MS after the load
 * began and then ends together with one more stop of the pull-down refresh.
 */
export async function expectGuardEndsLoad(h: Harness): Promise<void> {
  expect(h.platform.loading).not.toBeNull()
  const stops = h.platform.callsTo('ui.stopPullDownRefresh').length
  await h.advance(LOAD_GUARD_MS - 1)
  expect(h.platform.loading).not.toBeNull()
  await h.advance(1)
  expect(h.platform.loading).toBeNull()
  expect(h.platform.callsTo('ui.stopPullDownRefresh').length).toBe(stops + 1)
}
