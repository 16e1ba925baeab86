// Kept apart from the common functions so that DOMPurify loads only with the pages that show
// rich text, not with the first screen.
//
// Rich text comes from the shop's back office, kept to the rules of shared/rich-text-rules.ts (the
// backend stores it by the same rules). Links to other sites open outside the app (RichText.vue
// hands them to the platform); in the page they carry target="_blank" so that even an unhandled
// click never replaces the app.
import DOMPurify from 'dompurify'
import { CommonFunctions } from './functions'
import { isExternalHref } from './external-href'
import { applyElementRules, pictureBox, PURIFY_CONFIG, safeInlineStyle, sanitizeToRest } from '@shared/rich-text-rules.ts'

export { pictureBox, safeInlineStyle }

const purifier = DOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => applyElementRules(node as Element, (href) => isExternalHref(href)))

/** Rich text from the backend made safe for `v-html`: pictures at full width, no scripts, nothing outside its box. */
export function sanitizeHtml(html: unknown): string {
  // Twice in a browser, at most: see sanitizeToRest.
  return sanitizeToRest(CommonFunctions.resetHtml(html), (text) => purifier.sanitize(text, PURIFY_CONFIG) as string)
}
