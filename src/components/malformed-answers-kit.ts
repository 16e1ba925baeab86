// Test kit for the malformed-answer tables of the pages: watches the console for the whole file
// and checks, after a page has run its handlers, that nothing was thrown, logged as an error or
// reported by Vue as an unhandled error.

import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'
import type { Harness } from '~test/harness'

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
