// The service worker: the offline shell and the installer of in-place updates.
//
// It keeps whole builds of the client in caches of their own ("quillora-build-<id>") and answers
// the page and its files from the active one. When it installs, it installs the build it came
// with (from that build's manifest); the launch can hand it a newer build (`install-package`),
// which it installs only when the backend's own version check announces that very package, from
// the published versions' folder, and fetches and verifies completely before recording it as
// pending; `switch-build` (the restart) makes the pending build active and reloads every open
// window into it. API answers are never answered from a cache. A file answered from a cache
// carries the headers the server sent with it (its content security policy above all).
//
// Built by scripts/offline-build.ts into dist/sw.js (not part of any update package).

import {
  API_PREFIXES,
  checkAnnouncement,
  PACKAGE_MANIFEST,
  PACKAGE_ENTRY,
  checkPackage,
  fetchPrecache,
  fetchVerified,
  isPictureAnswer,
  routeOf,
  versionCheckUrl,
  type InstallableBuild,
  type PackageFile,
} from './platform/web/update-package'
import { compareVersions } from '../shared/version.ts'

// The few service-worker types used here (the project's type library is the window's).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(response: Promise<Response> | Response): void
}
interface WindowClient {
  id: string
  url: string
  navigate(url: string): Promise<unknown>
}
interface WorkerMessageEvent extends ExtendableEvent {
  data: unknown
  source: { id: string } | null
  ports: MessagePort[]
}
interface WorkerScope {
  location: Location
  registration: { scope: string }
  clients: { claim(): Promise<void>; matchAll(options: { type: 'window' }): Promise<WindowClient[]> }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void
}

declare const __APP_NAME__: string

const sw = self as unknown as WorkerScope
const scope = sw.registration.scope
// The caches of this worker. Their names change when what they hold changes form: a worker
// drops every other "quillora-" cache when it activates (earlier builds were kept without their
// security headers, and the picture cache took in error answers).
const CACHE_PREFIX = 'quillora-'
const BUILD_CACHE = 'quillora-build2-'
const PICTURE_CACHE = 'quillora-pictures2'
const RUNTIME_CACHE = 'quillora-runtime'
const META_CACHE = 'quillora-meta2'
const META_KEY = `${scope}__builds.json`

interface Builds {
  /** The build pages are answered from. */
  active: InstallableBuild | null
  /** The build active before it: a page still running it finds its files. */
  previous: InstallableBuild | null
  /** Installed and verified, waiting for the restart. */
  pending: InstallableBuild | null
}

let builds: Builds | null = null

async function loadBuilds(): Promise<Builds> {
  if (builds) return builds
  const stored = await (await caches.open(META_CACHE)).match(META_KEY)
  builds = stored ? ((await stored.json()) as Builds) : { active: null, previous: null, pending: null }
  return builds
}

async function saveBuilds(next: Builds): Promise<void> {
  builds = next
  const body = JSON.stringify(next)
  await (await caches.open(META_CACHE)).put(META_KEY, new Response(body, { headers: { 'content-type': 'application/json' } }))
}

const keyOf = (path: string) => new URL(path, scope).href

/** Fetches and verifies a build's precached files, then stores them; nothing is stored on a failure. */
async function installBuild(build: InstallableBuild): Promise<void> {
  const files = await fetchPrecache(build, fetch)
  const cache = await caches.open(BUILD_CACHE + build.id)
  await Promise.all(files.map((file) => cache.put(keyOf(file.path), fileResponse(file.body, file.headers))))
}

/** A file as the server answered it: its body with the server's own headers. */
function fileResponse(body: ArrayBuffer, headers: Record<string, string>): Response {
  return new Response(body, { headers })
}

/** Drops the caches of builds no longer active, previous or pending, and every cache of an older form. */
async function dropUnusedCaches(): Promise<void> {
  const state = await loadBuilds()
  const keep = new Set([PICTURE_CACHE, RUNTIME_CACHE, META_CACHE])
  for (const build of [state.active, state.previous, state.pending]) if (build) keep.add(BUILD_CACHE + build.id)
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && !keep.has(name)) await caches.delete(name)
  }
}

/** The build this worker was published with, installed from the manifest beside it. */
async function installOwnBuild(): Promise<InstallableBuild> {
  const manifestUrl = new URL(PACKAGE_MANIFEST, scope).href
  const response = await fetch(manifestUrl, { cache: 'no-cache' })
  if (!response.ok) throw new Error(`${PACKAGE_MANIFEST}: ${response.status}`)
  const check = checkPackage(await response.json(), { packageUrl: manifestUrl, appOrigin: sw.location.origin, appName: __APP_NAME__ })
  if (!check.ok) throw new Error(check.reason)
  await installBuild(check.build)
  return check.build
}

let ownBuild: Promise<InstallableBuild> | null = null

sw.addEventListener('install', (event) => {
  ownBuild = installOwnBuild()
  event.waitUntil(ownBuild.then(() => sw.skipWaiting()))
})

/** Settles when this worker has chosen its active build; messages wait for it. */
let activation: Promise<void> = Promise.resolve()

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (activation = (async () => {
      const own = ownBuild ? await ownBuild : null
      const state = await loadBuilds()
      // The newest build wins: a build served later replaces an older in-place update, but an
      // in-place update stays when the server still serves the build it replaced.
      if (own && (!state.active || compareVersions(own.version, state.active.version) >= 0)) {
        const pending = state.pending && compareVersions(state.pending.version, own.version) > 0 ? state.pending : null
        const previous = state.active && state.active.id !== own.id ? state.active : state.previous
        await saveBuilds({ active: own, previous, pending })
      }
      await dropUnusedCaches()
      await sw.clients.claim()
    })()),
  )
})

function fileOf(build: InstallableBuild | null, path: string): PackageFile | undefined {
  return build?.files.find((file) => file.path === path)
}

/** A file of the active (or previous) build: from its cache, else fetched, verified and kept. */
async function buildFile(request: Request, path: string): Promise<Response> {
  const state = await loadBuilds()
  for (const build of [state.active, state.previous]) {
    const file = fileOf(build, path)
    if (!build || !file) continue
    const cache = await caches.open(BUILD_CACHE + build.id)
    const cached = await cache.match(keyOf(path))
    if (cached) return cached
    try {
      const verified = await fetchVerified(build, file, fetch)
      const response = fileResponse(verified.body, verified.headers)
      await cache.put(keyOf(path), response.clone())
      return response
    } catch {
      return Response.error()
    }
  }
  return fetch(request)
}

async function page(request: Request): Promise<Response> {
  const state = await loadBuilds()
  if (state.active) {
    const cached = await (await caches.open(BUILD_CACHE + state.active.id)).match(keyOf(PACKAGE_ENTRY))
    if (cached) return cached
  }
  return fetch(request)
}

/** Pictures kept at most; the ones kept longest go first. */
const PICTURE_LIMIT = 400

async function trim(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys()
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key)
}

/** Pictures: the kept copy at once, refreshed in the background; the network the first time. Only pictures are kept. */
async function picture(request: Request): Promise<Response> {
  const cache = await caches.open(PICTURE_CACHE)
  const cached = await cache.match(request)
  const fresh = fetch(request).then(async (response) => {
    if (isPictureAnswer(response)) {
      await cache.put(request, response.clone())
      await trim(cache, PICTURE_LIMIT)
    }
    return response
  })
  if (cached) {
    fresh.catch(() => undefined)
    return cached
  }
  return fresh
}

/** Run-time settings: the network first (an operator may edit them), the last copy offline. */
async function networkFirst(request: Request): Promise<Response> {
  const cache = await caches.open(RUNTIME_CACHE)
  try {
    const response = await fetch(request)
    if (response.ok) await cache.put(request, response.clone())
    return response
  } catch (error) {
    const cached = await cache.match(request)
    if (cached) return cached
    throw error
  }
}

let activePaths: { id: string; paths: Set<string> } | null = null

function buildPaths(state: Builds): Set<string> {
  const id = `${state.active?.id}|${state.previous?.id}`
  if (activePaths?.id !== id) {
    const paths = new Set([...(state.active?.files ?? []), ...(state.previous?.files ?? [])].map((file) => file.path))
    activePaths = { id, paths }
  }
  return activePaths.paths
}

sw.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET' || request.headers.has('range')) return
  const url = new URL(request.url)
  // API answers and other origins never pass through here: straight to the network.
  if (url.origin !== sw.location.origin || API_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return
  event.respondWith(
    loadBuilds().then((state) => {
      switch (routeOf(request, scope, buildPaths(state))) {
        case 'navigate':
          return page(request)
        case 'build-file':
          return buildFile(request, url.pathname.slice(new URL(scope).pathname.length))
        case 'picture':
          return picture(request)
        case 'config':
          return networkFirst(request)
        default:
          return fetch(request)
      }
    }),
  )
})

type Reply = { ok: true; version: string } | { ok: false; error: string }

/** The backend's version check as the active build asks it; null when it gives no answer. */
async function versionCheck(installedVersion: string): Promise<unknown> {
  try {
    const response = await fetch(versionCheckUrl(sw.location.origin, installedVersion), { cache: 'no-store', credentials: 'omit' })
    return response.ok ? await response.json() : null
  } catch {
    return null
  }
}

/** The manifest at `url` (an address the version check gave); null when it gives none. */
async function packageAt(url: string): Promise<unknown> {
  try {
    const response = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' })
    return response.ok ? await response.json() : null
  } catch {
    return null
  }
}

async function installPackage(data: Record<string, unknown>): Promise<Reply> {
  await activation.catch(() => undefined)
  const state = await loadBuilds()
  const packageUrl = String(data.url ?? '')
  const installedVersion = state.active?.version ?? '0'
  // Whoever posts the message, only the package the backend's version check announces is read
  // (by the worker itself, from the published versions' folder) and installed.
  const announced = checkAnnouncement(await versionCheck(installedVersion), sw.location.origin)
  if (!announced.ok) return { ok: false, error: announced.reason }
  if (announced.packageUrl !== packageUrl) return { ok: false, error: `版本检查没有指向这个更新包：${packageUrl}` }
  const check = checkPackage(await packageAt(packageUrl), { packageUrl, appOrigin: sw.location.origin, appName: __APP_NAME__, installedVersion })
  if (!check.ok) return { ok: false, error: check.reason }
  if (check.build.version !== announced.version) return { ok: false, error: `更新包版本 ${check.build.version} 不是版本检查的 ${announced.version}` }
  try {
    await installBuild(check.build)
  } catch (error) {
    await caches.delete(BUILD_CACHE + check.build.id)
    return { ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  // Another window may have switched builds meanwhile: keep only what is still newer.
  const now = await loadBuilds()
  if (!now.active || compareVersions(check.build.version, now.active.version) > 0) await saveBuilds({ ...now, pending: check.build })
  return { ok: true, version: check.build.version }
}

async function switchBuild(sourceId: string | undefined): Promise<Reply> {
  await activation.catch(() => undefined)
  const state = await loadBuilds()
  if (!state.pending) return { ok: false, error: '没有待启用的版本' }
  const next = state.pending
  await saveBuilds({ active: next, previous: state.active, pending: null })
  await dropUnusedCaches()
  // Every other open window reloads into the new build; the asking one reloads itself.
  for (const client of await sw.clients.matchAll({ type: 'window' })) {
    if (client.id !== sourceId) client.navigate(client.url).catch(() => undefined)
  }
  return { ok: true, version: next.version }
}

sw.addEventListener('message', (event) => {
  const data = event.data
  const port = event.ports[0]
  if (typeof data !== 'object' || data === null || !port) return
  const message = data as Record<string, unknown>
  let work: Promise<Reply> | null = null
  if (message.type === 'install-package') work = installPackage(message)
  else if (message.type === 'switch-build') work = switchBuild(event.source?.id)
  if (!work) return
  event.waitUntil(
    work.catch((error: unknown) => ({ ok: false, error: String(error) }) as Reply).then((reply) => port.postMessage(reply)),
  )
})
