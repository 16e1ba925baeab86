// What every pass of the runner works with: the exchange with the backend, the checks of an
// answer, the report, and the facts earlier answers gave.
import type { AnswerChecks } from './answers'
import type { Exchanger } from './exchange'
import type { Facts } from './reads'
import type { Recorder } from './report'

export interface Run {
  exchanger: Exchanger
  checks: AnswerChecks
  record: Recorder
  facts: Facts
}
