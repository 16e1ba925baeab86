// Delivery addresses: the member's own only, region names built from the region ids,
// at most one default (setting one clears the others), at most MAX_ADDRESSES per member.
import type { DB } from '../db/index.ts'
import type { AddressRecord } from '../../shared/answers/index.ts'
import { ApiError } from './errors.ts'
import { addressesRepo, type AddressRow } from '../repos/members.ts'
import { regionNames } from './regions.ts'

export const MAX_ADDRESSES = 20

export interface AddressInput {
  realname: string
  mobile: string
  address_details: string
  is_default: number
  province_id: string
  city_id: string
  area_id: string
}

/**
 * `region_ids` repeats the three ids in the order province, city, area.
 */
export function addressRecord(row: AddressRow): AddressRecord & { region_ids: string[] } {
  return {
    id: row.id,
    realname: row.realname,
    mobile: row.mobile,
    province_id: row.province_id,
    city_id: row.city_id,
    area_id: row.area_id,
    address_name: row.address_name,
    address_details: row.address_details,
    is_default: row.is_default,
    region_ids: [row.province_id, row.city_id, row.area_id],
  }
}

/**
 * Runs before the callers open their transaction, so bad input is refused without a database call.
 * `is_default` is left out of the result because create and update each decide it by their own
 * rule.
 */
function clean(input: AddressInput) {
  const realname = input.realname.trim()
  const mobile = input.mobile.trim()
  const details = input.address_details.trim()
  if (realname === '') throw new ApiError('请输入收货人姓名', 422)
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as one here, while
  // `length` would give 2.
  if ([...realname].length > 20) throw new ApiError('收货人姓名不能超过20个字', 422)
  // Either 11 digits starting with 1, or a landline: 0, two or three more digits, an optional
  // hyphen, then 7 or 8 digits, so 010-12345678 passes.
  if (!/^1\d{10}$/.test(mobile) && !/^0\d{2,3}-?\d{7,8}$/.test(mobile)) throw new ApiError('请输入正确的手机号码', 422)
  if (details === '') throw new ApiError('请输入详细地址', 422)
  if ([...details].length > 120) throw new ApiError('详细地址不能超过120个字', 422)
  const [p, c, a] = [input.province_id, input.city_id, input.area_id].map((v) => String(v).trim())
  const name = regionNames(p, c, a)
  if (!name) throw new ApiError('所在区域不正确，请重新选择', 422)
  return { realname, mobile, address_details: details, province_id: p, city_id: c, area_id: a, address_name: name }
}

/** The member's own address, or a refusal: 404 for an unknown id, 403 for another member's. */
export async function ownAddress(db: DB, memberId: number, id: number): Promise<AddressRow> {
  const row = await addressesRepo(db).byId(id)
  if (!row) throw new ApiError('地址不存在', 404)
  if (row.member_id !== memberId) throw new ApiError('无权操作该地址', 403)
  return row
}

export async function createAddress(db: DB, memberId: number, input: AddressInput, nowSec: number): Promise<number> {
  const fields = clean(input)
  return await db.transaction(async (tx) => {
    const repo = addressesRepo(tx)
    const count = await repo.count(memberId)
    // With 19 saved the next one is accepted as the 20th; with 20 saved it is refused.
    if (count >= MAX_ADDRESSES) throw new ApiError(`最多只能保存${MAX_ADDRESSES}个收货地址`, 422)
    // The first address is the default one; so is any address saved as default.
    const isDefault = input.is_default === 1 || count === 0 ? 1 : 0
    // Clearing comes before the insert; the other way round, the new row would lose its own
    // default mark.
    if (isDefault) await repo.clearDefault(memberId)
    return await repo.insert({ member_id: memberId, ...fields, is_default: isDefault, created_at: nowSec })
  })
}

export async function updateAddress(db: DB, memberId: number, id: number, input: AddressInput, nowSec: number): Promise<void> {
  const fields = clean(input)
  await db.transaction(async (tx) => {
    const repo = addressesRepo(tx)
    // Checked before the first write, since `update` below is given only the address id and no
    // member.
    await ownAddress(tx, memberId, id)
    // Unlike on create, no default is forced: saving the current default with 0 leaves the member
    // without one.
    const isDefault = input.is_default === 1 ? 1 : 0
    if (isDefault) await repo.clearDefault(memberId)
    await repo.update({ id, ...fields, is_default: isDefault, updated_at: nowSec })
  })
}

export async function deleteAddress(db: DB, memberId: number, id: number): Promise<void> {
  await db.transaction(async (tx) => {
    await ownAddress(tx, memberId, id)
    // Removing the default address does not promote another one here.
    await addressesRepo(tx).remove(id)
  })
}
