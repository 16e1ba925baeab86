/** The envelope of every answer: `code` 200 success, 401 signed out, anything else refused. */
export interface Envelope<T> {
  code: number | string
  message?: string
  data: T
}
