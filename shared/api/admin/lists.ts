// Pieces every list of the console's daily work shares. Lists page on the server as every
// console list does (common.ts: `page` from 1, `page_size` 1–100, default 1 and 20; the answer
// names the total). Money leaves the server as yuan texts with two decimals ("12.50"), points
// as whole numbers, times as Unix seconds.
import type { Page, PageQuery, UnixSeconds } from './common.ts'

export type { PageQuery, UnixSeconds }

/** One page of a list, with the number of records the whole filtered list holds. */
export type PageOf<T> = Page<T>

/** A yuan amount as a decimal text with two decimals, e.g. "12.50" (a negative one "-3.00"). */
export type Yuan = string

/** A member as a list or a record names them; `mobile` is masked ("138****8000"). */
export interface MemberRef {
  id: number
  nickname: string
  mobile: string
}
