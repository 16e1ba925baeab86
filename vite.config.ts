import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { offlineBuild } from './scripts/offline-build.ts'
import { precompress } from './scripts/precompress.ts'
import { firstPaint } from './scripts/first-paint.ts'
import { firstScreenChunks } from './scripts/first-screen-chunks.ts'
import { inlineIcons } from './scripts/inline-icons.ts'

// The pages shared links open, with the header and drawer every page but the home page waits for.
const OPENING_PAGES = {
  'pages/group/list': ['src/pages/group/list.vue', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  // the detail's sanitiser (for its rules and description) comes beside the page, not after it
  'pages/group/detail': ['src/pages/group/detail.vue', 'src/components/PHeader.vue', 'src/components/Drawer.vue', 'src/common/sanitize.ts'],
  // other pages shared links open, whose largest paint waited for a chain of chunks; the content
  // pages with the file of their first requests, which the entry sends before the page has run
  'pages/news/list': ['src/pages/news/list.vue', 'src/pages/news/opening-requests.ts', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  'pages/news/detail': ['src/pages/news/detail.vue', 'src/pages/news/opening-requests.ts', 'src/components/PHeader.vue', 'src/components/Drawer.vue', 'src/common/sanitize.ts'],
  'pages/video/list': ['src/pages/video/list.vue', 'src/pages/video/opening-requests.ts', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  'pages/video/detail': ['src/pages/video/detail.vue', 'src/pages/video/opening-requests.ts', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  'pages/point/list': ['src/pages/point/list.vue', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  'pages/point/detail': ['src/pages/point/detail.vue', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  'pages/notice/list': ['src/pages/notice/list.vue', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  'pages/group/search-list': ['src/pages/group/search-list.vue', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
  'pages/login-register/login': ['src/pages/login-register/login.vue', 'src/components/PHeader.vue', 'src/components/Drawer.vue'],
}
const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

// The client is a static bundle: `dist/` is served by the reference backend (or any static host).
// `VITE_BASE_URL` fixes the backend address at build time; without it the client talks to the
// origin it is served from (see src/common/config.ts for the run-time override).
export default defineConfig({
  base: './',
  // Every component is written with <script setup>: Vue's options API stays out of the bundle.
  // firstPaint: the home page's chunks load alongside the entry chunk, not after it, and so do
  // those of a page a shared link opens; the entry stylesheet does not hold up the launch screen.
  // precompress: brotli/gzip copies of dist/ files, served as they are by the backend.
  // inlineIcons: small icons of public/static written into the code (scripts/inline-icons.ts).
  // offlineBuild: the version, the update manifest of the build and the service worker.
  plugins: [vue({ features: { optionsAPI: false } }), inlineIcons(fileURLToPath(new URL('./public', import.meta.url))), firstPaint('src/pages/index/index.vue', OPENING_PAGES), precompress(), offlineBuild()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
      '~test': fileURLToPath(new URL('./test', import.meta.url)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/v1': 'http://127.0.0.1:8080',
      '/rada-vezi': 'http://127.0.0.1:8080',
      '/dev': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: 'dist',
    // dist/.vite/manifest.json: which chunks each page needs (read by the client size benchmark).
    manifest: true,
    target: 'es2020',
    // Every browser the app runs in knows <link rel="modulepreload">: no polyfill in the entry.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      output: {
        // Seven characters of content hash, the fewest the bundler allows for up to 4096 chunks:
        // the names are written out in the first load (the preload table of index.html, the
        // imports of each chunk), where every character counts.
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
        // see scripts/first-screen-chunks.ts
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'first screen',
              name: firstScreenChunks([
                { name: 'first', root: source('pages/index/index.vue') },
                { name: null, root: source('main.ts') },
                // shared with the group-buy detail, which does not need the cards
                { name: null, root: source('runtime/ticker.ts') },
                { name: null, root: source('components/count-down.ts') },
                { name: 'pin-rows', root: source('components/PinWindowedList.vue') },
                { name: 'carousel', root: source('components/vant-swipe.ts') },
                // the header and drawer every page but the home page waits for (components/index.ts)
                { name: 'page-parts', root: source('components/PHeader.vue') },
                { name: 'page-parts', root: source('components/Drawer.vue') },
                // the shop endpoints past the first screen's and the shop's figures (prices,
                // points), which the points and order pages use as well as the 拼购 pages
                { name: 'shop', root: source('api/shop.ts') },
                { name: 'shop', root: source('common/figures.ts') },
                { name: 'group-list', root: source('pages/group/list.vue') },
                // rich text (news, notices, product descriptions), apart from the group-buy detail
                { name: 'rich-text', root: source('components/RichText.vue') },
                { name: 'group-detail', root: source('pages/group/detail.vue') },
              ]),
            },
            // parts a page shares only with the console's phone preview stay in the files the page
            // loads as it did, named as they were (the preview, a console's page, loads a little
            // more with them)
            { name: 'detail', test: /[\\/](src[\\/](pages[\\/]video[\\/](detail\.vue|swipe-pager\.ts)|components[\\/]content[\\/]Feed(Slide|Footer)\.vue)|icon_(back_3|close_2)\.png)/ },
            { name: 'video-logic', test: /[\\/]src[\\/](pages[\\/]video[\\/]video-logic|components[\\/]content[\\/]feed-entry)\.ts/ },
            { name: 'list', test: /[\\/]src[\\/](pages[\\/]notice[\\/](list\.vue|notice-logic\.ts)|components[\\/]content[\\/]NoticeRow\.vue)/ },
            { name: 'content-detail', test: /[\\/]src[\\/]components[\\/]content[\\/](ContentArticle\.vue|content-detail\.ts)/ },
          ],
        },
      },
    },
  },
})
