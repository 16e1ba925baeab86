/*
 * Checks the build helpers that speed up the first paint, using hand-made bundles and HTML strings
 * instead of a real build. The preload script is actually executed against stub location and
 * document objects, so the tests judge the links it creates and not its wording, except where they
 * count how often a file name is written.
 */
import { describe, expect, it } from 'vitest'
import { deferStylesheets, firstPageFiles, routePreloadScript, withoutComments } from './first-paint.ts'

/**
 * Builds the least a bundle chunk needs. extra is spread last, so a test can override isEntry or
 * facadeModuleId, or add moduleIds.
 */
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
  // tick.js is reached both from home.js and through list.js yet must appear once. main.js is
  // imported twice but, as the entry, stays out together with main.css. other.js belongs to
  // another page and is never reached.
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
    // toEqual compares arrays in order, so the page's own chunk has to come before its imports.
    expect(firstPageFiles(bundle, 'src/pages/index/index.vue')).toEqual({
      scripts: ['assets/home.js', 'assets/list.js', 'assets/tick.js'],
      styles: ['assets/home.css', 'assets/list.css'],
    })
    // An unknown page yields empty lists instead of an error.
    expect(firstPageFiles(bundle, 'src/pages/missing.vue')).toEqual({ scripts: [], styles: [] })
  })

  // facadeModuleId is null for this chunk, so the page can only be found through moduleIds, by the
  // end of the absolute path.
  it('finds a page grouped into a chunk with other modules', () => {
    const bundle = {
      'assets/main.js': chunk('assets/main.js', [], [], { isEntry: true }),
      'assets/group-detail.js': chunk('assets/group-detail.js', ['assets/main.js', 'assets/parts.js'], ['assets/group-detail.css'], {
        moduleIds: ['/repo/src/components/Spec.vue', '/repo/src/pages/group/detail.vue'],
      }),
      'assets/parts.js': chunk('assets/parts.js'),
    }
    expect(firstPageFiles(bundle, 'src/pages/group/detail.vue')).toEqual({
      scripts: ['assets/group-detail.js', 'assets/parts.js'],
      styles: ['assets/group-detail.css'],
    })
  })
})

describe('routePreloadScript', () => {
  const script = routePreloadScript({
    'pages/group/detail': { scripts: ['assets/detail.js', 'assets/parts.js'], styles: ['assets/detail.css'] },
    'pages/group/list': { scripts: [], styles: [] },
    'pages/news/list': { scripts: ['assets/news.js', 'assets/parts.js'], styles: [] },
  })
  /** Runs the script for an address hash; the links it adds to the head. */
  function linksFor(hash: string) {
    const head: Record<string, unknown>[] = []
    // The stub records a copy of each link at the moment it is appended, so properties set
    // afterwards would not show up in the results.
    const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, unknown>) => head.push({ ...link }) } }
    // location and document are parameter names here, so the script's references to these globals
    // resolve to the stubs.
    new Function('location', 'document', script)({ hash }, document)
    return head
  }

  // Three files are the two scripts and one stylesheet of the detail page. The query is cut off
  // and the slash after # is optional. The constructor cases guard against finding a property that
  // every plain object inherits, and an address without the pages/ part must match nothing.
  it.each([
    ['#/pages/group/detail?id=7&group_name=x', 3],
    ['#pages/group/detail', 3],
    ['#/pages/group/list', 0],
    ['#/pages/member/user', 0],
    ['', 0],
    ['#/constructor', 0],
    ['#/pages/constructor', 0],
    ['#/group/detail', 0],
  ])('for the address %s preloads %i files', (hash, count) => {
    expect(linksFor(hash)).toHaveLength(count)
  })

  it('preloads scripts as modules and styles as styles, both as the app itself will ask for them', () => {
    // An empty crossOrigin means anonymous CORS mode. A preload whose mode differs from the later
    // request is not reused, and the browser would fetch the file twice.
    expect(linksFor('#/pages/group/detail?id=7')).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/detail.js' },
      { rel: 'modulepreload', crossOrigin: '', href: './assets/parts.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/detail.css' },
    ])
  })

  it('gives a file two pages share to both, its name written once', () => {
    expect(linksFor('#/pages/news/list').map((link) => link.href)).toEqual(['./assets/news.js', './assets/parts.js'])
    // Both detail and news use parts.js, so a single occurrence proves the script stores the name
    // once and refers to it from each page.
    expect(script.match(/parts\.js/g)).toHaveLength(1)
    // Files outside assets/ must keep their own folder, so the script cannot assume one common
    // prefix.
    const elsewhere = routePreloadScript({ 'pages/a': { scripts: ['a.js'], styles: ['x/b.css'] } })
    const head: Record<string, unknown>[] = []
    new Function('location', 'document', elsewhere)({ hash: '#/pages/a' }, { createElement: () => ({}), head: { appendChild: (l: Record<string, unknown>) => head.push({ ...l }) } })
    expect(head.map((link) => link.href)).toEqual(['./a.js', './x/b.css'])
  })
})

describe('deferStylesheets', () => {
  it('keeps each stylesheet, fetched at once by a preload but applied only when switched on', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="./assets/index-A1.css">\n<link rel="icon" href="./x.png"></head>'
    // A print stylesheet does not apply on screen, so it does not hold up rendering, while the
    // preload before it starts the download early. The icon link must come through unchanged.
    expect(deferStylesheets(html)).toBe(
      '<head><link rel="preload" as="style" crossorigin href="./assets/index-A1.css">\n' +
        '    <link rel="stylesheet" crossorigin href="./assets/index-A1.css" media="print" data-app-style>\n<link rel="icon" href="./x.png"></head>',
    )
  })
})

describe('withoutComments', () => {
  // In the first case the comment's indent and line break go too, leaving no blank line. In the
  // second only the comments go, and in the third a bare double dash inside an attribute is not
  // taken for one.
  it.each([
    { why: 'a comment of several lines goes with its line', html: '<head>\n    <!-- Settings: deferred,\n         see below. -->\n    <script src="./config.js" defer></script>\n</head>', shipped: '<head>\n    <script src="./config.js" defer></script>\n</head>' },
    { why: 'two comments, and the text between them stays', html: '<p><!-- a -->x<!-- b --></p>', shipped: '<p>x</p>' },
    { why: 'a page without comments is left as it is', html: '<p title="a -- b">x</p>', shipped: '<p title="a -- b">x</p>' },
  ])('$why', ({ html, shipped }) => {
    expect(withoutComments(html)).toBe(shipped)
  })
})
