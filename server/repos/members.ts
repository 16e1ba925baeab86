// Data access for members, their accounts, tokens' owners, addresses and levels.
import type { Insertable, Selectable } from 'kysely'
import { sql, type DB } from '../db/index.ts'
import type { AddressesTable, MemberAccountsTable, MembersTable } from '../db/schema.ts'

export type MemberRow = Selectable<MembersTable>
export type AccountRow = Selectable<MemberAccountsTable>
export type AddressRow = Selectable<AddressesTable>
/** A new member: `updated_at` starts as `created_at`. */
export type NewMember = Omit<Insertable<MembersTable>, 'id' | 'updated_at'>

/**
 * Each method runs on the handle given here, so a repository built from a transaction keeps its
 * reads and writes inside that transaction.
 */
export function membersRepo(db: DB) {
  const q = db.qb
  return {
    async byId(id: number): Promise<MemberRow | undefined> {
      return await db.get(q.selectFrom('members').selectAll().where('id', '=', id))
    },
    async byMobile(mobile: string): Promise<MemberRow | undefined> {
      return await db.get(q.selectFrom('members').selectAll().where('mobile', '=', mobile))
    },
    /** The member whose invitation code is `code`, whatever the case of either. */
    async byPromoCode(code: string): Promise<MemberRow | undefined> {
      // Both sides are folded, so a stored "Ab3x" is found by "aB3X". A plain index on promo_code
      // cannot serve this comparison; it takes one on LOWER(promo_code).
      return await db.get(q.selectFrom('members').selectAll().where(sql<boolean>`LOWER(promo_code) = LOWER(${code})`))
    },
    /** Inserts the member and its (empty) accounts; answers its id. */
    async insert(m: NewMember): Promise<number> {
      const { id } = (await db.get(q.insertInto('members').values({ ...m, updated_at: m.created_at }).returning('id')))!
      // Only the member is named, so the balances come from the column defaults. Both inserts
      // belong in one transaction: without this row, `move` in the credits repository answers null
      // for the member.
      await db.run(q.insertInto('member_accounts').values({ member_id: id }))
      return id
    },
    async account(memberId: number): Promise<AccountRow> {
      const found = await db.get(q.selectFrom('member_accounts').selectAll().where('member_id', '=', memberId))
      // A member without an accounts row reads as three zero balances. Nothing is inserted, so a
      // result here does not prove that the row exists.
      return found ?? { member_id: memberId, user_money: 0, user_integral: 0, yhj_money: 0 }
    },
    async level(level: number) {
      return await db.get(q.selectFrom('member_levels').selectAll().where('level', '=', level))
    },
    async setProfile(id: number, field: 'nickname' | 'head_portrait', value: string, nowSec: number): Promise<void> {
      // The field picks one fixed column, so the caller's string only ever becomes a value, not a
      // column name.
      const change = field === 'nickname' ? { nickname: value } : { head_portrait: value }
      await db.run(q.updateTable('members').set({ ...change, updated_at: nowSec }).where('id', '=', id))
    },
    // The hash is stored exactly as passed, so hashing is the caller's job. 'login_pwd' writes
    // password_hash and 'pay_pwd' writes pay_password_hash; the other one keeps its value.
    async setPasswordHash(id: number, which: 'login_pwd' | 'pay_pwd', hash: string, nowSec: number): Promise<void> {
      const change = which === 'login_pwd' ? { password_hash: hash } : { pay_password_hash: hash }
      await db.run(q.updateTable('members').set({ ...change, updated_at: nowSec }).where('id', '=', id))
    },
    async setLevel(id: number, level: number, nowSec: number): Promise<void> {
      await db.run(q.updateTable('members').set({ level, updated_at: nowSec }).where('id', '=', id))
    },
    /** The members `memberId` invited, newest first. */
    async team(memberId: number): Promise<MemberRow[]> {
      return await db.all(q.selectFrom('members').selectAll().where('parent_id', '=', memberId).orderBy('id', 'desc'))
    },
    async teamSize(memberId: number): Promise<number> {
      const row = await db.get(q.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('parent_id', '=', memberId))
      // A count without grouping yields one row even when nothing matches, so a member without
      // invitees gets 0.
      return row!.n
    },
    /** The paid orders (not refunded) the member's direct invitees placed: how many, and the fen paid. */
    async teamOrders(memberId: number): Promise<{ n: number; amount: number }> {
      // Each order is joined to its buyer, and the buyer's parent_id selects the direct invitees.
      // Orders paid 1000 + 200 and 500 + 0 give n = 2 and amount = 1700. SUM over no rows is NULL,
      // which the coalesce turns into 0.
      const row = await db.get(
        q
          .selectFrom('orders as o')
          .innerJoin('members as m', 'm.id', 'o.member_id')
          .select((eb) => [
            eb.fn.countAll<number>().as('n'),
            eb.fn.coalesce(eb.fn.sum<number>(eb('o.paid_money', '+', eb.ref('o.paid_voucher'))), sql.lit(0)).as('amount'),
          ])
          .where('m.parent_id', '=', memberId)
          .where('o.pay_status', '=', sql.lit(1))
          .where('o.refunded', '=', sql.lit(0)),
      )
      return row!
    },
  }
}

export function addressesRepo(db: DB) {
  const q = db.qb
  return {
    /** The member's addresses, the default first, then the latest changed. */
    async list(memberId: number): Promise<AddressRow[]> {
      // Descending order puts is_default 1 before 0, and the id settles equal times. A default
      // changed at 10 comes before others changed at 70 and 50.
      return await db.all(
        q.selectFrom('addresses').selectAll().where('member_id', '=', memberId).orderBy('is_default', 'desc').orderBy('updated_at', 'desc').orderBy('id', 'desc'),
      )
    },
    async count(memberId: number): Promise<number> {
      const row = await db.get(q.selectFrom('addresses').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId))
      return row!.n
    },
    async byId(id: number): Promise<AddressRow | undefined> {
      return await db.get(q.selectFrom('addresses').selectAll().where('id', '=', id))
    },
    async defaultOf(memberId: number): Promise<AddressRow | undefined> {
      return await db.get(q.selectFrom('addresses').selectAll().where('member_id', '=', memberId).where('is_default', '=', sql.lit(1)))
    },
    // `insert` and `update` write is_default as given and leave the other rows alone, so call this
    // first, in the same transaction, when an address is to become the default. The former default
    // keeps its updated_at, and with it its place by last change in `list`.
    async clearDefault(memberId: number): Promise<void> {
      await db.run(q.updateTable('addresses').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', sql.lit(1)))
    },
    /** Inserts an address (`updated_at` starts as `created_at`); answers its id. */
    async insert(a: Omit<AddressRow, 'id' | 'updated_at'>): Promise<number> {
      return (await db.get(q.insertInto('addresses').values({ ...a, updated_at: a.created_at }).returning('id')))!.id
    },
    // The id only selects the row; the rest is written as it stands. The caller supplies
    // updated_at, which `list` sorts by, and the type leaves out the owner and the creation time.
    async update({ id, ...fields }: Omit<AddressRow, 'member_id' | 'created_at'>): Promise<void> {
      await db.run(q.updateTable('addresses').set(fields).where('id', '=', id))
    },
    async remove(id: number): Promise<void> {
      // Removing the default promotes no other address.
      await db.run(q.deleteFrom('addresses').where('id', '=', id))
    },
  }
}
