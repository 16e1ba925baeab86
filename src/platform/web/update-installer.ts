// In-place updates on the web. The launch downloads the package manifest named by `wgtUrl`;
// `install` checks it (same origin as the app, this app's, newer than the running build, every
// path inside the package) and hands it to the service worker, which fetches and verifies every
// file it precaches before recording the build as pending. `restart` asks the worker to make the
// pending build active, which reloads every other open window, and reloads this one.

import { appRecord } from '@/app-config'
import { downloadSource } from './http'
import { checkPackage } from './update-package'

/** Installing a whole build may take a while on a phone's network. */
const INSTALL_TIMEOUT = 120000

type WorkerReply = { ok: true; version: string } | { ok: false; error: string }

export interface UpdateInstallerOptions {
  /** The service workers of this page; absent where the browser has none. */
  serviceWorker?: ServiceWorkerContainer
  origin?: string
  runningVersion?: string
  reload?: () => void
  fetchImpl?: typeof fetch
}

function installFailure(reason: string): { errMsg: string } {
  return { errMsg: `installUpdate:fail ${reason}` }
}

function ask(worker: ServiceWorker, message: Record<string, unknown>, timeout: number): Promise<WorkerReply> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => resolve({ ok: false, error: 'timeout' }), timeout)
    channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => {
      clearTimeout(timer)
      resolve(event.data && typeof event.data === 'object' ? event.data : { ok: false, error: 'no answer' })
    }
    worker.postMessage(message, [channel.port2])
  })
}

export interface UpdateInstaller {
  install(tempFilePath: string): Promise<void>
  restart(): Promise<void>
}

export function createUpdateInstaller(options: UpdateInstallerOptions = {}): UpdateInstaller {
  const container = () => options.serviceWorker ?? (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined)
  const origin = () => options.origin ?? window.location.origin
  const reload = () => (options.reload ?? (() => window.location.reload()))()
  const fetchImpl: typeof fetch = (...args) => (options.fetchImpl ?? fetch)(...args)
  let pendingVersion = ''

  async function activeWorker(timeout: number): Promise<ServiceWorker | null> {
    const workers = container()
    if (!workers) return null
    const ready = workers.ready.then((registration) => registration.active)
    const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeout))
    return Promise.race([ready, late])
  }

  return {
    async install(tempFilePath: string): Promise<void> {
      const packageUrl = downloadSource(tempFilePath)
      if (!packageUrl) throw installFailure('unknown package')
      const packageOrigin = new URL(packageUrl).origin
      if (packageOrigin !== origin()) throw installFailure(`更新包来自其他来源：${packageOrigin}`)
      let manifest: unknown
      try {
        manifest = JSON.parse(await (await fetchImpl(tempFilePath)).text())
      } catch {
        throw installFailure('the package is not a build manifest')
      }
      const check = checkPackage(manifest, {
        packageUrl,
        appOrigin: origin(),
        appName: appRecord.displayName,
        installedVersion: options.runningVersion ?? appRecord.versionName,
      })
      if (!check.ok) throw installFailure(check.reason)
      const worker = await activeWorker(INSTALL_TIMEOUT)
      if (!worker) throw installFailure('no service worker')
      const reply = await ask(worker, { type: 'install-package', url: packageUrl, manifest }, INSTALL_TIMEOUT)
      if (!reply.ok) throw installFailure(reply.error)
      pendingVersion = reply.version
    },

    /** Reloads into the installed build, every open window with it; a plain reload otherwise. */
    async restart(): Promise<void> {
      if (pendingVersion) {
        const worker = await activeWorker(5000)
        if (worker) await ask(worker, { type: 'switch-build' }, 10000)
      }
      reload()
    },
  }
}
