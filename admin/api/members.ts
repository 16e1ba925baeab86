// The console's members as the pages call them.
import {
  MEMBERS_URL,
  memberAdjustUrl,
  memberClearLockoutUrl,
  memberFreezeUrl,
  memberLedgerUrl,
  memberOrdersUrl,
  memberRevealUrl,
  memberSignOutUrl,
  memberTeamUrl,
  memberUnfreezeUrl,
  memberUrl,
  type MemberAdjustBody,
  type MemberDetail,
  type MemberLedgerRow,
  type MemberOrdersPage,
  type MemberReasonBody,
  type MemberReveal,
  type MemberSearch,
  type MembersPage,
  type MemberSignOutResult,
  type TeamMemberItem,
} from '@shared/api/admin/members.ts'
import type { PageOf, PageQuery } from '@shared/api/admin/lists.ts'
import { http } from './http'

/**
 * The search is spread into a new object, so http works on a copy and not on the page's own search
 * state.
 */
export const searchMembers = (search: MemberSearch) => http.get<MembersPage>(MEMBERS_URL, { query: { ...search } })
export const getMember = (id: number | string) => http.get<MemberDetail>(memberUrl(id))
/**
 * The type makes credit_type required beside the paging, so a caller has to say which credit's
 * ledger it wants.
 */
export const memberLedger = (id: number | string, query: PageQuery & { credit_type: number }) =>
  http.get<PageOf<MemberLedgerRow>>(memberLedgerUrl(id), { query: { ...query } })
export const memberOrders = (id: number | string, query: PageQuery) => http.get<MemberOrdersPage>(memberOrdersUrl(id), { query: { ...query } })
export const memberTeam = (id: number | string, query: PageQuery) => http.get<PageOf<TeamMemberItem>>(memberTeamUrl(id), { query: { ...query } })
/**
 * A POST with an empty body although it reads: browsers do not repeat or cache a POST on their own
 * the way they may a GET.
 */
export const revealMemberMobile = (id: number | string) => http.post<MemberReveal>(memberRevealUrl(id), {})
/**
 * Typed to answer with the whole MemberDetail, as freezing, unfreezing and clearing a lockout are,
 * so a page can put the answer in place of its record without calling getMember again.
 */
export const adjustMember = (id: number | string, body: MemberAdjustBody) => http.post<MemberDetail>(memberAdjustUrl(id), body)
export const freezeMember = (id: number | string, body: MemberReasonBody) => http.post<MemberDetail>(memberFreezeUrl(id), body)
export const unfreezeMember = (id: number | string, body: MemberReasonBody) => http.post<MemberDetail>(memberUnfreezeUrl(id), body)
export const clearMemberLockout = (id: number | string, body: MemberReasonBody) => http.post<MemberDetail>(memberClearLockoutUrl(id), body)
/**
 * Answers with a MemberSignOutResult and not a MemberDetail, so the result can't replace the
 * record a page holds.
 */
export const signOutMember = (id: number | string, body: MemberReasonBody) => http.post<MemberSignOutResult>(memberSignOutUrl(id), body)
