/** The envelope of every answer (shared/api): `code` 200 success, 401 signed out, anything else refused. */
export type { Envelope } from '@shared/api/common.ts'
