// A clean stop: readiness answers 503 at once, the server keeps answering for the drain delay
// (so a balancer that probes /readyz, or sees connections close, stops sending here), then stops
// listening, lets the requests in flight finish, and closes the app (timers, then the database).
//
// Stopping to listen loses nothing that reached this process. When a listening socket closes,
// the kernel resets every connection whose handshake it has completed but that the server has
// not accepted yet, and a balancer that has already sent its request on one of them cannot
// safely send a POST elsewhere. So the listener closes at a moment when the kernel holds no
// connection for it, right after the event loop has accepted them all; a connection accepted
// just before is given a moment to be read, so its request is answered (with
// `connection: close`) rather than refused with a 503 by the closing app.
import type { FastifyInstance } from 'fastify'
import { closeSync, openSync, readSync } from 'node:fs'
import { Server as NetServer, type AddressInfo } from 'node:net'

export interface DrainOptions {
  /** Milliseconds between readiness turning 503 and the listener closing. */
  delayMs: number
  /** Waits `ms` (tests may pass their own). */
  wait?: (ms: number) => Promise<void>
  /** Connections the kernel holds for the listener, not yet accepted; null when it cannot tell. */
  queued?: (address: AddressInfo) => number | null
  /** Longest wait for a moment with nothing queued (a listener that is never quiet closes then). */
  quietWithinMs?: number
}

/** Time for the requests on connections accepted just before the listener closed to be read. */
export const SETTLE_MS = 100

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Drains and closes `app` (see above); resolves once the database is closed. */
export async function drainAndClose(app: FastifyInstance, options: DrainOptions): Promise<void> {
  const wait = options.wait ?? pause
  app.draining = true
  if (options.delayMs > 0) await wait(options.delayMs)
  if (app.server.listening) {
    await closeListenerWhenQuiet(app.server, options.queued ?? listenQueue, options.quietWithinMs ?? 2000)
    await wait(SETTLE_MS)
  }
  // Fastify's close ends idle kept-alive connections, answers 503 to a request that still arrives
  // on a busy one, waits for those in flight, then runs the onClose hooks (the database last).
  await app.close()
}

/**
 * Closes the listening socket (only that: the connections it accepted stay open) in the first
 * turn of the event loop where `queued` says the kernel holds nothing for it, or after
 * `withinMs` whatever it holds.
 */
export function closeListenerWhenQuiet(server: NetServer, queued: (address: AddressInfo) => number | null, withinMs: number): Promise<void> {
  const address = server.address()
  const until = Date.now() + withinMs
  return new Promise<void>((resolve) => {
    // setImmediate runs right after the event loop's poll, which has just accepted what was queued.
    const attempt = () => {
      const held = address && typeof address === 'object' ? queued(address) : null
      if (held && Date.now() < until) return void setImmediate(attempt)
      // Only the listening socket: http.Server's close would also end the idle kept-alive
      // connections, on which a request may be on its way; the app's close ends those after the settle.
      NetServer.prototype.close.call(server)
      resolve()
    }
    setImmediate(attempt)
  })
}

/**
 * The connections the kernel has queued for the listener at `address` (Linux: the accept queue
 * of its line in /proc/net/tcp or tcp6); null when it cannot tell. Listeners come first in
 * that table, so it reads only as far as this one's line, in small pieces, so that what it
 * reports is as recent as can be.
 */
export function listenQueue(address: AddressInfo, file = address.family === 'IPv6' ? '/proc/net/tcp6' : '/proc/net/tcp'): number | null {
  let fd: number
  try {
    fd = openSync(file, 'r')
  } catch {
    return null
  }
  try {
    const chunk = Buffer.alloc(1024)
    let text = ''
    for (let read = -1; read !== 0; ) {
      read = readSync(fd, chunk, 0, chunk.length, null)
      text += chunk.toString('latin1', 0, read)
      const lines = text.split('\n')
      // A line cut by the end of the piece waits for the next one (the last piece has none).
      text = read === 0 ? '' : (lines.pop() ?? '')
      for (const line of lines) {
        const found = queueOf(line, address.port)
        if (found === 'past') return null
        if (found !== undefined) return found
      }
    }
    return null
  } catch {
    return null
  } finally {
    closeSync(fd)
  }
}

const LISTEN = '0A'

/**
 * One line of /proc/net/tcp: the accept queue when it is the listener on `port`, 'past' when it
 * is a socket that is not listening (the listeners are all behind), else undefined.
 */
export function queueOf(line: string, port: number): number | 'past' | undefined {
  const columns = line.trim().split(/\s+/)
  // "sl local_address rem_address st tx_queue:rx_queue …"; the header's "st" is no state.
  const [, local, , state, queues] = columns
  if (!local || !state || !queues || !/^[0-9A-F]{2}$/.test(state)) return undefined
  if (state !== LISTEN) return 'past'
  if (parseInt(local.split(':')[1] ?? '', 16) !== port) return undefined
  // For a listener, rx_queue is the number of connections waiting to be accepted.
  const waiting = parseInt(queues.split(':')[1] ?? '', 16)
  return Number.isNaN(waiting) ? undefined : waiting
}
