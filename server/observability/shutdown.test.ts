/*
 * Drives the drain sequence on real servers bound to the loopback address, and checks the
 * accept-queue reader on fixed table lines and on a live listener. The waits and the queue reading
 * are handed to `drainAndClose` as functions, so a test decides when a phase ends rather than
 * sleeping through it. Listeners bind port 0 and the chosen port is read back from the server's
 * address, which keeps runs from colliding. Order matters throughout: a request or connection must
 * be known to have reached its stage before the next phase is released.
 */
import { spawnSync } from 'node:child_process'
import { request as httpRequest } from 'node:http'
import { connect, createServer, type AddressInfo, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import { makeTestApp } from '../testing/app.ts'
import { drainAndClose, FIRST_REQUEST_MS, listenQueue, queueOf, watchConnections } from './shutdown.ts'
import { raw, sql } from '../db/index.ts'

/** A GET on a fresh connection: status, connection header and body, or the connection's error code. */
function get(port: number, path: string): Promise<{ status: number; connection?: string; body: string } | { error: string }> {
  // A failed connection resolves as a value too, so `expect.poll` can compare it with ECONNREFUSED
  // and try again while the server still answers.
  return new Promise((resolve) => {
    // `agent: false` keeps this request off pooled connections; a reused one could still be
    // answered after the listener closed and hide the refusal.
    const req = httpRequest({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => (body += chunk.toString()))
      res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body }))
    })
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }))
    req.end()
  })
}

/**
 * A promise settled from outside. The executor runs synchronously, so `resolve` is assigned before
 * the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Sends a raw request on an open connection; resolves with all that comes back until it closes. */
function exchange(socket: Socket, text: string): Promise<string> {
  // Only the close settles this with the answer, so it suits requests whose answer ends the
  // connection; on one kept alive it would stay pending.
  return new Promise((resolve, reject) => {
    let answer = ''
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
    socket.once('error', reject)
    socket.once('close', () => resolve(answer))
    socket.write(text)
  })
}

describe('drainAndClose', () => {
  it('turns readiness 503 at once, serves through the drain delay, then refuses connections, answers those it accepted, finishes requests in flight and closes the database', async () => {
    const { app } = await makeTestApp()
    // `held` keeps the handler from answering; `arrived` tells the test that the handler has
    // started, so the request is truly in flight before the drain begins.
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
    // The wait for a first request never runs out here: only the request itself lets the app close.
    const wait = (ms: number) => (ms === FIRST_REQUEST_MS ? new Promise<void>(() => {}) : delay.promise)
    // 5000 is never slept: `wait` returns the `delay` promise for any value other than
    // FIRST_REQUEST_MS, and the value only has to be above 0 for that phase to exist. The drain is
    // not awaited here because the checks below run while it is pending.
    const draining = drainAndClose(app, { delayMs: 5000, wait }).then(() => void (drained = true))

    // The drain delay: not ready, but every request is still answered, each closing its connection.
    const readiness = await get(port, '/readyz')
    // `drainAndClose` sets `app.draining` before its first await, so this request cannot overtake
    // the change.
    expect(readiness).toMatchObject({ status: 503, connection: 'close' })
    expect(JSON.parse((readiness as { body: string }).body)).toMatchObject({ reason: 'stopping' })
    expect(await get(port, '/healthz')).toMatchObject({ status: 200, connection: 'close' })
    // A connection taken now whose request comes only after the listener has closed.
    const late = connect(port, '127.0.0.1')
    // The client's connect event means the handshake is complete, not that the server has accepted
    // the connection yet.
    await new Promise((resolve) => late.once('connect', resolve))

    // Past the delay: no new connection is taken; the one taken before still is not cut, however
    // long its request takes to come; the held request is not cut and the app waits for it.
    delay.resolve()
    // Polled because the listener closes in a later event-loop turn, so the first tries may still
    // be answered.
    await expect.poll(() => get(port, '/healthz')).toEqual({ error: 'ECONNREFUSED' })
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(late.destroyed || late.readableEnded).toBe(false)
    const lateAnswer = exchange(late, 'GET /healthz HTTP/1.1\r\nhost: shop\r\n\r\n')
    expect(await lateAnswer).toMatch(/^HTTP\/1\.1 200 [\s\S]*connection: close/i)
    // Each connection has now brought its request, so what still holds the app open is the
    // unanswered /held.
    expect(drained).toBe(false)
    held.resolve()
    expect(await inFlight).toMatchObject({ status: 200, body: 'finished' })
    await draining
    await expect(app.db.get(raw(app.db, sql<Record<string, unknown>>`SELECT 1 AS one`))).rejects.toThrow()
  })

  it('closes a connection that never brings a request once the wait for it is over', async () => {
    const { app } = await makeTestApp()
    // Called before `listen` so that the silent connection is recorded; `drainAndClose` later gets
    // the same object for this server.
    watchConnections(app.server)
    await app.listen({ host: '127.0.0.1', port: 0 })
    const silent = connect((app.server.address() as AddressInfo).port, '127.0.0.1')
    await new Promise((resolve) => silent.once('connect', resolve))
    const waited: number[] = []
    // `delayMs: 0` skips the first wait, and this `wait` finishes at once, so it wins the race
    // against a request that never comes and the connection is cut.
    await drainAndClose(app, { delayMs: 0, wait: async (ms) => void waited.push(ms) })
    expect(waited).toEqual([FIRST_REQUEST_MS])
    // The close event may already have fired, in which case waiting for it would hang.
    await new Promise((resolve) => (silent.closed ? resolve(null) : silent.once('close', resolve)))
  })

  // With [2, 1, 0] the first two readings schedule another attempt and the third closes the
  // listener. With [4, 4, 4] and a limit of 0 ms the deadline has passed at the first reading, so
  // it closes despite the 4.
  it.each([
    { held: [2, 1, 0], quietWithinMs: 60_000, closesAtCall: 3, why: 'waits for the turn when nothing is queued' },
    { held: [null], quietWithinMs: 60_000, closesAtCall: 1, why: 'closes at once where the queue cannot be read' },
    { held: [4, 4, 4], quietWithinMs: 0, closesAtCall: 1, why: 'closes whatever is queued once its time is up' },
  ])('stops listening only when the kernel holds no connection for it: $why', async ({ held, quietWithinMs, closesAtCall }) => {
    const { app } = await makeTestApp()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const listeningAtCall: boolean[] = []
    let listeningAtSettle: boolean | null = null
    await drainAndClose(app, {
      delayMs: 0,
      quietWithinMs,
      queued: () => {
        // Pushed before the lookup, so the array's length is the call number: the first call makes
        // it 1 and reads `held[0]`.
        listeningAtCall.push(app.server.listening)
        return held[listeningAtCall.length - 1] ?? 0
      },
      // With no drain delay this is called only for the first-request wait, after the listener
      // should have closed.
      wait: async () => void (listeningAtSettle = app.server.listening),
    })
    expect(listeningAtCall).toEqual(Array.from({ length: closesAtCall }, () => true))
    expect(listeningAtSettle).toBe(false)
  })
})

describe('listenQueue', () => {
  // Ports and counts are hexadecimal: 1F90 is 8080 and a queue of 00000012 is 18. State 0A is a
  // listener; the 01 line gives 'past' before its port is looked at, and port 0050 (80) is passed
  // over.
  it.each([
    { line: '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode', found: undefined },
    { line: '   0: 0100007F:1F90 00000000:0000 0A 00000000:00000012 00:00000000 00000000  1000        0 4258490 1 0 100 0 0 10 0', found: 18 },
    { line: '   1: 00000000:0050 00000000:0000 0A 00000000:00000003 00:00000000 00000000     0        0 1172 1 0 100 0 0 10 0', found: undefined },
    { line: '   2: 0100007F:1F90 0100007F:C350 01 00000000:00000000 00:00000000 00000000  1000        0 4258491 1 0 20 4 30 10 -1', found: 'past' },
    { line: '', found: undefined },
  ])('reads the accept queue of the listener on port 8080 from a line of the table ($found)', ({ line, found }) => {
    expect(queueOf(line, 8080)).toBe(found)
  })

  it.runIf(process.platform === 'linux')('counts the connections the kernel has completed but the server has not accepted', async () => {
    const server = createServer()
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    const address = server.address() as AddressInfo
    expect(listenQueue(address)).toBe(0)
    // Another process connects three times while this one's event loop is held, so nothing accepts them.
    const script = `const net = require('net'); let open = 0; for (let i = 0; i < 3; i++) net.connect(${address.port}, '127.0.0.1', () => { if (++open === 3) process.exit(0) })`
    // Status 0 means all three handshakes completed; a child stopped by the timeout would give
    // null.
    expect(spawnSync(process.execPath, ['-e', script], { timeout: 10_000 }).status).toBe(0)
    // Must follow with no await in between: one turn of the event loop would accept the three and
    // empty the queue.
    expect(listenQueue(address)).toBe(3)
    await new Promise<void>((resolve) => server.close(() => resolve()))
    // A table that cannot be opened gives null, not 0, whatever the port.
    expect(listenQueue({ ...address, port: 1 }, '/nonexistent/tcp')).toBeNull()
  })
})
