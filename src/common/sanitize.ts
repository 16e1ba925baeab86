// Kept apart from the common functions so that DOMPurify loads only with the pages that show
// rich text, not with the first screen.
//
// Rich text comes from the shop's back office: it keeps its formatting, pictures and links, but
// nothing that reaches outside its own box. No scripts or event attributes (DOMPurify), no
// `<style>` sheets, no forms or form controls, no `id`/`class` that could borrow the app's own
// rules, and of inline styles only the properties that dress text and pictures; positioning,
// stacking, transforms, negative margins and the like are dropped. Links to other sites open
// outside the app (RichText.vue hands them to the platform); in the page they carry
// target="_blank" so that even an unhandled click never replaces the app.
import DOMPurify from 'dompurify'
import { CommonFunctions } from './functions'
import { isExternalHref } from './external-href'

const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'title',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'label', 'fieldset', 'legend', 'output', 'datalist',
  'dialog', 'iframe', 'frame', 'frameset', 'object', 'embed', 'portal', 'template', 'slot',
  'svg', 'math', 'video', 'audio', 'source', 'track', 'canvas', 'marquee',
]

const FORBID_ATTR = ['id', 'class', 'name', 'form', 'formaction', 'action', 'popover', 'popovertarget', 'autofocus', 'tabindex', 'contenteditable']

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

const purifier = DOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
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
    if (href && isExternalHref(href)) {
      if (node.getAttribute('target') !== '_blank') node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else {
      node.removeAttribute('target')
    }
  }
})

/** Rich text from the backend made safe for `v-html`: pictures at full width, no scripts, nothing outside its box. */
export function sanitizeHtml(html: unknown): string {
  const config = { FORBID_TAGS, FORBID_ATTR, ADD_ATTR: ['target'] }
  // A dropped element keeps its content, moved up in its place. Sanitised again until nothing
  // changes (twice in a browser), so content moved up is looked at too in DOMs whose walk skips
  // what follows a removal.
  let out = CommonFunctions.resetHtml(html)
  for (let pass = 0; pass < 8; pass++) {
    const next = purifier.sanitize(out, config) as string
    if (next === out) break
    out = next
  }
  return out
}
