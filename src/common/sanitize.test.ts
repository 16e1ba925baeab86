// Rich text keeps its formatting, pictures and links, and loses everything that could hide,
// cover or leave the app: style sheets, positioning and stacking, transforms, negative margins,
// forms and their controls, borrowed ids and classes.
import { describe, expect, it } from 'vitest'
import { RICH_IMAGE_STYLE } from './functions'
import { pictureBox, safeInlineStyle, sanitizeHtml } from './sanitize'
import { isExternalHref } from './external-href'

/**
 * Turns the sanitised text back into elements, so a test can read one attribute or the visible
 * words without depending on how the whole string is written. The document is detached from the
 * page, so nothing in a sample is shown or run.
 */
const parse = (html: string) => new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body

// Each row gives a label, the rich text and a pattern that must be gone. The pattern is tried on
// the whole output string, words included, so the visible text of a sample must not itself contain
// what its pattern looks for.
describe('sanitizeHtml drops what escapes the box', () => {
  it.each([
    ['a style sheet that hides the app', '<style>#app{display:none!important}</style><p>正文</p>', /<style|#app/],
    ['a style sheet in the body text', '<p>正文<style>body{visibility:hidden}</style></p>', /<style|visibility/],
    ['a fixed full-screen overlay', '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">假登录</div>', /position|inset|z-index/],
    ['sticky positioning', '<p style="position:sticky;top:0">置顶</p>', /position|top/],
    ['absolute positioning with offsets', '<p style="position:absolute;left:-100px;top:-200px">移出</p>', /position|left|top/],
    ['a transform that moves it out', '<p style="transform:translateY(-100vh)">上移</p>', /transform|translate/],
    ['the translate property', '<p style="translate:0 -2000px">上移</p>', /translate/],
    ['a huge negative margin', '<p style="margin-top:-9999px">上拉</p>', /margin/],
    ['a negative margin in a shorthand', '<p style="margin:0 0 0 -100vw">左拉</p>', /margin/],
    ['a background picture by address', '<p style="background:url(https://evil.example/x.png)">底图</p>', /url|background/],
    ['an escaped property name', '<p style="pos\\ition:fixed">转义</p>', /pos|fixed/],
    ['a comment hiding a property', '<p style="position/**/:fixed">注释</p>', /position|fixed/],
    ['a CSS variable', '<p style="color:var(--x)">变量</p>', /var\(/],
    ['display contents', '<p style="display:contents">内容</p>', /display/],
    ['a form with its controls', '<form action="https://evil.example"><input name="pwd" type="password"><button>登录</button><select><option>1</option></select><textarea>t</textarea></form>', /<form|<input|<button|<select|<textarea|action/],
    ['an id and a class borrowed from the app', '<div id="app" class="popup-mask">遮罩</div>', /id=|class=/],
    ['a dialog', '<dialog open>弹窗</dialog>', /<dialog/],
    ['an svg drawing', '<svg width="5000" height="5000"><rect width="5000" height="5000"/></svg>', /<svg|<rect/],
    ['a target that replaces the app', '<a href="#/pages/notice/list" target="_top">公告</a>', /target/],
  ])('%s', (_label, html, pattern) => {
    // Shows only that something is absent, which an empty result would satisfy as well; the next
    // test and the formatting tests below show what has to remain.
    expect(sanitizeHtml(html)).not.toMatch(pattern)
  })

  // The overlay loses its styling, not its content: the same kind of div as above still yields its
  // text.
  it('keeps the words of what it drops', () => {
    expect(parse(sanitizeHtml('<div style="position:fixed;inset:0">假登录</div>')).textContent).toBe('假登录')
  })
})

describe('sanitizeHtml keeps the formatting', () => {
  it.each([
    ['bold, italics, underline and breaks', '<p><b>粗</b><strong>重</strong><i>斜</i><em>强调</em><u>下划</u><br>换行</p>'],
    ['headings, lists and quotes', '<h2>标题</h2><ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>'],
    ['a table', '<table><tbody><tr><td>单元</td></tr></tbody></table>'],
    ['harmless inline styles', '<p style="color:#e4393c;font-weight:bold;text-align:center;font-size:16px;line-height:1.8;">红字居中</p>'],
    ['an indent and padding', '<p style="text-indent:2em;padding:0 10px;margin:10px 0;">首行缩进</p>'],
    ['a link inside the app', '<a href="#/pages/notice/list">公告</a>'],
  ])('%s', (_label, html) => {
    // Compared character by character, so the samples are written the way the sanitiser writes its
    // output: no space after a colon, a semicolon after the last declaration, an explicit tbody. A
    // sample in another notation would fail although its meaning was kept.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('keeps a picture at full width with its address and text', () => {
    const img = parse(sanitizeHtml('<p><img src="/uploads/a.png" alt="主图" style="position:fixed;z-index:9"></p>')).querySelector('img')!
    expect(img.getAttribute('src')).toBe('/uploads/a.png')
    expect(img.getAttribute('alt')).toBe('主图')
    // The picture's own style is replaced, not merged: position and z-index vanish and the fixed
    // style stands alone, followed by the box. This sample has no width or height, hence the 3:2
    // ratio.
    expect(img.getAttribute('style')).toBe(RICH_IMAGE_STYLE + 'aspect-ratio:3 / 2;object-fit:contain;')
  })

  it.each([
    ['its own width and height', '<img src="/a.png" width="600" height="300">', 'aspect-ratio:600 / 300;'],
    ['none: the usual 3:2', '<img src="/a.png">', 'aspect-ratio:3 / 2;'],
    ['sizes that are no figures', '<img src="/a.png" width="auto" height="0">', 'aspect-ratio:3 / 2;'],
  ])('a picture reserves its box before it loads, from %s', (_label, html, ratio) => {
    // The box travels in the style attribute, where 600 by 300 becomes `aspect-ratio:600 / 300;`,
    // unreduced. The fallback row has two unusable figures, "auto" and 0, and gets the same ratio
    // as a picture without any.
    const style = parse(sanitizeHtml(html)).querySelector('img')!.getAttribute('style')!
    expect(style).toContain(ratio)
    expect(style).toContain('object-fit:contain;')
    // sanitising again changes nothing
    expect(sanitizeHtml(sanitizeHtml(html))).toBe(sanitizeHtml(html))
  })

  it('the reserved box reads its figures only as numbers', () => {
    // As a JavaScript number 1e400 overflows to Infinity, which makes no ratio, so the usual box
    // is expected even though the other figure, 1, is usable.
    expect(pictureBox('1e400', '1')).toBe('aspect-ratio:3 / 2;object-fit:contain;')
  })

  it('keeps the allowed declarations of a mixed style and drops !important', () => {
    // Of four declarations two survive, in their original order, with spaces and `!important`
    // removed and each closed by a semicolon.
    expect(safeInlineStyle('color: red !important; position: fixed; z-index: 99; font-weight: 700')).toBe('color:red;font-weight:700;')
  })
})

describe('links to other sites', () => {
  it.each([
    ['https://shop.example/x', true],
    ['//evil.example/x', true],
    ['mailto:kefu@example.com', true],
    ['tel:4008001234', true],
    ['http://localhost:3000/elsewhere', true],
    ['#/pages/notice/list', false],
    ['/pages/news/detail?id=1', false],
    ['detail?id=2', false],
  ])('%s leaves the app: %s', (href, external) => {
    expect(isExternalHref(href, 'http://127.0.0.1:8080')).toBe(external)
  })

  it('open apart from the app window', () => {
    // The sample asks for `_self`, so this also shows that a target already present is
    // overwritten, not just filled in when absent.
    const a = parse(sanitizeHtml('<a href="https://evil.example/login" target="_self">登录</a>')).querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })
})
