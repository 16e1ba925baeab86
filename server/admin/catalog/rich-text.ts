// Rich text the console stores (product introductions, news, notices, site texts), sanitised
// before it is written by the rules the app applies when it shows it (shared/rich-text-rules.ts),
// with DOMPurify on jsdom's DOM (DOMPurify's walk is not reliable on happy-dom's). The backend does not know the address members open
// the shop at, so every full http(s) address counts as outside and is marked; the app marks its
// own again when it shows the text.
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { applyElementRules, isExternalHrefOf, PURIFY_CONFIG, sanitizeToRest, type RuleElement } from '../../../shared/rich-text-rules.ts'

/** An origin no link can have: a relative address stays inside, every full one is outside. */
const NO_ORIGIN = 'https://shop.invalid'

let purifier: ReturnType<typeof createDOMPurify> | null = null

function getPurifier(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  // No scripts run and nothing is fetched: jsdom's defaults.
  const { window } = new JSDOM('')
  const made = createDOMPurify(window as unknown as Parameters<typeof createDOMPurify>[0])
  made.addHook('afterSanitizeAttributes', (node) => applyElementRules(node as unknown as RuleElement, (href) => isExternalHrefOf(href, NO_ORIGIN)))
  purifier = made
  return made
}

/** Longest rich text accepted (characters of HTML). */
export const RICH_TEXT_MAX = 200_000

/** The html as it is stored: the shared rules applied until nothing changes. */
export function sanitizeRichText(html: string): string {
  const p = getPurifier()
  return sanitizeToRest(html, (text) => p.sanitize(text, PURIFY_CONFIG) as string)
}
