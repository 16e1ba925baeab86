// The API's request and answer records live in shared/api/, beside the backend that answers
// them; the client's pages and bindings import them from here.
export type * from '@shared/api/index.ts'
export { AUTH_GROUP, LETTER_STATE } from '@shared/api/index.ts'
