// Reading backend answers that may come with missing or mistyped fields: a record is an object
// (else empty), a list is an array (else empty), a text is what can be shown (else '').

export type AnyRecord = Record<string, unknown>

/** A record: an object that is not a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function recordOf<T extends object = AnyRecord>(value: unknown): T {
  return (isRecord(value) ? value : {}) as T
}

export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** A text to show: numbers and texts as they come, anything else the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A record "has an id" when its `id` is present and not empty. */
export function hasId(value: unknown): boolean {
  const id = recordOf(value).id
  return id !== undefined && id !== null && id !== ''
}
