// The runner's report: one result per check, counted as it comes, and its text form.
import type { Problem } from './schema'

export type CheckStatus = 'ok' | 'FAIL' | 'skip'

export interface CheckResult {
  /** "apiUserInfo [member]", "apiNewsList paging [anonymous]". */
  check: string
  status: CheckStatus
  /** The first problem of a failure, or why a check was skipped. */
  problem?: Problem
  note?: string
  /** Time of the slowest request of the check. */
  ms?: number
}

export interface ContractReport {
  baseUrl: string
  startedAt: string
  passed: number
  failed: number
  skipped: number
  results: CheckResult[]
}

/** Records results into a report and hands each to `onResult` as soon as it is known. */
export interface Recorder {
  report: ContractReport
  /** A check that passed (no problem) or failed (its first problem). */
  result(check: string, found: Problem | null, ms?: number, note?: string): CheckResult
  skip(check: string, note: string): CheckResult
}

export function createRecorder(baseUrl: string, onResult?: (result: CheckResult) => void): Recorder {
  const report: ContractReport = { baseUrl, startedAt: new Date().toISOString(), passed: 0, failed: 0, skipped: 0, results: [] }
  const add = (result: CheckResult): CheckResult => {
    report.results.push(result)
    if (result.status === 'ok') report.passed += 1
    else if (result.status === 'FAIL') report.failed += 1
    else report.skipped += 1
    onResult?.(result)
    return result
  }
  return {
    report,
    result: (check, found, ms, note) =>
      add({ check, status: found ? 'FAIL' : 'ok', ...(found ? { problem: found } : {}), ...(ms !== undefined ? { ms } : {}), ...(note ? { note } : {}) }),
    skip: (check, note) => add({ check, status: 'skip', note }),
  }
}

/** The report as text: one line per check, then "N passed, N failed". */
export function formatResult(r: CheckResult): string {
  const tag = r.status.padEnd(4)
  const time = r.ms !== undefined ? ` (${r.ms} ms)` : ''
  if (r.status === 'FAIL' && r.problem) {
    const where = r.problem.path ? `${r.problem.path}: ` : ''
    return `${tag}  ${r.check}  ${where}expected ${r.problem.expected}, got ${r.problem.got}${time}`
  }
  return `${tag}  ${r.check}${r.note ? `  ${r.note}` : ''}${time}`
}

/** The closing lines: the skipped checks when there are any, then "N passed, N failed". */
export function formatSummary(report: ContractReport): string {
  const skipped = report.skipped ? `${report.skipped} skipped\n` : ''
  return `${skipped}${report.passed} passed, ${report.failed} failed`
}
