// The payout account form shared by the add and edit pages: its state, the picture choice, the
// save checks in screen order, the receiving-code upload and the body sent.

import { reactive } from 'vue'
import { platform } from '@/platform/platform'
import { CommonFunctions } from '@/common/functions'
import { appCompress } from '@/common/compress-picture'
import { apiUploadImgBase64 } from '@/api/member'
import type { PayoutAccount, PayoutAccountBody } from '@/api/types'
import { cutDataUrlHead, uploadedUrl } from '@/common/picture-upload'
import { payoutKind } from './payout-kinds'
import { recordOf, textOf } from '@/common/record'

import { LEAVE_DELAY_MS, leaveFormTo } from '@/components/form/form-save'

export { LEAVE_DELAY_MS }

/** Shown when an upload answer carries no picture address. */
export const UPLOAD_MALFORMED = '图片上传失败，请重试'

export interface BankForm {
  account_type: 1 | 2 | 3
  realname: string
  mobile: string
  account_number: string
  branch_bank_name: string
  is_default: 0 | 1
  /** The newly chosen picture as a data URL. */
  viewImg: string
  /** The stored picture address (edit only). */
  account_qrcode: string
}

export function useBankForm(): BankForm {
  return reactive<BankForm>({
    account_type: 1,
    realname: '',
    mobile: '',
    account_number: '',
    branch_bank_name: '',
    is_default: 0,
    viewImg: '',
    account_qrcode: '',
  })
}

/** Whether the type keeps a receiving-code picture (WeChat, Alipay). */
export function hasPicture(type: unknown): boolean {
  const code = Number(type)
  return code === 2 || code === 3
}

/** Fills the form from an account record as the backend answers it. */
export function fillForm(form: BankForm, data: unknown): void {
  const record = recordOf<Partial<PayoutAccount>>(data)
  form.realname = textOf(record.realname)
  form.mobile = textOf(record.mobile)
  form.branch_bank_name = textOf(record.branch_bank_name)
  form.account_number = textOf(record.account_number)
  form.account_qrcode = textOf(record.account_qrcode)
  form.is_default = Number(record.is_default) === 1 ? 1 : 0
  form.account_type = payoutKind(record.account_type).type
}

/** One picture from the album or the camera, compressed, kept as the form's `viewImg`. */
export function choosePicture(form: BankForm): void {
  Promise.resolve()
    .then(() => platform.device.chooseImage({ count: 1, sourceType: ['album', 'camera'] }))
    .then((result) => {
      const path = Array.isArray(result?.tempFilePaths) ? result.tempFilePaths[0] : undefined
      if (typeof path !== 'string' || !path) return
      void appCompress(path).then((dataUrl) => {
        if (dataUrl) form.viewImg = dataUrl
      })
    })
    .catch(() => undefined)
}

/** The save checks in screen order; the first failure shows its message and stops. */
export function checkForm(form: BankForm, options: { pictureRequired: boolean }): boolean {
  const kind = payoutKind(form.account_type)
  if (!CommonFunctions.lengthReg(form.realname, '请输入姓名')) return false
  if (!CommonFunctions.lengthReg(form.mobile, '请输入手机号')) return false
  if (!CommonFunctions.lengthReg(form.account_number, '请输入' + kind.numberLabel)) return false
  if (kind.type === 1 && !CommonFunctions.lengthReg(form.branch_bank_name, '请输入支行地址')) return false
  if (!options.pictureRequired) return true
  if (kind.type === 2) return CommonFunctions.lengthReg(form.viewImg, '请选择上传微信收款码')
  if (kind.type === 3) return CommonFunctions.lengthReg(form.viewImg, '请选择上传支付宝收款码')
  return true
}

/**
 * The receiving-code address to send: a newly chosen picture is uploaded first (rejects with
 * the upload's failure, or with a message when the answer has no address); otherwise the stored
 * one. Bank cards send none.
 */
export async function pictureAddress(form: BankForm): Promise<string> {
  if (!hasPicture(form.account_type)) return ''
  if (!form.viewImg) return form.account_qrcode
  const url = uploadedUrl(await apiUploadImgBase64(cutDataUrlHead(form.viewImg)))
  if (!url) throw { message: UPLOAD_MALFORMED }
  return url
}

/** The body sent on save; fields of the other types never go out. */
export function formBody(form: BankForm, qrcode: string): PayoutAccountBody {
  return {
    account_type: form.account_type,
    realname: form.realname,
    mobile: form.mobile,
    account_number: form.account_number,
    branch_bank_name: form.account_type === 1 ? form.branch_bank_name : '',
    account_qrcode: hasPicture(form.account_type) ? qrcode : '',
    is_default: form.is_default === 1 ? 1 : 0,
  }
}

/** Leaves a saved form: back one page, or to the account list when the form was opened alone. */
export function leaveForm(): void {
  leaveFormTo('/pages/bank/list')
}
