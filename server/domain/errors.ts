// The refusals the rules raise. The HTTP layer (http/envelope.ts) turns one into the answer
// envelope { code, message, data } with its Chinese message as it stands.

/**
 * A refusal with a message for the user. Codes: 400 bad input, 401 not signed in, 403 not
 * yours, 404 unknown id, 409 conflict, 422 rule refused (the default), 429 too many tries,
 * 503 a service that is not configured.
 */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown
  constructor(message: string, code = 422, data: unknown = null) {
    super(message)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}

export const notFound = (what = '记录') => new ApiError(`${what}不存在`, 404)
