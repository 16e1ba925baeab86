import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../testing/app.ts'
import { drainAndClose } from './shutdown.ts'

/** A GET on a fresh connection: status, connection header and body, or the connection's error code. */
function get(port: number, path: string): Promise<{ status: number; connection?: string; body: string } | { error: string }> {
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body }))
    })
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
    req.end()
  })
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('drainAndClose', () => {
  it('turns readiness 503 at once, serves through the drain delay, then refuses connections, finishes requests in flight and closes the database', async () => {
    const { app } = await makeTestApp()
    const held = deferred()
    const arrived = deferred()
    app.get('/held', async () => {
      arrived.resolve()
      await held.promise
      return 'finished'
    })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as AddressInfo).port

    const inFlight = get(port, '/held')
    await arrived.promise
    const delay = deferred()
    let drained = false
    const draining = drainAndClose(app, { delayMs: 5000, wait: () => delay.promise }).then(() => void (drained = true))

    // The drain delay: not ready, but every request is still answered, each closing its connection.
    const readiness = await get(port, '/readyz')
    expect(readiness).toMatchObject({ status: 503, connection: 'close' })
    expect(JSON.parse((readiness as { body: string }).body)).toMatchObject({ reason: 'stopping' })
    expect(await get(port, '/healthz')).toMatchObject({ status: 200, connection: 'close' })

    // Past the delay: no new connection is taken; the held request is not cut and the app waits for it.
    delay.resolve()
    await expect.poll(() => get(port, '/healthz')).toEqual({ error: 'ECONNREFUSED' })
    expect(drained).toBe(false)
    held.resolve()
    expect(await inFlight).toMatchObject({ status: 200, body: 'finished' })
    await draining
    await expect(app.db.get('SELECT 1 AS one')).rejects.toThrow()
  })
})
