// The rules rich text is kept to, wherever it is sanitised: in the app before it is shown
// (src/common/sanitize.ts, DOMPurify on the browser's DOM) and in the backend before the
// console's texts are stored (DOMPurify on a light DOM). One list of each, so the two cannot
// drift apart.
//
// Rich text keeps its formatting, pictures and links, but nothing that reaches outside its own
// box: no scripts or event attributes (DOMPurify itself), no `<style>` sheets, no forms or form
// controls, no `id`/`class` that could borrow the page's own rules, and of inline styles only
// the properties that dress text and pictures; positioning, stacking, transforms, negative
// margins and the like are dropped. Links to other sites carry target="_blank" and
// rel="noopener noreferrer".

export const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'title',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'label', 'fieldset', 'legend', 'output', 'datalist',
  'dialog', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal', 'template', 'slot',
  'svg', 'math', 'video', 'audio', 'source', 'track', 'canvas', 'marquee',
]

export const FORBID_ATTR = ['id', 'class', 'name', 'form', 'formaction', 'action', 'popover', 'popovertarget', 'autofocus', 'tabindex', 'contenteditable']

/** DOMPurify's settings of rich text. */
export const PURIFY_CONFIG = { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] }

/** Inline style properties that only dress text, lists, tables and pictures. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'background',
  'font', 'font-family', 'font-size', 'font-style', 'font-weight', 'font-variant',
  'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'text-indent', 'text-transform', 'text-shadow', 'line-height', 'letter-spacing', 'word-spacing',
  'white-space', 'word-break', 'word-wrap', 'overflow-wrap', 'vertical-align',
  'list-style', 'list-style-type', 'list-style-position',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left',
  'border-color', 'border-style', 'border-width', 'border-radius', 'border-collapse', 'border-spacing',
  'width', 'max-width', 'min-width', 'height', 'max-height', 'min-height',
  'display', 'box-sizing', 'table-layout', 'aspect-ratio', 'object-fit',
])

/** `display` values that keep the element in the flow of its box. */
const DISPLAY_VALUES = new Set(['block', 'inline', 'inline-block', 'none', 'list-item', 'table', 'table-row', 'table-cell', 'flex', 'inline-flex'])

/** Values that reach beyond plain figures and words: images by address, functions, escapes, comments. */
const UNSAFE_VALUE = /url\(|image\(|image-set\(|expression|var\(|env\(|attr\(|\\|\/\*|[<>{}@]/i

function keepDeclaration(property: string, value: string): boolean {
  if (!STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_VALUE.test(value)) return false
  if (property === 'display') return DISPLAY_VALUES.has(value.toLowerCase())
  // Negative room (margins pulling the text over the page around it) and calc() games.
  if (property.startsWith('margin') || property.startsWith('padding')) return !/-|calc\(/i.test(value)
  return true
}

/** The inline style with only the declarations `keepDeclaration` allows, as "prop:value;" pairs. */
export function safeInlineStyle(style: string): string {
  let kept = ''
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim().replace(/\s*!important$/i, '')
    if (keepDeclaration(property, value)) kept += `${property}:${value};`
  }
  return kept
}

/**
 * The box a picture of rich text takes before it has loaded, so the text below does not move
 * when it arrives: the picture's own width and height where the html gives them, else 3:2 (the
 * usual shape of an article picture), the picture shown whole inside it.
 */
export function pictureBox(width: string | null, height: string | null): string {
  const w = Number(width)
  const h = Number(height)
  const ratio = w > 0 && h > 0 && Number.isFinite(w / h) ? `${w} / ${h}` : '3 / 2'
  return `aspect-ratio:${ratio};object-fit:contain;`
}

/** An address that leaves the page of `origin`: a full address of another origin, or mail and phone. */
export function isExternalHrefOf(href: string, origin: string): boolean {
  const text = href.trim()
  if (/^(mailto|tel|sms):/i.test(text)) return true
  if (!/^([a-z][a-z0-9+.-]*:)?\/\//i.test(text)) return false
  try {
    return new URL(text, origin).origin !== origin
  } catch {
    return true
  }
}

/** What the rules need of an element (the browser's DOM and a light one both have it). */
export interface RuleElement {
  nodeType: number
  tagName: string
  hasAttribute(name: string): boolean
  getAttribute(name: string): string | null
  setAttribute(name: string, value: string): void
  removeAttribute(name: string): void
}

/** DOMPurify's afterSanitizeAttributes step: styles cut down, picture boxes, outside links marked. */
export function applyElementRules(node: RuleElement, isExternal: (href: string) => boolean): void {
  if (node.nodeType !== 1) return
  // A picture that says nothing about itself is taken as decoration: an empty `alt` keeps
  // screen readers from reading out its address.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  const style = node.getAttribute('style')
  if (style !== null) {
    const safe = safeInlineStyle(style)
    if (safe === '') node.removeAttribute('style')
    else node.setAttribute('style', safe)
  }
  if (node.tagName === 'IMG' && !/aspect-ratio:/.test(node.getAttribute('style') ?? '')) {
    node.setAttribute('style', (node.getAttribute('style') ?? '') + pictureBox(node.getAttribute('width'), node.getAttribute('height')))
  }
  if (node.tagName === 'A') {
    const href = node.getAttribute('href')
    if (href && isExternal(href)) {
      if (node.getAttribute('target') !== '_blank') node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('target')
    }
  }
}

/**
 * Sanitises until nothing changes: a dropped element keeps its content, moved up in its place,
 * so content moved up is looked at too in DOMs whose walk skips what follows a removal.
 */
export function sanitizeToRest(html: string, sanitize: (html: string) => string): string {
  let out = html
  for (let pass = 0; pass < 8; pass++) {
    const next = sanitize(out)
    if (next === out) break
    out = next
  }
  return out
}
