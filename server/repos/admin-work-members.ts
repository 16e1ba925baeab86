// The console's reads and changes of members: the search, a member's page (accounts, level,
// addresses, payout accounts, sign-ins, lockouts, team), freezing and unfreezing.
import { sql, type DB } from '../db/index.ts'
import { holds } from './admin-work-orders.ts'

/** The search as the repository takes it (lists run newest first: by joining time, then id). */
export interface MemberFilter {
  /** The full mobile, or its first digits. */
  mobile?: string
  /**
   * Matched anywhere in the name, with wildcard characters in the text taken literally (see
   * `holds`).
   */
  nickname?: string
  /**
   * The whole code, compared without regard to case.
   */
  promoCode?: string
  /** frozen: status 0 (what freezing sets). */
  status?: 'active' | 'frozen'
}

/** The next text after `prefix` among texts of digits ("138" → "139"): mobile >= prefix AND < it finds the prefix's numbers by the index. */
function afterPrefix(prefix: string): string {
  // Raises the last character by one code: "138" gives "139", and "139" gives "13:", since ":"
  // follows "9" and so still sorts after every number starting with 139. The prefix needs at least
  // one character, or there is no last one to raise.
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1)
}

/**
 * Builds the member queries around two shared pieces: `filtered` holds the conditions, `listed`
 * adds the columns and joins on top. Apart from `setFrozen`, the methods only read.
 */
export function adminMembersRepo(db: DB) {
  const q = db.qb
  // Fields left undefined add no condition, so an empty filter matches every member; `one` relies
  // on that. `page` and `count` both go through here, which keeps the total in step with the rows
  // listed.
  const filtered = (f: MemberFilter) =>
    q
      .selectFrom('members as m')
      .$if(f.mobile !== undefined && f.mobile.length === 11, (b) => b.where('m.mobile', '=', f.mobile!))
      .$if(f.mobile !== undefined && f.mobile.length < 11, (b) => b.where('m.mobile', '>=', f.mobile!).where('m.mobile', '<', afterPrefix(f.mobile!)))
      .$if(f.nickname !== undefined, (b) => b.where(holds('m.nickname', f.nickname!)))
      .$if(f.promoCode !== undefined, (b) => b.where(sql<boolean>`LOWER(m.promo_code) = LOWER(${f.promoCode!})`))
      .$if(f.status === 'active', (b) => b.where('m.status', '=', sql.lit(1)))
      .$if(f.status === 'frozen', (b) => b.where('m.status', '=', sql.lit(0)))
  // Left joins, so a member without an accounts row or a matching level still appears, with nulls
  // in those columns. An inner join would drop such members from the page while `count`, which
  // doesn't join, still counted them.
  const listed = (f: MemberFilter) =>
    filtered(f)
      .leftJoin('member_accounts as a', 'a.member_id', 'm.id')
      .leftJoin('member_levels as l', 'l.level', 'm.level')
      .select([
        'm.id',
        'm.nickname',
        'm.mobile',
        'm.promo_code',
        'm.level',
        'l.name as level_name',
        'm.status',
        'm.created_at',
        'a.user_money',
        'a.yhj_money',
        'a.user_integral',
      ])
  return {
    // The id settles the order of members who joined in the same second; without it, offset pages
    // could repeat or skip them.
    async page(f: MemberFilter, offset: number, limit: number) {
      return await db.all(listed(f).orderBy('m.created_at', 'desc').orderBy('m.id', 'desc').limit(limit).offset(offset))
    },
    async count(f: MemberFilter): Promise<number> {
      return Number((await db.get(filtered(f).select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
    },
    // The list's row plus the fields that only the member's own page shows.
    async one(id: number) {
      return await db.get(
        listed({}).select(['m.realname', 'm.head_portrait', 'm.parent_id', 'm.frozen_reason', 'm.frozen_at']).where('m.id', '=', id),
      )
    },
    async ref(id: number) {
      return await db.get(q.selectFrom('members').select(['id', 'nickname', 'mobile']).where('id', '=', id))
    },
    // Direct invitations only: members invited by those members are not counted. The condition is
    // the same as in `team`, so this is the total for its pages.
    async teamCount(id: number): Promise<number> {
      return Number((await db.get(q.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('n')).where('parent_id', '=', id)))!.n)
    },
    /** The members `id` invited, newest first, each with their paid orders. */
    async team(id: number, offset: number, limit: number) {
      // Paid orders are counted in a subquery per member, so someone with none gets 0 and someone
      // with several still takes one row; joining orders would repeat the member.
      return await db.all(
        q
          .selectFrom('members as m')
          .leftJoin('member_levels as l', 'l.level', 'm.level')
          .select(['m.id', 'm.nickname', 'm.mobile', 'l.name as level_name', 'm.created_at'])
          .select((eb) =>
            eb
              .selectFrom('orders as o')
              .select((c) => c.fn.countAll<number>().as('n'))
              .whereRef('o.member_id', '=', 'm.id')
              .where('o.pay_status', '=', sql.lit(1))
              .as('paid_orders'),
          )
          .where('m.parent_id', '=', id)
          .orderBy('m.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    async addresses(id: number) {
      return await db.all(
        q
          .selectFrom('addresses')
          .select(['id', 'realname', 'mobile', 'address_name', 'address_details', 'is_default'])
          .where('member_id', '=', id)
          .orderBy('is_default', 'desc')
          .orderBy('id', 'desc'),
      )
    },
    // Newest first; unlike `addresses`, the default one is not moved to the top.
    async payoutAccounts(id: number) {
      return await db.all(
        q
          .selectFrom('bank_accounts')
          .select(['id', 'account_type', 'realname', 'account_number', 'branch_bank_name', 'is_default'])
          .where('member_id', '=', id)
          .orderBy('id', 'desc'),
      )
    },
    async sessions(id: number, limit: number) {
      return await db.all(
        q.selectFrom('member_tokens').select(['id', 'created_at', 'expires_at', 'revoked_at']).where('member_id', '=', id).orderBy('id', 'desc').limit(limit),
      )
    },
    // Counts sign-ins neither revoked nor expired. A token whose `expires_at` equals `now` is
    // already out.
    async activeSessions(id: number, now: number): Promise<number> {
      const row = await db.get(
        q
          .selectFrom('member_tokens')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', id)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', now),
      )
      return Number(row!.n)
    },
    async ledger(id: number, creditType: number, offset: number, limit: number) {
      // Kysely builders are immutable, so the list and the total below each extend this base
      // without affecting the other.
      const base = q.selectFrom('credits_log').where('member_id', '=', id).where('credit_type', '=', creditType)
      const list = await db.all(base.select(['id', 'credit_type', 'num', 'balance_after', 'remark', 'ref_type', 'created_at']).orderBy('id', 'desc').limit(limit).offset(offset))
      // Counted without the limit and offset, so it is the size of the whole ledger for that
      // account, not of the page.
      const total = Number((await db.get(base.select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
      return { list, total }
    },
    // Passing null unfreezes. Status, reason and time are written together, so an active member
    // keeps no old reason. The update doesn't look at the present status: freezing a frozen member
    // replaces the reason and time.
    async setFrozen(id: number, frozen: { reason: string; at: number } | null, now: number): Promise<void> {
      await db.run(
        q
          .updateTable('members')
          .set(frozen ? { status: 0, frozen_reason: frozen.reason, frozen_at: frozen.at, updated_at: now } : { status: 1, frozen_reason: '', frozen_at: null, updated_at: now })
          .where('id', '=', id),
      )
    },
  }
}
