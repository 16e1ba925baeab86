// A reviewer's decision on a cash-out, and what happens when another reviewer was quicker: the
// server answers 409, the reviewer is told the cash-out has been decided by someone else, and
// what they see is read again.
import { ElMessage } from 'element-plus'
import { ConsoleError } from '../../api/http'

export const DECIDED_ELSEWHERE = '该提现已被其他审核员处理，已刷新为最新状态'

/**
 * Runs `act` (sent quietly: this decides what is shown). On 409 shows DECIDED_ELSEWHERE, runs
 * `refresh` and answers null; any other refusal is shown and rethrown, so a dialog stays open.
 */
export async function decide<T>(act: () => Promise<T>, refresh: () => Promise<unknown>): Promise<T | null> {
  try {
    return await act()
  } catch (error) {
    if (error instanceof ConsoleError && error.code === 409) {
      ElMessage({ type: 'warning', message: DECIDED_ELSEWHERE, showClose: true, grouping: true })
      await refresh().catch(() => undefined)
      return null
    }
    if (error instanceof ConsoleError) ElMessage({ type: 'error', message: error.message, showClose: true, grouping: true })
    throw error
  }
}
