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
  viteMetadata?: { importedCss: Set<string> }
}

type BundleLike = Record<string, ChunkLike | { type: 'asset' }>

/** The files of the page chunk and of its static imports (the entry chunk excepted), JS and CSS. */
export function firstPageFiles(bundle: BundleLike, pageModule: string): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((item): item is ChunkLike => item.type === 'chunk')
  const page = chunks.find((chunk) => chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(pageModule))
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
 * Turns the entry's render-blocking stylesheet links into non-blocking ones: media="print" until
 * main.ts switches them on, with a preload beside each so they still come at full priority.
 */
export function deferStylesheets(html: string): string {
  return html.replace(/<link rel="stylesheet"([^>]*?) href="([^"]+\.css)"([^>]*)>/g, (_tag, before: string, href: string, after: string) =>
    `<link rel="preload" as="style"${before} href="${href}"${after}>\n    <link rel="stylesheet"${before} href="${href}"${after} media="print" ${DEFERRED_STYLE_ATTRIBUTE}>`,
  )
}

/** Vite plugin: preloads of the entry page's chunks and CSS, and the non-blocking entry stylesheet. */
export function firstPaint(pageModule: string): Plugin {
  return {
    name: 'quillora-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context): { html: string; tags: HtmlTagDescriptor[] } {
        if (!context.bundle) return { html, tags: [] }
        const { scripts, styles } = firstPageFiles(context.bundle as unknown as BundleLike, pageModule)
        // crossorigin as the page registry's own loads use it, so the preloaded copy is the one used.
        const tags = [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...styles.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
        return { html: deferStylesheets(html), tags }
      },
    },
  }
}
