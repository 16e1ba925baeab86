// Shared JSON-schema pieces for route definitions. Fastify's Ajv coerces query texts to the
// declared types ("3" → 3), so list and id queries can be declared as integers.

/** A record id: a positive integer (query texts are coerced). */
export const idField = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** `?id=` on its own. */
export const idQuery = {
  type: 'object',
  required: ['id'],
  properties: { id: idField },
} as const

/** Page number from 0. */
export const pageField = { type: 'integer', minimum: 0, maximum: 100000, default: 0 } as const

export const pageQuery = {
  type: 'object',
  properties: { page: pageField },
} as const

/** Offset/limit paging: offset from 0, at most 100 per page. */
export const offsetField = { type: 'integer', minimum: 0, maximum: 10000000, default: 0 } as const
export const limitField = { type: 'integer', minimum: 1, maximum: 100, default: 20 } as const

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

/** Yuan (text or number, validated by `moneyText`) → integer fen, without float drift. */
export function yuanToFen(value: string | number): number {
  const text = typeof value === 'number' ? value.toFixed(2) : value.trim()
  const [whole, frac = ''] = text.split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}

/** Integer fen → "12.50". */
export function fenToYuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
