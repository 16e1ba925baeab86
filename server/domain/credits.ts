// The one place where balance, vouchers and points move. Every movement changes the member's
// account and writes its ledger row in one transaction; an account never goes below zero.
import type { DB } from '../db/index.ts'
import { ApiError } from './errors.ts'
import { creditsRepo, type AccountsRow } from '../repos/credits.ts'
import type { CreditType } from '../../shared/codes.ts'

/** 1 balance (fen), 2 vouchers (fen), 3 points. */
export type { CreditType } from '../../shared/codes.ts'
export { ledgerNum } from './money.ts'

export const CREDIT_COLUMN: Record<CreditType, 'user_money' | 'yhj_money' | 'user_integral'> = {
  1: 'user_money',
  2: 'yhj_money',
  3: 'user_integral',
}

export const CREDIT_NAME: Record<CreditType, string> = { 1: '余额', 2: '代金券', 3: '积分' }

export interface CreditMove {
  memberId: number
  type: CreditType
  /** Signed: fen for balance and vouchers, whole points for points. */
  amount: number
  remark: string
  refType?: string
  refId?: number | null
  /** Unix seconds of the movement (defaults to the clock). */
  now?: number
}

export type Accounts = AccountsRow

/**
 * Moves `amount` into (positive) or out of (negative) one account of a member and writes the
 * ledger row. Throws ApiError "余额不足" / "代金券不足" / "积分不足" when the account would go
 * below zero; nothing changes then. Returns the account's new value.
 */
export async function moveCredit(db: DB, move: CreditMove): Promise<number> {
  if (!Number.isSafeInteger(move.amount) || move.amount === 0) {
    throw new Error(`moveCredit needs a non-zero whole amount, got ${move.amount}`)
  }
  if (!(move.type in CREDIT_COLUMN)) throw new Error(`unknown credit type ${String(move.type)}`)
  const now = move.now ?? Math.floor(Date.now() / 1000)
  const column = CREDIT_COLUMN[move.type]
  return await db.transaction(async (tx) => {
    const repo = creditsRepo(tx)
    // The conditional change first: it decides on its own (the common case); only when it changes
    // nothing is it worth asking whether the member or its accounts row is missing.
    const row = { ...move, now }
    let after = await repo.move(column, row)
    if (after === null) {
      if (!await repo.memberExists(move.memberId)) throw new ApiError('会员不存在', 404)
      if (await repo.ensureAccounts(move.memberId)) after = await repo.move(column, row)
      if (after === null) throw new ApiError(`${CREDIT_NAME[move.type]}不足`, 422)
    }
    return after
  })
}

/**
 * For a move that touches several members' accounts: holds their rows until the transaction
 * ends, taken lower member id first (every such move takes them in this one order).
 */
export async function lockAccounts(db: DB, memberIds: number[]): Promise<void> {
  await creditsRepo(db).lockAccounts(memberIds)
}

/** The member's accounts; `lock`: held until the transaction ends, for a rule that decides by them. */
export async function getAccounts(db: DB, memberId: number, lock = false): Promise<Accounts> {
  return await creditsRepo(db).accounts(memberId, lock) ?? { user_money: 0, yhj_money: 0, user_integral: 0 }
}

