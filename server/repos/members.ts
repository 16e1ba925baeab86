// Data access for members, their accounts, tokens' owners, addresses and levels.
import { cachedStatement as sql, type DB } from '../db/index.ts'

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
    byId(id: number): MemberRow | undefined {
      return sql(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
    },
    byMobile(mobile: string): MemberRow | undefined {
      return sql(db, 'SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined
    },
    byPromoCode(code: string): MemberRow | undefined {
      return sql(db, 'SELECT * FROM members WHERE promo_code = ? COLLATE NOCASE').get(code) as MemberRow | undefined
    },
    insert(m: NewMember): number {
      const info = sql(db,
          `INSERT INTO members (mobile, nickname, realname, head_portrait, password_hash, pay_password_hash,
             promo_code, parent_id, level, created_at, updated_at)
           VALUES (@mobile, @nickname, @realname, @head_portrait, @password_hash, @pay_password_hash,
             @promo_code, @parent_id, @level, @created_at, @created_at)`,
        )
        .run({ realname: '', head_portrait: '', parent_id: null, level: 1, ...m })
      const id = Number(info.lastInsertRowid)
      sql(db, 'INSERT INTO member_accounts (member_id) VALUES (?)').run(id)
      return id
    },
    account(memberId: number): AccountRow {
      return (sql(db, 'SELECT * FROM member_accounts WHERE member_id = ?').get(memberId) as AccountRow | undefined) ?? {
        member_id: memberId,
        user_money: 0,
        user_integral: 0,
        yhj_money: 0,
      }
    },
    level(level: number): { level: number; name: string; image: string } | undefined {
      return sql(db, 'SELECT * FROM member_levels WHERE level = ?').get(level) as
        | { level: number; name: string; image: string }
        | undefined
    },
    setProfile(id: number, field: 'nickname' | 'head_portrait', value: string, nowSec: number): void {
      // The column name comes from the fixed union above, never from the request.
      const column = field === 'nickname' ? 'nickname' : 'head_portrait'
      sql(db, `UPDATE members SET ${column} = ?, updated_at = ? WHERE id = ?`).run(value, nowSec, id)
    },
    setPasswordHash(id: number, which: 'login_pwd' | 'pay_pwd', hash: string, nowSec: number): void {
      const column = which === 'login_pwd' ? 'password_hash' : 'pay_password_hash'
      sql(db, `UPDATE members SET ${column} = ?, updated_at = ? WHERE id = ?`).run(hash, nowSec, id)
    },
    setLevel(id: number, level: number, nowSec: number): void {
      sql(db, 'UPDATE members SET level = ?, updated_at = ? WHERE id = ?').run(level, nowSec, id)
    },
    team(memberId: number): MemberRow[] {
      return sql(db, 'SELECT * FROM members WHERE parent_id = ? ORDER BY id DESC').all(memberId) as MemberRow[]
    },
  }
}

export function addressesRepo(db: DB) {
  return {
    list(memberId: number): AddressRow[] {
      return sql(db, 'SELECT * FROM addresses WHERE member_id = ? ORDER BY is_default DESC, updated_at DESC, id DESC')
        .all(memberId) as AddressRow[]
    },
    count(memberId: number): number {
      return (sql(db, 'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(memberId) as { n: number }).n
    },
    byId(id: number): AddressRow | undefined {
      return sql(db, 'SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined
    },
    defaultOf(memberId: number): AddressRow | undefined {
      return sql(db, 'SELECT * FROM addresses WHERE member_id = ? AND is_default = 1').get(memberId) as
        | AddressRow
        | undefined
    },
    clearDefault(memberId: number): void {
      sql(db, 'UPDATE addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1').run(memberId)
    },
    insert(a: Omit<AddressRow, 'id' | 'updated_at'>): number {
      return Number(
        sql(db,
            `INSERT INTO addresses (member_id, realname, mobile, province_id, city_id, area_id, address_name,
               address_details, is_default, created_at, updated_at)
             VALUES (@member_id, @realname, @mobile, @province_id, @city_id, @area_id, @address_name,
               @address_details, @is_default, @created_at, @created_at)`,
          )
          .run(a).lastInsertRowid,
      )
    },
    update(a: Omit<AddressRow, 'member_id' | 'created_at'>): void {
      sql(db,
        `UPDATE addresses SET realname = @realname, mobile = @mobile, province_id = @province_id, city_id = @city_id,
           area_id = @area_id, address_name = @address_name, address_details = @address_details,
           is_default = @is_default, updated_at = @updated_at
         WHERE id = @id`,
      ).run(a)
    },
    remove(id: number): void {
      sql(db, 'DELETE FROM addresses WHERE id = ?').run(id)
    },
  }
}
