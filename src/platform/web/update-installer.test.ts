/*
 * Runs the installer against the real download code, with fetch and the service worker replaced by
 * fakes. A download records the package address under its temporary path, and `install` looks that
 * address up, so a test that expects to get past this lookup must download first. The manifest
 * text then comes from a second fake fetch, and the worker's reply travels back over a real
 * message channel.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import { createUpdateInstaller } from './update-installer'

const ORIGIN = 'https://shop.example.com'
/**
 * Has the right shape for a SHA-256 value (64 lowercase hex digits) but matches no content: these
 * tests stop at the worker's reply, so no listed file is fetched or hashed.
 */
const HASH = 'a'.repeat(64)
const manifest = (version: string) =>
  JSON.stringify({ format: 'quillora-build/1', name: 'Quillora', version, files: [{ path: 'index.html', size: 10, sha256: HASH, precache: true }] })

/** Downloads `body` from `url` the way the launch does, and returns the temporary path. */
async function downloaded(url: string, body: string): Promise<{ path: string; readBack: typeof fetch }> {
  const http = createWebHttp((async () => new Response(body)) as typeof fetch)
  // A hand-built Response has an empty `url`, so the recorded source falls back to the requested
  // address, which the origin check in `install` then reads.
  const { tempFilePath } = await http.download(url, 1000)
  // Reading the temporary file back gives what was downloaded.
  const readBack = (async (input: RequestInfo | URL) => {
    // A mismatch here throws inside the installer's own try block, so it would surface as the "not
    // a build manifest" refusal.
    expect(String(input)).toBe(tempFilePath)
    return new Response(body)
  }) as typeof fetch
  return { path: tempFilePath, readBack }
}

/** A service worker answering each message with `reply`; records what it was sent. */
function workerAnswering(reply: (message: Record<string, unknown>) => unknown) {
  const sent: Record<string, unknown>[] = []
  const worker = {
    postMessage(message: Record<string, unknown>, ports: MessagePort[]) {
      sent.push(message)
      // `ports[0]` is the far end of the channel the installer opened; without an answer on it the
      // installer would wait for its time-out.
      ports[0].postMessage(reply(message))
    },
  }
  const serviceWorker = { ready: Promise.resolve({ active: worker }) } as unknown as ServiceWorkerContainer
  return { serviceWorker, sent }
}

const PACKAGE = `${ORIGIN}/versions/1.0.3/build-manifest.json`

describe('the web installer of in-place updates', () => {
  it('hands a checked newer package to the service worker; restart switches to it and reloads', async () => {
    const { path, readBack } = await downloaded(PACKAGE, manifest('1.0.3'))
    const worker = workerAnswering((m) => (m.type === 'install-package' ? { ok: true, version: '1.0.3' } : { ok: true, version: '1.0.3' }))
    const reload = vi.fn()
    const installer = createUpdateInstaller({ ...worker, origin: ORIGIN, runningVersion: '1.0.2', reload, fetchImpl: readBack })
    await installer.install(path)
    expect(worker.sent).toEqual([{ type: 'install-package', url: PACKAGE, manifest: JSON.parse(manifest('1.0.3')) }])
    // The version in the install reply marks an update as pending, which is why `restart` contacts
    // the worker before reloading.
    await installer.restart()
    expect(worker.sent.map((m) => m.type)).toEqual(['install-package', 'switch-build'])
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['from another origin', 'https://cdn.example.net/build-manifest.json', manifest('1.0.3'), '其他来源'],
    ['not newer than the running build', PACKAGE, manifest('1.0.2'), '不比当前版本'],
    ['not a manifest at all', PACKAGE, 'PK\u0003\u0004 a zip archive', 'not a build manifest'],
  ])('refuses a package %s without asking the worker', async (_what, url, body, reason) => {
    const { path, readBack } = await downloaded(url, body)
    // A willing worker: if a refused package did reach it, `install` would resolve and the test
    // would fail.
    const worker = workerAnswering(() => ({ ok: true, version: '9' }))
    const installer = createUpdateInstaller({ ...worker, origin: ORIGIN, runningVersion: '1.0.2', fetchImpl: readBack })
    await expect(installer.install(path)).rejects.toMatchObject({ errMsg: expect.stringContaining(reason) })
    expect(worker.sent).toEqual([])
  })

  it('refuses a path it did not download, and what the worker could not verify', async () => {
    const worker = workerAnswering(() => ({ ok: false, error: '文件校验失败：index.html' }))
    const { path, readBack } = await downloaded(PACKAGE, manifest('1.0.3'))
    const installer = createUpdateInstaller({ ...worker, origin: ORIGIN, runningVersion: '1.0.2', fetchImpl: readBack })
    // No download recorded this path, so its source is '' and `install` stops before reading
    // anything.
    await expect(installer.install('blob:somewhere-else')).rejects.toMatchObject({ errMsg: expect.stringContaining('unknown package') })
    await expect(installer.install(path)).rejects.toMatchObject({ errMsg: expect.stringContaining('文件校验失败') })
  })

  it('restart without an installed update is a plain reload', async () => {
    const worker = workerAnswering(() => ({ ok: true, version: '1' }))
    const reload = vi.fn()
    await createUpdateInstaller({ ...worker, origin: ORIGIN, reload }).restart()
    // Nothing was installed, so the pending version is still empty and the worker is skipped.
    expect(worker.sent).toEqual([])
    expect(reload).toHaveBeenCalledOnce()
  })
})
