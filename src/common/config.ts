// Client configuration.
//
// Backend base URL (`baseUrl`: scheme, host and optional port, no trailing slash), first match wins:
//   1. run time:   `window.__QUILLORA_CONFIG__ = { baseUrl: 'https://shop.example.com' }`, set in
//                  `config.js` (public/config.js, copied to dist/), which index.html loads
//                  deferred, ahead of the app's bundle (so it never holds up the first paint and
//                  still runs before the app starts): edit it in dist/ to change the backend
//                  without a rebuild; the backend serves it as it is on disk, revalidated;
//   2. build time: the environment variable `VITE_BASE_URL` when running `vite build` / `vite`;
//   3. default:    the origin the client is served from (`location.origin`), so a client served by
//                  the reference backend talks to that same server.
// Trailing slashes are dropped, so "https://x.cn/" and "https://x.cn" give the same addresses.

declare global {
  interface Window {
    __QUILLORA_CONFIG__?: { baseUrl?: string }
  }
}

/** HTTP requests, uploads and downloads time out after this many milliseconds. */
export const NETWORK_TIMEOUT = 60000

function clean(url: unknown): string {
  return typeof url === 'string' ? url.trim().replace(/\/+$/, '') : ''
}

/** The backend base URL, read at each call so a run-time override takes effect at once. */
export function getBaseUrl(): string {
  const runtime = typeof window !== 'undefined' ? clean(window.__QUILLORA_CONFIG__?.baseUrl) : ''
  if (runtime) return runtime
  const built = clean(import.meta.env.VITE_BASE_URL)
  if (built) return built
  return typeof location !== 'undefined' ? clean(location.origin) : ''
}
