// The backend's rich-text check keeps what the app keeps and drops what it drops.
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './rich-text.ts'

// The cases share one purifier: the first call builds it with its hook and the module keeps it, so
// later rows reuse that instance.
describe('sanitizeRichText', () => {
  // Each row is a title (filled into %s), the html given and the exact html expected back. An
  // empty expected string means nothing of the input survives, not even a wrapper.
  it.each([
    ['headings, lists, bold and links stay', '<h3>标题</h3><ul><li><b>一</b></li></ul><a href="/pages/a">站内</a>', '<h3>标题</h3><ul><li><b>一</b></li></ul><a href="/pages/a">站内</a>'],
    ['scripts and event attributes go', '<p onmouseover="x()">a</p><script>x()</script>', '<p>a</p>'],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['forms and their controls go, their text stays', '<form action="/x"><label>名</label><input name="n"><button>交</button></form>', '名交'],
    ['ids, classes and style sheets go', '<style>p{}</style><p id="a" class="b">c</p>', '<p>c</p>'],
    ['positioning and negative margins go, colours stay', '<p style="position:fixed;z-index:9;margin-top:-40px;color:#333;transform:scale(9)">t</p>', '<p style="color:#333;">t</p>'],
    ['a style that fetches an address goes', '<p style="background:url(https://evil.example/a.png)">t</p>', '<p>t</p>'],
    ['frames and embedded media go', '<iframe src="https://evil.example"></iframe><video src="/a.mp4"></video><svg><circle/></svg>', ''],
    ['a picture gets its box and an empty alt', '<img src="/uploads/a.png" width="300" height="200">', '<img src="/uploads/a.png" width="300" height="200" alt="" style="aspect-ratio:300 / 200;object-fit:contain;">'],
    ['an outside link opens outside, an inside one does not', '<a href="https://partner.example" target="_self">外</a><a href="/pages/b" target="_blank">内</a>', '<a href="https://partner.example" target="_blank" rel="noopener noreferrer">外</a><a href="/pages/b">内</a>'],
  ])('%s', (_what, html, stored) => {
    // The comparison is on serialised text, so attribute order and the semicolon closing a style
    // count: in the picture row alt and style must follow height.
    expect(sanitizeRichText(html)).toBe(stored)
  })

  it('is stable: what it stores passes through unchanged', () => {
    // This input needs several rules at once: the form is unwrapped, position is dropped while
    // color stays, and the full address gains target and rel.
    const once = sanitizeRichText('<div><form><p style="color:red;position:absolute">a<a href="https://x.example">b</a></p></form></div>')
    // The second pass must accept what the first one added, or text loaded and saved again would
    // keep changing.
    expect(sanitizeRichText(once)).toBe(once)
  })
})
