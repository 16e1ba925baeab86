// Session, member and site; delivery addresses.
import type { Id, Amount, Flag, ListData } from './common.ts'

/** The member's three accounts: balance, points and vouchers. */
export interface MemberAccount {
  user_money?: Amount
  user_integral?: Amount
  yhj_money?: Amount
}

/** The member's profile inside the user record (its presence means signed in). */
export interface MemberRecord {
  id?: Id
  nickname?: string
  head_portrait?: string
  mobile?: string
  promo_code?: string
  level_name?: string
  level_image?: string
  account?: MemberAccount
}

/** The `data` of a login or registration answer, kept whole as the session user. */
export interface UserRecord {
  access_token?: string
  member?: MemberRecord
}

/** The `data` of the member info answer (`apiUserInfo`); only `member` is taken in. */
export interface UserInfoData {
  member?: MemberRecord
}

/** The `data` of the version check (GET /v1/site/version?version=&system=). */
export interface VersionCheck {
  hasNewVersion?: Flag
  mustUpdate?: Flag
  wgtUrl?: string
  downloadUrl?: string
}

/** Query of the version check. */
export interface VersionQuery {
  version: string
  system: string
}

/** SMS code login body (before `group` is added). */
export interface LoginMobileBody {
  mobile: string
  code: string
}

/** Password login body (before `group` is added). */
export interface LoginPasswordBody {
  mobile: string
  password: string
}

/** Registration body (before `group` is added); fields the caller leaves out are not sent. */
export interface RegisterBody {
  mobile: string
  password: string
  password_repetition: string
  password_pay: string
  password_pay_re: string
  code: string
  realname?: string
  nickname?: string
  promo_code?: string
}

/** Which password a reset or change concerns. */
export type PasswordType = 'login_pwd' | 'pay_pwd'

/** Password reset by SMS code (before `group` is added). */
export interface ResetPasswordBody {
  mobile: string
  password: string
  password_repetition: string
  code: string
  type: PasswordType
}

/** Password change with the old password (before `group` is added). */
export interface ChangePasswordBody {
  old_password: string
  password: string
  password_repetition: string
  type: PasswordType
}

/** What an SMS code is for. */
export type SmsUsage = 'login' | 'register' | 'up-pwd'

/** SMS code request body. */
export interface SmsCodeBody {
  mobile: string
  usage: SmsUsage
}

/** Profile change: exactly one of the two fields, sent unchanged. */
export interface ProfileChangeBody {
  nickname?: string
  head_portrait?: string
}

/** Base64 picture upload body (the Base64 text without a "data:" prefix). */
export interface UploadImageBody {
  image: string
}

/** The `data` of a picture upload: the stored picture's address. */
export interface UploadResult {
  url: string
}

/** The invitation record (`data` of `apiMyLink`). */
export interface MyLink {
  url?: string
  qr?: string
  promo_code?: string
}

/** The membership description (`data.model` of `apiVipInfo`). */
export interface VipModel {
  detail?: string
  /** What taking up VIP costs, in yuan, paid from the balance. */
  price?: string | number
}

/** The `data` of `apiVipInfo`. */
export interface VipInfoData {
  model?: VipModel
}

/** The VIP agreement (`data.list` of `apiVipXieyi`). */
export interface AgreementRecord {
  title?: string
  content?: string
}

/** The `data` of `apiVipXieyi`. */
export interface AgreementData {
  list?: AgreementRecord
}

/** The keys of the site texts (`apiSiteText`): the user agreement and the privacy policy. */
export type SiteTextKey = 'user_agreement' | 'privacy_policy'

/** The `data` of `apiSiteText`: a site text, shaped as the VIP agreement is. */
export type SiteTextData = AgreementData

/** Team figures (`data.model` of `apiTeamInfo`). */
export interface TeamInfo {
  team_num?: Amount
  order_amount?: Amount
  order_num?: Amount
}

/** The `data` of `apiTeamInfo`. */
export interface TeamInfoData {
  model?: TeamInfo
}

/** One member of the member's team (element of `data.list` of `apiTeamTree`). */
export interface TeamMember {
  id?: Id
  head_portrait?: string
  nickname?: string
  level_name?: string
}

/** The `data` of `apiTeamTree`. */
export type TeamTreeData = ListData<TeamMember>

/** A delivery address as the backend answers it. */
export interface AddressRecord {
  id: Id
  realname: string
  mobile: string
  province_id: Id
  city_id: Id
  area_id: Id
  /** Province, city and area in words; answered only, never sent. */
  address_name?: string
  address_details: string
  is_default: Flag
}

/** The body of an address create or update (the update's id travels in the path). */
export interface AddressBody {
  realname: string
  mobile: string
  address_details: string
  is_default: Flag
  province_id: Id
  city_id: Id
  area_id: Id
}

/** An address update: the body fields plus the id that goes into the path's query. */
export interface AddressUpdate extends AddressBody {
  id: Id
}
