// Answer and request records of the shop's HTTP JSON API, shared by the phone client, the
// reference backend and the contract runner, so that none of them can drift apart silently.
//
// Field names are the backend's (lower case with underscores). Numbers that the backend may
// send as texts are typed `number | string`; the app compares them by value. Optional fields
// are the ones the app must cope without: a missing field never crashes a page.

export type Id = number | string
/** A money, points or count figure: a number or a decimal text, shown as it comes. */
export type Amount = number | string
/** A 0/1 (or small code) value that may arrive as a number or a text. */
export type Flag = number | string
/** Unix time in seconds. */
export type UnixSeconds = number

/** The envelope of every answer: `code` 200 success, 401 signed out, anything else refused. */
export interface Envelope<T> {
  code: number | string
  message?: string
  data: T
}

/** A list answer whose records sit in `data.list`. */
export interface ListData<T> {
  list: T[]
}

/** The fixed `group` value carried by sign-in, registration and password requests. */
export const AUTH_GROUP = 'vazuDazuDod'
export type AuthGroup = typeof AUTH_GROUP
/** A sign-in, registration or password body as sent: the caller's fields plus `group`. */
export type WithAuthGroup<T> = T & { group: AuthGroup }

/** A member shown in an entry's avatar row. */
export interface BuyerAvatar {
  head_portrait?: string
}
