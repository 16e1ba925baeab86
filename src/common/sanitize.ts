// Kept apart from the common functions so that DOMPurify loads only with the pages that show
// rich text, not with the first screen.
import DOMPurify from 'dompurify'
import { CommonFunctions } from './functions'

/** Rich text from the backend made safe for `v-html`: pictures at full width, no scripts. */
export function sanitizeHtml(html: unknown): string {
  return DOMPurify.sanitize(CommonFunctions.resetHtml(html))
}
