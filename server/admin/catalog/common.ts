// What the catalogue console's modules share: the refusal of a save that lost the race, JSON
// lists kept in text columns, paging, masked mobile numbers and the request-schema pieces.
import { Type } from 'typebox'
import { ApiError } from '../../domain/errors.ts'
import { STALE_VERSION_MESSAGE } from '../../../shared/api/admin/products.ts'
import { wholeNumber } from '../../http/schemas.ts'

/** 409: another operator saved the record after this form was loaded; nothing was written. */
export function staleVersion(): ApiError {
  return new ApiError(STALE_VERSION_MESSAGE, 409)
}

/** A JSON list of texts kept in a text column ([] for anything else). */
export function textList(text: string): string[] {
  try {
    const value = JSON.parse(text) as unknown
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** "138****8000". */
export function maskMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** Paging of the console's lists: page from 1, at most 100 rows. */
export const pagingFields = { page: wholeNumber(1, 100000, 1), page_size: wholeNumber(1, 100, 20) }

export function offsetOf(page: number, size: number): number {
  return (page - 1) * size
}

/** A text field, trimmed by the handler: `min`–`max` characters. */
export const text = (min: number, max: number) => Type.String({ minLength: min, maxLength: max })

/** An id in the path. */
export const idParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2147483647 }) })

/** Tags: at most 5 texts of 1–8 characters, no repeats. */
export const tagsField = Type.Array(Type.String({ minLength: 1, maxLength: 8 }), { maxItems: 5 })

export function cleanTags(tags: string[]): string[] {
  const out: string[] = []
  for (const t of tags.map((t) => t.trim())) {
    if (t === '') throw new ApiError('标签不能为空', 400)
    if (!out.includes(t)) out.push(t)
  }
  return out
}

/** A picture or clip address this shop answered ("/uploads/…", "/media/…"), or '' where allowed. */
export function checkOwnAddress(url: string, what: string, allowEmpty = false): string {
  const text = url.trim()
  if (text === '' && allowEmpty) return ''
  if (!/^\/(uploads|media)\/[A-Za-z0-9._/-]+(\?[A-Za-z0-9=&%,._-]*)?$/.test(text) || text.includes('..')) {
    throw new ApiError(`${what}应是本店上传的文件`, 400)
  }
  return text
}

/** Where a banner or grid entry leads: an app page, an http(s) address, or ''. */
export function checkLink(url: string, allowEmpty: boolean): string {
  const text = url.trim()
  if (text === '' && allowEmpty) return ''
  if (/^\/pages\/[A-Za-z0-9/_-]+(\?[^\s<>"']*)?$/.test(text) || /^https?:\/\/[^\s<>"']+$/i.test(text)) return text
  throw new ApiError('链接应是 /pages/ 开头的应用页面或 http(s) 地址', 400)
}
