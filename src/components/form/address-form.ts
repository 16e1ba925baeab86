// The state and the save checks shared by the add and edit address forms, and how a saved form
// is left: back one page when there is one below it, else replaced by the address list.

import { reactive } from 'vue'
import { CommonFunctions } from '@/common/functions'
import type { AddressBody, AddressRecord, Id } from '@/api/types'
import type { RegionChoice } from '@/components/city-select'
import { regionName } from '@/components/city-select'
import { recordOf, textOf } from '@/common/record'

import { LEAVE_DELAY_MS, leaveFormTo } from '@/components/form/form-save'

export { LEAVE_DELAY_MS }

export interface AddressForm {
  realname: string
  mobile: string
  address_name: string
  address_details: string
  province_id: Id | ''
  city_id: Id | ''
  area_id: Id | ''
  is_default: 0 | 1
}

export function useAddressForm() {
  return reactive<AddressForm>({
    realname: '',
    mobile: '',
    address_name: '',
    address_details: '',
    province_id: '',
    city_id: '',
    area_id: '',
    is_default: 0,
  })
}

function idOf(value: unknown): Id | '' {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : ''
}

/** Fills the form from an address record as the backend answers it. */
export function fillForm(form: AddressForm, data: unknown): void {
  const record = recordOf<Partial<AddressRecord>>(data)
  form.realname = textOf(record.realname)
  form.mobile = textOf(record.mobile)
  form.address_name = textOf(record.address_name)
  form.address_details = textOf(record.address_details)
  form.is_default = Number(record.is_default) === 1 ? 1 : 0
  form.province_id = idOf(record.province_id)
  form.city_id = idOf(record.city_id)
  form.area_id = idOf(record.area_id)
}

/** The picked region: its three ids, and its names joined by single spaces. */
export function takeRegion(form: AddressForm, choice: RegionChoice[]): void {
  if (choice.length !== 3) return
  form.province_id = choice[0].id
  form.city_id = choice[1].id
  form.area_id = choice[2].id
  form.address_name = regionName(choice)
}

/** The save checks in screen order; each shows its own message and the first failure stops. */
export function checkForm(form: AddressForm): boolean {
  return (
    CommonFunctions.lengthReg(form.realname, '请输入收货人姓名') &&
    CommonFunctions.lengthReg(form.mobile, '请输入手机号码') &&
    CommonFunctions.lengthReg(form.address_name, '请选择所在区域') &&
    CommonFunctions.lengthReg(form.address_details, '请输入详细地址')
  )
}

/** The body sent on save; `address_name` never goes out. */
export function formBody(form: AddressForm): AddressBody {
  return {
    realname: form.realname,
    mobile: form.mobile,
    address_details: form.address_details,
    is_default: form.is_default === 1 ? 1 : 0,
    province_id: form.province_id,
    city_id: form.city_id,
    area_id: form.area_id,
  }
}

/** Leaves a saved or deleted form. */
export function leaveForm(): void {
  leaveFormTo('/pages/address/list')
}
