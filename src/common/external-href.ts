// Apart from the sanitiser, so that a rich text box can tell its links without loading DOMPurify.

/** An address that leaves the app: a full address of another origin, or mail and phone. */
export function isExternalHref(href: string, origin = window.location.origin): boolean {
  const text = href.trim()
  if (/^(mailto|tel|sms):/i.test(text)) return true
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(text)) return false
  try {
    return new URL(text, origin).origin !== origin
  } catch {
    return true
  }
}
