// Shared JSON-schema pieces for route definitions. Fastify's Ajv coerces query texts to the
// declared types ("3" → 3), so id queries can be declared as integers; paging fields use the
// stricter `wholeNumber` keyword below.
import type { Plugin } from 'ajv'
import type { DataValidationCxt } from 'ajv/dist/types/index.js'

/** A record id: a positive integer (query texts are coerced). */
export const idField = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** `?id=` on its own. */
export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idField },
} as const

interface WholeNumberRange {
  min: number
  max: number
}

/**
 * The `wholeNumber` schema keyword ({ min, max }): digits only (a query text) or a JSON integer,
 * within the range; the text is replaced by its number. Ajv's own integer coercion lets
 * "Infinity", "1e999" and 400-digit texts through as non-finite numbers that skip the range
 * checks, so paging fields use this instead. Any refusal reads "参数错误：<field> 不正确".
 * Registered on the app's Ajv as a plugin (buildApp).
 */
export const wholeNumberKeyword: Plugin<unknown> = (ajv) => {
  ajv.addKeyword({
    keyword: 'wholeNumber',
    schemaType: 'object',
    modifying: true,
    errors: false,
    validate(range: WholeNumberRange, data: unknown, _schema?: unknown, ctx?: DataValidationCxt) {
      let value: number
      if (typeof data === 'number') value = data
      else if (typeof data === 'string' && /^\d{1,16}$/.test(data)) value = Number(data)
      else return false
      if (!Number.isSafeInteger(value) || value < range.min || value > range.max) return false
      if (ctx?.parentData && ctx.parentDataProperty !== undefined) ctx.parentData[ctx.parentDataProperty] = value
      return true
    },
  })
  return ajv
}

/** A paging field: a whole number from `min` to `max`, `fallback` when absent. */
export const wholeNumber = (min: number, max: number, fallback: number) =>
  ({ wholeNumber: { min, max }, default: fallback }) as const

/** Page number from 0 (pages of 10 or 20: 100000 pages reach far past any list). */
export const pageField = wholeNumber(0, 100000, 0)

export const pageQuery = {
  type: 'object',
  properties: { page: pageField },
} as const

/** Offset/limit paging: offset from 0 up to a million, at most 100 per page. */
export const offsetField = wholeNumber(0, 1000000, 0)
export const limitField = wholeNumber(1, 100, 20)

export const offsetLimitQuery = {
  type: 'object',
  properties: { offset: offsetField, limit: limitField },
} as const

/** Money as the client types it: "12", "12.5" or "12.50" (yuan, at most two decimals). */
export const moneyText = {
  anyOf: [
    { type: 'string', pattern: '^\\s*\\d{1,9}(\\.\\d{1,2})?\\s*$' },
    { type: 'number', minimum: 0, maximum: 999999999 },
  ],
} as const

/** A mainland mobile number (11 digits starting with 1). */
export const mobileField = { type: 'string', pattern: '^1\\d{10}$' } as const

/** A non-empty text of at most `max` characters. */
export const textField = (max: number, min = 1) => ({ type: 'string', minLength: min, maxLength: max }) as const

/** A 0/1 flag, accepted as a number or a text. */
export const flagField = { type: 'integer', enum: [0, 1] } as const
