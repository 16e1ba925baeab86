// The save step shared by the member's record forms (addresses, payout accounts): the call runs
// under the blocking `Loading`, a success shows the answer's message and the form is left a
// second later; a refusal shows its own message and the form stays as it was.

import { getCurrentPages, navigateBack, redirectTo } from '@/runtime'
import { Loading } from '@/common/loading'
import { toast } from '@/store/toast'
import { failureMessage } from '@/common/request'
import { textOf } from '@/common/record'

/** Delay between a success toast and leaving the form. */
export const LEAVE_DELAY_MS = 1000

/** Leaves a saved form: back one page, or replaced by `listUrl` when the form was opened alone. */
export function leaveFormTo(listUrl: string): void {
  const done = getCurrentPages().length >= 2 ? navigateBack() : redirectTo(listUrl)
  void done.catch(() => undefined)
}

/** Hides `Loading` and shows a refusal's message. */
export function showRefusal(error: unknown): void {
  Loading.hide()
  toast(failureMessage(error))
}

/**
 * Runs `call` under `Loading`. On success the toast says `title` (the answer's own `message` when
 * none is given) and `leave` runs after `LEAVE_DELAY_MS`.
 */
export async function saveThenLeave(
  call: () => Promise<unknown>,
  leave: () => void,
  title?: string,
): Promise<void> {
  Loading.show()
  let answer: unknown
  try {
    answer = await call()
  } catch (error) {
    showRefusal(error)
    return
  }
  Loading.hide()
  const message = answer && typeof answer === 'object' ? (answer as { message?: unknown }).message : undefined
  toast({ type: 'success', title: title ?? textOf(message) })
  setTimeout(leave, LEAVE_DELAY_MS)
}
