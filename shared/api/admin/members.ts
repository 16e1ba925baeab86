// The console's members: search, a member's page and its tabs, adjusting an account with a
// reason, freezing, clearing a lockout, signing out everywhere, revealing the full mobile.
import type { MemberRef, PageOf, PageQuery, UnixSeconds, Yuan } from './lists.ts'
import type { OrderListItem } from './orders.ts'

export const MEMBERS_URL = '/admin/api/members'
/** GET → MemberDetail */
export const memberUrl = (id: number | string) => `/admin/api/members/${id}`
/** GET ?credit_type=1|2|3&page&page_size → PageOf<MemberLedgerRow>, newest first. */
export const memberLedgerUrl = (id: number | string) => `/admin/api/members/${id}/ledger`
/** GET ?page&page_size → PageOf<OrderListItem>, newest first. */
export const memberOrdersUrl = (id: number | string) => `/admin/api/members/${id}/orders`
/** GET ?page&page_size → PageOf<TeamMemberItem>: the members it invited directly. */
export const memberTeamUrl = (id: number | string) => `/admin/api/members/${id}/team`
/** POST (no body) → MemberReveal (its own permission, audited). */
export const memberRevealUrl = (id: number | string) => `/admin/api/members/${id}/reveal-mobile`
/** POST MemberAdjustBody → MemberDetail */
export const memberAdjustUrl = (id: number | string) => `/admin/api/members/${id}/adjust`
/** POST MemberReasonBody → MemberDetail */
export const memberFreezeUrl = (id: number | string) => `/admin/api/members/${id}/freeze`
export const memberUnfreezeUrl = (id: number | string) => `/admin/api/members/${id}/unfreeze`
/** POST MemberReasonBody → MemberDetail: clears the login and pay password lockouts. */
export const memberClearLockoutUrl = (id: number | string) => `/admin/api/members/${id}/clear-lockout`
/** POST MemberReasonBody → MemberSignOutResult: revokes every token of the member. */
export const memberSignOutUrl = (id: number | string) => `/admin/api/members/${id}/sign-out`

/** GET MEMBERS_URL ?… → PageOf<MemberListItem>, newest first. Any fields given must all match. */
export interface MemberSearch extends PageQuery {
  /** The full mobile, or its first digits (at least 3). */
  mobile?: string
  /** Part of the nickname. */
  nickname?: string
  /** The invitation code (exact, any case). */
  promo_code?: string
  /** 'frozen': frozen members only. */
  status?: 'active' | 'frozen'
}

export interface MemberListItem extends MemberRef {
  promo_code: string
  level: number
  level_name: string
  /** true: frozen (cannot sign in or pay). */
  frozen: boolean
  user_money: Yuan
  yhj_money: Yuan
  user_integral: number
  created_at: UnixSeconds
}

export type MembersPage = PageOf<MemberListItem>

export interface MemberAddress {
  id: number
  realname: string
  /** Masked. */
  mobile: string
  address_name: string
  address_details: string
  is_default: boolean
}

export interface MemberPayoutAccount {
  id: number
  /** 1 bank card, 2 WeChat, 3 Alipay. */
  account_type: number
  account_type_name: string
  realname: string
  /** Masked. */
  account_number: string
  branch_bank_name: string
  is_default: boolean
}

export interface MemberSession {
  id: number
  created_at: UnixSeconds
  expires_at: UnixSeconds
  /** Not revoked and not expired. */
  active: boolean
}

export interface MemberLock {
  /** Locked until (Unix seconds), or null when not locked. */
  login_locked_until: UnixSeconds | null
  pay_locked_until: UnixSeconds | null
  /** Wrong tries in the current window. */
  login_failures: number
  pay_failures: number
}

/** GET memberUrl(id) */
export interface MemberDetail extends MemberListItem {
  realname: string
  head_portrait: string
  is_vip: boolean
  /** The member who invited it. */
  parent: MemberRef | null
  team_count: number
  order_count: number
  lock: MemberLock
  addresses: MemberAddress[]
  payout_accounts: MemberPayoutAccount[]
  /** The latest 20 sign-ins. */
  sessions: MemberSession[]
  active_sessions: number
  /** Why it was frozen, when it is. */
  frozen_reason: string
  frozen_at: UnixSeconds | null
}

export interface MemberLedgerRow {
  id: number
  credit_type: number
  /** Signed: yuan text for balance and vouchers, whole points as text for points. */
  num: string
  balance_after: string
  remark: string
  ref_type: string
  created_at: UnixSeconds
}

export interface TeamMemberItem extends MemberRef {
  level_name: string
  created_at: UnixSeconds
  /** Their paid orders. */
  paid_orders: number
}

export type MemberOrdersPage = PageOf<OrderListItem>

/** POST memberRevealUrl(id) */
export interface MemberReveal {
  mobile: string
}

/** POST memberAdjustUrl(id) */
export interface MemberAdjustBody {
  /** 1 balance, 2 vouchers, 3 points. */
  credit_type: 1 | 2 | 3
  /** Signed: yuan with at most two decimals for balance and vouchers ("-12.5"), whole points for points. Not 0. */
  amount: string
  /** Required, 2–200 characters: kept in the audit log and shown in the member's ledger. */
  reason: string
}

/** POST freeze / unfreeze / clear-lockout / sign-out */
export interface MemberReasonBody {
  /** Required for freeze and unfreeze (2–200 characters), optional otherwise. */
  reason: string
}

export interface MemberSignOutResult {
  /** Sessions ended. */
  revoked: number
}
