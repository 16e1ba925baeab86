import { describe, expect, it } from 'vitest'
import { deferStylesheets, firstPageFiles } from './first-paint.ts'

const chunk = (fileName: string, imports: string[] = [], css: string[] = [], extra: Record<string, unknown> = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: false,
  imports,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set(css) },
  ...extra,
})

describe('firstPageFiles', () => {
  it("collects the page chunk and everything it imports once, with their CSS, but not the entry chunk", () => {
    const bundle = {
      'assets/main.js': chunk('assets/main.js', [], ['assets/main.css'], { isEntry: true }),
      'assets/home.js': chunk('assets/home.js', ['assets/main.js', 'assets/list.js', 'assets/tick.js'], ['assets/home.css'], {
        facadeModuleId: '/repo/src/pages/index/index.vue',
      }),
      'assets/list.js': chunk('assets/list.js', ['assets/tick.js', 'assets/main.js'], ['assets/list.css']),
      'assets/tick.js': chunk('assets/tick.js'),
      'assets/other.js': chunk('assets/other.js', [], ['assets/other.css'], { facadeModuleId: '/repo/src/pages/user.vue' }),
      'assets/logo.svg': { type: 'asset' as const },
    }
    expect(firstPageFiles(bundle, 'src/pages/index/index.vue')).toEqual({
      scripts: ['assets/home.js', 'assets/list.js', 'assets/tick.js'],
      styles: ['assets/home.css', 'assets/list.css'],
    })
    expect(firstPageFiles(bundle, 'src/pages/missing.vue')).toEqual({ scripts: [], styles: [] })
  })
})

describe('deferStylesheets', () => {
  it('keeps each stylesheet, fetched at once by a preload but applied only when switched on', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/index-A1.css">\n<link rel="icon" href="./x.png"></head>'
    expect(deferStylesheets(html)).toBe(
      '<head><link rel="preload" as="style" crossorigin href="./assets/index-A1.css">\n' +
        '    <link rel="stylesheet" crossorigin href="./assets/index-A1.css" media="print" data-app-style>\n<link rel="icon" href="./x.png"></head>',
    )
  })
})
