// Kept apart from the common functions so that DOMPurify loads only with the pages that show
// rich text, not with the first screen.
import DOMPurify from 'dompurify'
import { CommonFunctions } from './functions'

// A picture in rich text that says nothing about itself is taken as decoration: an empty `alt`
// keeps screen readers from reading out its address.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
})

/** Rich text from the backend made safe for `v-html`: pictures at full width, no scripts. */
export function sanitizeHtml(html: unknown): string {
  return DOMPurify.sanitize(CommonFunctions.resetHtml(html))
}
