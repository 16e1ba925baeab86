// Apart from the sanitiser, so that a rich text box can tell its links without loading DOMPurify.

import { isExternalHrefOf } from '@shared/rich-text-rules.ts'

/** An address that leaves the app: a full address of another origin, or mail and phone. */
export function isExternalHref(href: string, origin = window.location.origin): boolean {
  return isExternalHrefOf(href, origin)
}
