// What the runner expects of an answer: the transport and the envelope first (HTTP 200, a JSON
// envelope, an answer in time), then code 200 and every field, or a refusal with a text message.
import type { BindingCase } from './binding-table'
import { isRecord } from '@/common/record'
import type { Exchange } from './exchange'
import { describe, firstProblem, type JsonSchema, type Problem } from './schema'

export const problem = (path: string, expected: string, got: string): Problem => ({ path, expected, got })

/** The envelope's code by value; NaN for an empty one, undefined when the answer is no envelope. */
export function codeOf(body: unknown): number | undefined {
  if (!isRecord(body) || !('code' in body)) return undefined
  const code = body.code
  return code === null || code === '' ? NaN : Number(code)
}

/** A refusal must carry a text the app can show. */
export function refusalProblem(body: any): Problem | null {
  return typeof body?.message === 'string' && body.message.trim() !== ''
    ? null
    : problem('message', 'a text for the user on a refusal', describe(body?.message))
}

export interface AnswerChecks {
  /** What is wrong with the transport and the envelope of an answer, before its fields. */
  envelope(ex: Exchange): Problem | null
  /** The first problem of an answer expected to succeed: envelope, code 200, then every field. */
  success(row: BindingCase, ex: Exchange): Problem | null
  /** The first problem of an answer expected to refuse with `expected` (any code but 200 when absent). */
  refused(ex: Exchange, expected?: number): Problem | null
}

export function answerChecks(schemas: Record<string, JsonSchema>, timeoutMs: number): AnswerChecks {
  const envelope = (ex: Exchange): Problem | null => {
    if (ex.failure) {
      const timedOut = /timeout/.test(ex.failure.errMsg)
      return problem('', timedOut ? `an answer within ${timeoutMs / 1000} s` : 'an answer', ex.failure.errMsg)
    }
    if (ex.status !== 200) return problem('HTTP status', '200 (refusals go in the envelope)', String(ex.status))
    if (codeOf(ex.body) === undefined) return problem('', 'a JSON envelope {code, message, data}', describe(ex.body))
    return null
  }
  return {
    envelope,
    success(row, ex) {
      const wrong = envelope(ex)
      if (wrong) return wrong
      const code = codeOf(ex.body)
      if (code !== 200) return refusalProblem(ex.body) ?? problem('code', '200', `${code} (${describe((ex.body as { message?: unknown }).message)})`)
      const schema: JsonSchema | undefined = schemas[row.name]
      return schema ? firstProblem(schema, ex.body) : problem('', 'an answer type for this binding', 'none found in src/api')
    },
    refused(ex, expected) {
      const wrong = envelope(ex)
      if (wrong) return wrong
      const code = codeOf(ex.body)
      if (expected !== undefined ? code !== expected : code === 200) {
        return problem('code', expected !== undefined ? String(expected) : 'a refusal (not 200)', String(code))
      }
      return refusalProblem(ex.body)
    },
  }
}
