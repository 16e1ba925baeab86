// Money is integer fen inside the backend and yuan texts ("12.50") on the wire; points are
// whole numbers.
import { CREDIT_TYPE, type CreditType } from '../../shared/codes.ts'

/** Yuan (a text or number the request schema let through: at most two decimals) → integer fen, without float drift. */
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

/** Fen of balance per point when the balance pays the rest of a points order. */
export const FEN_PER_POINT = 100

/** A ledger amount as the client shows it: money as a signed decimal text, points as a number. */
export function ledgerNum(type: CreditType, num: number): string | number {
  return type === CREDIT_TYPE.points ? num : fenToYuan(num)
}
