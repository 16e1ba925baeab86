// What index.html does for the first paint:
// - the entry page's chunks are announced, so the browser fetches them alongside the entry chunk
//   instead of after it has run (which is when the page registry asks for them);
// - the entry stylesheet does not hold up the first paint (the launch screen has its own inline
//   style): it is fetched at once through a preload and applied by main.ts before the app mounts.
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  facadeModuleId: string | null
  moduleIds?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

/** The files of the page chunk and of its static imports (the entry chunk excepted), JS and CSS. */
export function firstPageFiles(bundle: BundleLike, pageModule: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  const holds = (id: string | null | undefined) => Boolean(id?.replace(/\\/g, '/').endsWith(pageModule))
  // the page's own chunk, or the chunk it was grouped into with others
  const page = chunks.find((chunk) => holds(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds?.some(holds))
  const scripts: string[] = []
  const styles = new Set<string>()
  const visit = (chunk: ChunkLike): void => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const imported of chunk.imports) {
      const next = bundle[imported]
      if (next?.type === 'chunk') visit(next)
    }
  }
  if (page) visit(page)
  return { scripts, styles: [...styles] }
}

/** Marks main.ts looks for: the stylesheets it applies before mounting the app. */
export const DEFERRED_STYLE_ATTRIBUTE = 'data-app-style'

/**
 * The page without its comments (and the blank line each leaves): they are notes for whoever
 * reads index.html, and every byte of it is on the first load's wire.
 */
export function withoutComments(html: string): string {
  return html.replace(/[ \t]*<!--[\s\S]*?-->[ \t]*\r?\n?/g, '')
}

/**
 * Turns the entry's render-blocking stylesheet links into non-blocking ones: media="print" until
 * main.ts switches them on, with a preload beside each so they still come at full priority.
 */
export function deferStylesheets(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+\.css)"([^>]*)>/g, (_tag, before: string, href: string, after: string) =>
    `<link rel="preload" as="style"${before} href="${href}"${after}>\n    <link rel="stylesheet"${before} href="${href}"${after} media="print" ${DEFERRED_STYLE_ATTRIBUTE}>`,
  )
}

/**
 * The inline script that, for an address opening one of `routes` (files by route, as
 * firstPageFiles gives them), preloads that page's files while the entry loads: the route is in
 * the address's hash, which only the page can read. The backend's policy allows it by its hash.
 * Pages share most of their files, so each file name is written once and routes list their
 * files by number.
 */
export function routePreloadScript(routes: Record<string, { scripts: string[]; styles: string[] }>): string {
  const names: string[] = []
  const numbers = new Map<string, number>()
  const table: Record<string, number[]> = {}
  for (const [route, { scripts, styles }] of Object.entries(routes)) {
    const files = [...scripts, ...styles]
    if (!files.length) continue
    table[route] = files.map((file) => {
      if (!numbers.has(file)) numbers.set(file, names.push(file) - 1)
      return numbers.get(file)!
    })
  }
  // the folder every file is in, and the start every route shares, written once
  const folder = names.length && names.every((name) => name.startsWith('assets/')) ? 'assets/' : ''
  const listed = Object.keys(table)
  const start = listed.length && listed.every((route) => route.startsWith('pages/')) ? 'pages/' : ''
  const byRoute = Object.fromEntries(listed.map((route) => [route.slice(start.length), table[route]]))
  return (
    `(function(){var n=${JSON.stringify(names.map((name) => name.slice(folder.length)))},m=${JSON.stringify(byRoute)},` +
    `r=location.hash.replace(/^#\\/?${start.replace('/', '\\/')}/,'').split('?')[0],f={}.hasOwnProperty.call(m,r)?m[r]:[];` +
    `for(var i=0;i<f.length;i++){var p=n[f[i]],l=document.createElement('link'),c=/\\.css$/.test(p);` +
    `l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href=${JSON.stringify('./' + folder)}+p;document.head.appendChild(l)}})()`
  )
}

/**
 * Vite plugin: preloads of the entry page's chunks and CSS, the non-blocking entry stylesheet,
 * and for each of `openingPages` (route → the modules its first screen needs) the inline script
 * of routePreloadScript.
 */
export function firstPaint(pageModule: string, openingPages: Record<string, string[]> = {}): Plugin {
  return {
    name: 'quillora-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context): { html: string; tags: HtmlTagDescriptor[] } {
        if (!context.bundle) return { html, tags: [] }
        const bundle = context.bundle as unknown as BundleLike
        // files index.html loads already (the entry and the imports Vite preloads for it)
        const known = new Set([...html.matchAll(/(?:href|src)="\.\/([^"]+)"/g)].map((m) => m[1]!))
        const unknown = (files: string[]) => files.filter((file) => !known.has(file))
        const { scripts, styles } = firstPageFiles(bundle, pageModule)
        // crossorigin as the page registry's own loads use it, so the preloaded copy is the one used.
        const tags: HtmlTagDescriptor[] = [
          ...unknown(scripts).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...unknown(styles).map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
        for (const file of [...scripts, ...styles]) known.add(file)
        const routes: Record<string, { scripts: string[]; styles: string[] }> = {}
        for (const [route, modules] of Object.entries(openingPages)) {
          const files = modules.map((module) => firstPageFiles(bundle, module))
          routes[route] = {
            scripts: [...new Set(unknown(files.flatMap((f) => f.scripts)))],
            styles: [...new Set(unknown(files.flatMap((f) => f.styles)))],
          }
        }
        if (Object.keys(routes).length) tags.push({ tag: 'script', children: routePreloadScript(routes), injectTo: 'head' })
        return { html: withoutComments(deferStylesheets(html)), tags }
      },
    },
  }
}
