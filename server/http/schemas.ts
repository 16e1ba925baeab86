// Shared request-schema pieces for route definitions, in TypeBox: each schema is a plain JSON
// schema for the app's Ajv and, through the type provider, the handler's type of what it
// validated. Fastify's Ajv coerces query texts to the declared types ("3" → 3), so id queries
// can be declared as integers; paging fields use the stricter `wholeNumber` keyword below.
import type { Plugin } from 'ajv'
import type { DataValidationCxt } from 'ajv/dist/types/index.js'
import { Type, type TObject, type TProperties, type TUnsafe } from 'typebox'

/**
 * An object schema whose fields with a `default` are not required of the request: Ajv fills
 * them in before the handler runs, so the handler's type has them.
 */
export function withDefaults<P extends TProperties>(properties: P): TObject<P> {
  const schema = Type.Object(properties)
  const required = ((schema.required ?? []) as string[]).filter((name) => !('default' in (properties[name] as object)))
  if (required.length) Object.assign(schema, { required })
  else delete (schema as { required?: string[] }).required
  return schema
}

/** One of a few wire values, declared with its JSON type so that query texts are coerced first. */
export function choice<const T extends readonly (string | number)[]>(values: T, options: { default?: T[number] } = {}): TUnsafe<T[number]> {
  const type = typeof values[0] === 'number' ? 'integer' : 'string'
  return Type.Unsafe<T[number]>({ type, enum: [...values], ...options })
}

/** A record id: a positive integer (query texts are coerced). */
export const idField = Type.Integer({ minimum: 1, maximum: 2147483647 })

/** `?id=` on its own. */
export const idQuery = Type.Object({ id: idField })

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
  Type.Unsafe<number>({ wholeNumber: { min, max }, default: fallback })

/** Page number from 0 (pages of 10 or 20: 100000 pages reach far past any list). */
export const pageField = wholeNumber(0, 100000, 0)

export const pageQuery = withDefaults({ page: pageField })

/** Offset/limit paging: offset from 0 up to a million, at most 100 per page. */
export const offsetField = wholeNumber(0, 1000000, 0)
export const limitField = wholeNumber(1, 100, 20)

/** A mainland mobile number (11 digits starting with 1). */
export const mobileField = Type.String({ pattern: '^1\\d{10}$' })
