// Pieces every list of the console's daily work shares: server-side paging and the answer of a
// page. Money leaves the server as yuan texts with two decimals ("12.50"), points as whole
// numbers, times as Unix seconds; where a figure is named `_fen` it is whole fen.

/** A yuan amount as a decimal text with two decimals, e.g. "12.50" (a negative one "-3.00"). */
export type Yuan = string
/** Unix time in seconds. */
export type UnixSeconds = number

/** Paging fields of every list request (`offset` 0–1000000, `limit` 1–100; default 0 and 20). */
export interface PageQuery {
  offset?: number
  limit?: number
}

/** One page of a list, with the number of records the whole filtered list holds. */
export interface PageOf<T> {
  list: T[]
  total: number
}

/** A member as a list or a record names them; `mobile` is masked ("138****8000"). */
export interface MemberRef {
  id: number
  nickname: string
  mobile: string
}
