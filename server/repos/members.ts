// Data access for members, their accounts, tokens' owners, addresses and levels.
import type { DB } from '../db/index.ts'

/**
 * parent_id points at the member who did the inviting and is null when there is none; team,
 * teamSize and teamOrders all follow it. The member reads here select every column, so a row
 * carries both password hashes along with the profile.
 */
export interface MemberRow {
  id: number
  mobile: string
  nickname: string
  realname: string
  head_portrait: string
  password_hash: string
  pay_password_hash: string
  promo_code: string
  parent_id: number | null
  level: number
  status: number
  created_at: number
  updated_at: number
}

export interface AccountRow {
  member_id: number
  user_money: number
  user_integral: number
  yhj_money: number
}

export interface AddressRow {
  id: number
  member_id: number
  realname: string
  mobile: string
  province_id: string
  city_id: string
  area_id: string
  address_name: string
  address_details: string
  is_default: number
  created_at: number
  updated_at: number
}

/**
 * The optional fields are filled in by insert. There is no updated_at because insert writes
 * created_at into both columns.
 */
export interface NewMember {
  mobile: string
  nickname: string
  realname?: string
  head_portrait?: string
  password_hash: string
  pay_password_hash: string
  promo_code: string
  parent_id?: number | null
  level?: number
  created_at: number
}

export function membersRepo(db: DB) {
  return {
    async byId(id: number): Promise<MemberRow | undefined> {
      return (await db.get('SELECT * FROM members WHERE id = ?', id)) as MemberRow | undefined
    },
    async byMobile(mobile: string): Promise<MemberRow | undefined> {
      return (await db.get('SELECT * FROM members WHERE mobile = ?', mobile)) as MemberRow | undefined
    },
    // Both sides are lowered, so "ab12" finds a member whose stored code is "AB12".
    async byPromoCode(code: string): Promise<MemberRow | undefined> {
      return (await db.get('SELECT * FROM members WHERE LOWER(promo_code) = LOWER(?)', code)) as MemberRow | undefined
    },
    // Writes two rows, the member and then the account that refers to its id. Run it inside a
    // transaction: if the second statement failed alone, the member would stay behind without an
    // account row.
    async insert(m: NewMember): Promise<number> {
      // The defaults stand before the spread, so a value given by the caller wins. A key passed
      // explicitly as undefined wins too and replaces its default, so leave such keys out.
      const id = (await db.get<{ id: number }>(`INSERT INTO members (mobile, nickname, realname, head_portrait, password_hash, pay_password_hash,
             promo_code, parent_id, level, created_at, updated_at)
           VALUES (@mobile, @nickname, @realname, @head_portrait, @password_hash, @pay_password_hash,
             @promo_code, @parent_id, @level, @created_at, @created_at) RETURNING id`, { realname: '', head_portrait: '', parent_id: null, level: 1, ...m }))!.id
      await db.run('INSERT INTO member_accounts (member_id) VALUES (?)', id)
      return id
    },
    // A member without an account row reads as zero balances. Those zeros are not stored, so an
    // UPDATE of that account would still match no row.
    async account(memberId: number): Promise<AccountRow> {
      return ((await db.get('SELECT * FROM member_accounts WHERE member_id = ?', memberId)) as AccountRow | undefined) ?? {
        member_id: memberId,
        user_money: 0,
        user_integral: 0,
        yhj_money: 0,
      }
    },
    async level(level: number): Promise<{ level: number; name: string; image: string } | undefined> {
      return (await db.get('SELECT * FROM member_levels WHERE level = ?', level)) as
        | { level: number; name: string; image: string }
        | undefined
    },
    async setProfile(id: number, field: 'nickname' | 'head_portrait', value: string, nowSec: number): Promise<void> {
      // The column name comes from the fixed union above, never from the request.
      const column = field === 'nickname' ? 'nickname' : 'head_portrait'
      await db.run(`UPDATE members SET ${column} = ?, updated_at = ? WHERE id = ?`, value, nowSec, id)
    },
    // Stores the hash as given, so hashing happens before the call. The two passwords live in
    // separate columns and changing one leaves the other as it was.
    async setPasswordHash(id: number, which: 'login_pwd' | 'pay_pwd', hash: string, nowSec: number): Promise<void> {
      const column = which === 'login_pwd' ? 'password_hash' : 'pay_password_hash'
      await db.run(`UPDATE members SET ${column} = ?, updated_at = ? WHERE id = ?`, hash, nowSec, id)
    },
    async setLevel(id: number, level: number, nowSec: number): Promise<void> {
      await db.run('UPDATE members SET level = ?, updated_at = ? WHERE id = ?', level, nowSec, id)
    },
    // Direct invitees only: members invited by those invitees are not followed. Newest first by
    // id, without a limit.
    async team(memberId: number): Promise<MemberRow[]> {
      return (await db.all('SELECT * FROM members WHERE parent_id = ? ORDER BY id DESC', memberId)) as MemberRow[]
    },
    async teamSize(memberId: number): Promise<number> {
      return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members WHERE parent_id = ?', memberId))!.n
    },
    /** The paid orders (not refunded) the member's direct invitees placed: how many, and the fen paid. */
    async teamOrders(memberId: number): Promise<{ n: number; amount: number }> {
      // SUM over no rows is NULL, hence the COALESCE to 0. Two orders paid 300 + 200 and 500 + 0
      // give n = 2 and amount = 1000. paid_points is left out of the sum, though an order paid
      // with points still counts in n.
      return (await db.get<{ n: number; amount: number }>(`SELECT COUNT(*) AS n, COALESCE(SUM(o.paid_money + o.paid_voucher), 0) AS amount
           FROM orders o JOIN members m ON m.id = o.member_id
          WHERE m.parent_id = ? AND o.pay_status = 1 AND o.refunded = 0`, memberId))!
    },
    /** Whether the schema has the table (a members-only database has no shop). */
    async hasTable(name: string): Promise<boolean> {
      // Each database lists its tables in its own catalogue. On PostgreSQL the look-up is limited
      // to the current schema, so a table of the same name in another schema does not count.
      const sql =
        db.dialect === 'sqlite'
          ? "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?"
          : 'SELECT 1 FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = ?'
      return (await db.get(sql, name)) !== undefined
    },
  }
}

/**
 * byId, update and remove go by the address id alone, so the caller compares member_id first.
 * Keeping a single default is also up to the caller: clearDefault comes before an insert or update
 * that sets is_default to 1.
 */
export function addressesRepo(db: DB) {
  return {
    // The default comes first, then the most recently changed; id settles equal times.
    async list(memberId: number): Promise<AddressRow[]> {
      return (await db.all('SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC', memberId)) as AddressRow[]
    },
    async count(memberId: number): Promise<number> {
      return ((await db.get('SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?', memberId)) as { n: number }).n
    },
    async byId(id: number): Promise<AddressRow | undefined> {
      return (await db.get('SELECT * FROM addresses WHERE id = ?', id)) as AddressRow | undefined
    },
    async defaultOf(memberId: number): Promise<AddressRow | undefined> {
      return (await db.get('SELECT * FROM addresses WHERE member_id = ? AND is_default = 1', memberId)) as
        | AddressRow
        | undefined
    },
    // Leaves updated_at alone, so losing the default does not make an address look recently edited
    // in list.
    async clearDefault(memberId: number): Promise<void> {
      await db.run('UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1', memberId)
    },
    async insert(a: Omit<AddressRow, 'id' | 'updated_at'>): Promise<number> {
      return Number(
        (await db.get<{ id: number }>(`INSERT INTO addresses (member_id, realname, mobile, province_id, city_id, area_id, address_name,
               address_details, is_default, created_at, updated_at)
             VALUES (@member_id, @realname, @mobile, @province_id, @city_id, @area_id, @address_name,
               @address_details, @is_default, @created_at, @created_at) RETURNING id`, a))!.id,
      )
    },
    // Overwrites every editable column, so pass the complete address and not just the changed
    // fields. The owner and created_at stay as they are.
    async update(a: Omit<AddressRow, 'member_id' | 'created_at'>): Promise<void> {
      await db.run(`UPDATE addresses SET realname = @realname, mobile = @mobile, province_id = @province_id, city_id = @city_id,
           area_id = @area_id, address_name = @address_name, address_details = @address_details,
           is_default = @is_default, updated_at = @updated_at
         WHERE id = @id`, a)
    },
    // Deletes the row for good and makes no other address the default, so defaultOf may answer
    // undefined afterwards.
    async remove(id: number): Promise<void> {
      await db.run('DELETE FROM addresses WHERE id = ?', id)
    },
  }
}
