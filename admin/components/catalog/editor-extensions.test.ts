// The editor opens stored texts (product intros, news) without losing what its toolbar offers,
// and keeps no link to an address that could run script.
import { afterEach, describe, expect, it } from 'vitest'
import { Editor } from '@tiptap/core'
import { editorExtensions } from './editor-extensions'
import { isLinkable } from './link-mark'

/**
 * Held outside the tests so that afterEach can destroy the editor even when an expectation fails.
 */
let editor: Editor | null = null
afterEach(() => {
  editor?.destroy()
  editor = null
})

/**
 * Overwrites `editor`, and only the last one is destroyed, so call it once in a test.
 */
const open = (content: string) => (editor = new Editor({ extensions: editorExtensions(), content }))

describe('a stored text opened in the editor', () => {
  // The output must equal the input exactly, so the cases are written the way the extensions
  // render: item text sits inside a paragraph, and `start` appears only when it isn't 1.
  it.each([
    ['headings, bold and italic', '<h2>标题</h2><h3>小节</h3><p><strong>粗</strong><em>斜</em></p>'],
    ['lists, a numbered one starting at 3', '<ul><li><p>一</p></li><li><p>二</p></li></ul><ol start="3"><li><p>三</p></li></ol>'],
    ['a link, a quote and a picture', '<p><a href="https://example.com/a">外链</a> <a href="/pages/news/detail?id=1">站内</a></p><blockquote><p>引</p></blockquote><img src="/uploads/a.jpg" alt="">'],
  ])('keeps %s', (_what, html) => {
    expect(open(html).getHTML()).toBe(html)
  })

  it('drops a link to a script address and keeps its text', () => {
    // The link's parse rule answers false for this address, so no mark is made, while the text
    // inside is still read.
    expect(open('<p><a href="javascript:alert(1)">点我</a></p>').getHTML()).toBe('<p>点我</p>')
  })
})

describe('the toolbar’s commands', () => {
  it('toggles lists and sets and removes a link on the selection', () => {
    const e = open('<p>一行字</p>')
    // Each step builds on the document the last one left, and selects everything again so the
    // command covers the whole line.
    e.chain().selectAll().toggleBulletList().run()
    expect(e.getHTML()).toBe('<ul><li><p>一行字</p></li></ul>')
    e.chain().selectAll().toggleOrderedList().run()
    expect(e.getHTML()).toBe('<ol><li><p>一行字</p></li></ol>')
    e.chain().selectAll().setLink({ href: 'https://example.com' }).run()
    expect(e.getHTML()).toContain('<a href="https://example.com">一行字</a>')
    // setLink returns false before touching the mark, and the chain's run passes that on, so a
    // caller can tell that the address was refused.
    expect(e.chain().selectAll().setLink({ href: 'javascript:alert(1)' }).run()).toBe(false)
    e.chain().selectAll().unsetLink().run()
    expect(e.getHTML()).toBe('<ol><li><p>一行字</p></li></ol>')
  })
})

describe('which addresses a link may have', () => {
  // "//evil.example/x" begins with a slash but a browser reads it as another host, so a path's
  // second character may not be a slash. The empty string matches none of the allowed forms.
  it.each<[string, boolean]>([
    ['https://example.com/x', true],
    ['http://example.com', true],
    ['mailto:shop@example.com', true],
    ['/pages/goods/detail?id=2', true],
    ['//evil.example/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['', false],
  ])('%s → %s', (href, ok) => {
    expect(isLinkable(href)).toBe(ok)
  })
})
