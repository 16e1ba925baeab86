// Answers of the session, member, site and address routes.
import { Type, type Static } from 'typebox'
import { flag, id, listOf, record, seconds, yuan } from './common.ts'

/**
 * Part of memberRecord, so both answers that embed a member carry these three figures. Only
 * user_integral is a whole number; the other two share the yuan schema.
 */
export const memberAccount = record({ user_money: yuan, user_integral: Type.Integer(), yhj_money: yuan })

/**
 * Shared by userRecord and userInfoData, so a field changed here changes both answers. No field is
 * optional: a member with no portrait or real name needs '' there, since Type.String accepts an
 * empty string but refuses null.
 */
export const memberRecord = record({
  id,
  mobile: Type.String(),
  nickname: Type.String(),
  realname: Type.String(),
  head_portrait: Type.String(),
  promo_code: Type.String(),
  level: Type.Integer(),
  level_name: Type.String(),
  level_image: Type.String(),
  is_vip: flag,
  created_at: seconds,
  account: memberAccount,
})

/** Sign-in and registration. */
export const userRecord = record({ access_token: Type.String(), member: memberRecord })
/**
 * Keeps the member under the same `member` key as userRecord, so a client can read either answer
 * the same way.
 */
export const userInfoData = record({ member: memberRecord })

/**
 * Both addresses are required strings even when there is nothing to update; only `version` may be
 * missing.
 */
export const versionCheck = record({
  hasNewVersion: flag,
  mustUpdate: flag,
  wgtUrl: Type.String(),
  downloadUrl: Type.String(),
  /** The newest version's name, when there is a newer one. */
  version: Type.Optional(Type.String()),
})

export const myLink = record({ url: Type.String(), qr: Type.String(), promo_code: Type.String() })
export const uploadResult = record({ url: Type.String() })

export const vipInfoData = record({
  model: record({ detail: Type.String(), price: yuan, level_name: Type.String(), is_vip: flag }),
})
/**
 * `list` is a single object here, not an array: read list.title, not list[0].title.
 */
export const agreementData = record({ list: record({ title: Type.String(), content: Type.String() }) })
export const teamInfo = record({ team_num: Type.Integer(), order_amount: yuan, order_num: Type.Integer() })
export const teamInfoData = record({ model: teamInfo })
/**
 * A flat row with no field for members below it, so teamTree's rows carry no nesting of their own.
 */
export const teamMember = record({
  id,
  head_portrait: Type.String(),
  nickname: Type.String(),
  level_name: Type.String(),
  mobile: Type.String(),
  created_at: seconds,
})
export const teamTree = listOf(teamMember)

/**
 * The province, city and area ids are text, as are the entries of region_ids, so convert before
 * comparing them with numbers.
 */
export const addressRecord = record({
  id,
  realname: Type.String(),
  mobile: Type.String(),
  province_id: Type.String(),
  city_id: Type.String(),
  area_id: Type.String(),
  address_name: Type.String(),
  address_details: Type.String(),
  is_default: flag,
  region_ids: Type.Array(Type.String()),
})

/**
 * These types are derived from the schemas above: change the schema and the type follows, with a
 * Type.Optional field becoming a `?` property.
 */
export type MemberAccount = Static<typeof memberAccount>
export type MemberRecord = Static<typeof memberRecord>
export type UserRecord = Static<typeof userRecord>
export type UserInfoData = Static<typeof userInfoData>
export type VersionCheck = Static<typeof versionCheck>
export type MyLink = Static<typeof myLink>
export type UploadResult = Static<typeof uploadResult>
export type VipInfoData = Static<typeof vipInfoData>
export type AgreementData = Static<typeof agreementData>
export type TeamInfo = Static<typeof teamInfo>
export type TeamInfoData = Static<typeof teamInfoData>
export type TeamMember = Static<typeof teamMember>
export type TeamTree = Static<typeof teamTree>
export type AddressRecord = Static<typeof addressRecord>
