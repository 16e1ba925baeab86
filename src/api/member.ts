// Member, site and file endpoints: session, account, SMS codes, profile, addresses,
// membership level, invitation and team.

import { ApiRequest } from '@/common/request'
import {
  AUTH_GROUP,
  type AddressBody,
  type AddressRecord,
  type AddressUpdate,
  type AgreementData,
  type ChangePasswordBody,
  type Id,
  type LoginMobileBody,
  type LoginPasswordBody,
  type MyLink,
  type ProfileChangeBody,
  type RegisterBody,
  type ResetPasswordBody,
  type SiteTextData,
  type SiteTextKey,
  type SmsUsage,
  type TeamInfoData,
  type TeamTreeData,
  type UploadResult,
  type UserRecord,
  type VipInfoData,
  type WithAuthGroup,
} from './types'

/** The caller's fields plus `group`; `group` always wins. */
function withGroup<T extends object>(record: T): WithAuthGroup<T> {
  // The spread comes first and group last, so a group already in the record is overwritten: {
  // mobile: '1', group: 'other' } becomes { mobile: '1', group: 'vazuDazuDod' }. The caller's
  // object is copied, not changed.
  return { ...record, group: AUTH_GROUP }
}

/** The fields an address create or update sends; `id` and `address_name` never go in the body. */
function addressBody(record: AddressBody): AddressBody {
  // Fields are picked by name because TypeScript accepts a wider object here: apiAddressUpdate
  // passes its AddressUpdate with the id, and a spread would carry that along. A new optional
  // field must be added here too, or it is silently not sent.
  return {
    realname: record.realname,
    mobile: record.mobile,
    address_details: record.address_details,
    is_default: record.is_default,
    province_id: record.province_id,
    city_id: record.city_id,
    area_id: record.area_id,
  }
}

function idQuery(id: Id | undefined | null): string {
  // A missing id gives an empty text, so the URL ends in '?id=' rather than '?id=undefined'; 0 is
  // kept as '0'. Escaping keeps the value in one field: '7&is_default=1' becomes
  // '7%26is_default%3D1'.
  return encodeURIComponent(id === undefined || id === null ? '' : String(id))
}

// Session and account

export function apiLoginMobile(record: LoginMobileBody) {
  return ApiRequest<UserRecord>({
    url: '/rada-vezi/v1/site/mobile-login',
    method: 'POST',
    data: withGroup({ mobile: record.mobile, code: record.code }),
  })
}

export function apiLoginDefault(record: LoginPasswordBody) {
  return ApiRequest<UserRecord>({
    url: '/rada-vezi/v1/site/login',
    method: 'POST',
    data: withGroup({ mobile: record.mobile, password: record.password }),
  })
}

/**
 * realname, nickname and promo_code are optional: when missing, their keys hold undefined here and
 * JSON text leaves them out.
 */
export function apiRegister(record: RegisterBody) {
  return ApiRequest<UserRecord>({
    url: '/rada-vezi/v1/site/register',
    method: 'POST',
    data: withGroup({
      mobile: record.mobile,
      password: record.password,
      password_repetition: record.password_repetition,
      password_pay: record.password_pay,
      password_pay_re: record.password_pay_re,
      code: record.code,
      realname: record.realname,
      nickname: record.nickname,
      promo_code: record.promo_code,
    }),
  })
}

export function apiLogout() {
  return ApiRequest<unknown>({ url: '/v1/site/logout', method: 'GET' })
}

/**
 * Proof is the SMS code, sent with the mobile number; type decides whether the login or the
 * payment password is reset.
 */
export function apiResetWord(record: ResetPasswordBody) {
  return ApiRequest<unknown>({
    url: '/v1/site/up-pwd',
    method: 'POST',
    data: withGroup({
      mobile: record.mobile,
      password: record.password,
      password_repetition: record.password_repetition,
      code: record.code,
      type: record.type,
    }),
  })
}

/**
 * The old password takes the place of mobile and code in apiResetWord, so no mobile number is
 * sent.
 */
export function apiChangeWord(record: ChangePasswordBody) {
  return ApiRequest<unknown>({
    url: '/v1/site/modify-pwd',
    method: 'POST',
    data: withGroup({
      old_password: record.old_password,
      password: record.password,
      password_repetition: record.password_repetition,
      type: record.type,
    }),
  })
}

/**
 * The body carries no group, unlike the sign-in, registration and password requests above.
 */
export function apiGetCodeFromPhone(mobile: string, usage: SmsUsage) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/site/sms-code', method: 'POST', data: { mobile, usage } })
}

// in a file of its own: the session store loads it with the entry, the rest comes with the pages
export { apiUserInfo } from './member-info'

/** Sends the caller's record unchanged (one of `nickname`, `head_portrait`). */
export function apiChangeUserInfo(record: ProfileChangeBody) {
  // The type leaves both fields optional, so the compiler does not enforce sending exactly one;
  // the caller must.
  return ApiRequest<unknown>({ url: '/v1/member/member/change-info', method: 'POST', data: record })
}

/** `image`: the Base64 text of the picture, without the "data:...;base64," prefix. */
export function apiUploadImgBase64(image: string) {
  return ApiRequest<UploadResult>({ url: '/v1/file/base64', method: 'POST', data: { image } })
}

// Delivery addresses

export function apiAddressList() {
  return ApiRequest<AddressRecord[]>({ url: '/rada-vezi/v1/member/address/index', method: 'GET' })
}

/** The member's default address; `data` may be empty when there is none. */
export function apiAddressDefault() {
  // null is part of the answer type, so check data before reading an address from it.
  return ApiRequest<AddressRecord | null>({ url: '/rada-vezi/v1/member/address/default', method: 'GET' })
}

export function apiAddressDetail(id: Id) {
  return ApiRequest<AddressRecord>({ url: '/rada-vezi/v1/member/address/view', method: 'GET', data: { id } })
}

export function apiAddressAdd(record: AddressBody) {
  return ApiRequest<AddressRecord>({
    url: '/rada-vezi/v1/member/address/create',
    method: 'POST',
    data: addressBody(record),
  })
}

/** The id goes into the path's query, the other fields into the body. */
export function apiAddressUpdate(record: AddressUpdate) {
  // With PUT, data becomes the request body, so the id has to be joined to the URL by hand.
  return ApiRequest<AddressRecord>({
    url: '/rada-vezi/v1/member/address/update?id=' + idQuery(record.id),
    method: 'PUT',
    data: addressBody(record),
  })
}

export function apiAddressDelete(id: Id) {
  return ApiRequest<unknown>({ url: '/rada-vezi/v1/member/address/delete?id=' + idQuery(id), method: 'DELETE' })
}

// Membership level, invitation and team

export function apiMyLink() {
  return ApiRequest<MyLink>({ url: '/rada-vezi/v1/site/my-link', method: 'GET' })
}

export function apiVipInfo() {
  return ApiRequest<VipInfoData>({ url: '/v1/member/level/info', method: 'GET' })
}

/**
 * Although a GET, this requests the upgrade itself, paid from the balance, so it must not be
 * called merely to load a page.
 */
export function apiVipBuy() {
  return ApiRequest<unknown>({ url: '/v1/member/level/up-level', method: 'GET' })
}

/**
 * Despite its name, data.list holds one agreement record here, not an array.
 */
export function apiVipXieyi() {
  return ApiRequest<AgreementData>({ url: '/v1/member/level/xie-yi', method: 'GET' })
}

/** A site text operators edit (the user agreement, the privacy policy), by its key. */
export function apiSiteText(key: SiteTextKey | string) {
  return ApiRequest<SiteTextData>({ url: '/v1/site/text', method: 'GET', data: { key } })
}

/**
 * The figures sit in data.model, while the members from apiTeamTree come in data.list.
 */
export function apiTeamInfo() {
  return ApiRequest<TeamInfoData>({ url: '/rada-vezi/v1/member/member/team-info', method: 'GET' })
}

/** `type` is left out of the query when not given. */
export function apiTeamTree(type?: string | number) {
  return ApiRequest<TeamTreeData>({ url: '/rada-vezi/v1/member/member/team-tree', method: 'GET', data: { type } })
}
