// A clean stop: readiness answers 503 at once, the server keeps answering for the drain delay
// (so a balancer that probes /readyz, or sees connections close, stops sending here), then stops
// listening, lets the requests in flight finish, and closes the app (timers, then the database).
//
// Stopping to listen loses nothing that reached this process. When a listening socket closes,
// the kernel resets every connection whose handshake it has completed but that the server has
// not accepted yet, and a balancer that has already sent its request on one of them cannot
// safely send a POST elsewhere. So the listener closes at a moment when the kernel holds no
// connection for it, right after the event loop has accepted them all. And the app's close ends
// every connection that carries no request, which would cut one accepted but whose request has
// not been read yet (a balancer that is slow to write it, an event loop held up): so the app
// closes only once every connection has brought its first request (answered with
// `connection: close`) or gone, or `FIRST_REQUEST_MS` has passed (those still silent are ended).
import type { FastifyInstance } from 'fastify'
import { closeSync, openSync, readSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { Server as NetServer, type AddressInfo, type Socket } from 'node:net'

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

/** Longest wait, once the listener has closed, for an accepted connection to bring its request. */
export const FIRST_REQUEST_MS = 2000

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Drains and closes `app` (see above); resolves once the database is closed. */
export async function drainAndClose(app: FastifyInstance, options: DrainOptions): Promise<void> {
  const wait = options.wait ?? pause
  const connections = watchConnections(app.server)
  app.draining = true
  if (options.delayMs > 0) await wait(options.delayMs)
  if (app.server.listening) {
    await closeListenerWhenQuiet(app.server, options.queued ?? listenQueue, options.quietWithinMs ?? 2000)
    await Promise.race([connections.allAsked(), wait(FIRST_REQUEST_MS)])
    // One that has brought nothing by now is no request on its way (a browser's spare one, say);
    // the app's close would wait for it until the header timeout.
    connections.cut()
  }
  // Fastify's close ends idle kept-alive connections, answers 503 to a request that still arrives
  // on a busy one, waits for those in flight, then runs the onClose hooks (the database last).
  await app.close()
}

/** The connections of a server that have not brought a request yet. */
export interface FreshConnections {
  readonly count: number
  /** Resolves once no connection is waiting for its first request. */
  allAsked(): Promise<void>
  /** Ends the connections still waiting for their first request. */
  cut(): void
}

const watched = new WeakMap<NetServer, FreshConnections>()

/**
 * Starts keeping, for `server`, the connections accepted from now on until their first request
 * arrives (the same object on every call). The server calls it as it starts listening, so that a
 * connection accepted just before a stop is known too.
 */
export function watchConnections(server: NetServer): FreshConnections {
  const known = watched.get(server)
  if (known) return known
  const fresh = new Set<Socket>()
  let waiting: (() => void)[] = []
  const settled = (socket: Socket) => {
    if (!fresh.delete(socket) || fresh.size > 0) return
    for (const resolve of waiting) resolve()
    waiting = []
  }
  server.on('connection', (socket: Socket) => {
    fresh.add(socket)
    socket.once('close', () => settled(socket))
  })
  server.on('request', (request: IncomingMessage) => settled(request.socket))
  const connections: FreshConnections = {
    get count() {
      return fresh.size
    },
    allAsked: () => (fresh.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiting.push(resolve))),
    cut: () => {
      for (const socket of fresh) socket.destroy()
    },
  }
  watched.set(server, connections)
  return connections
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
 * of its line in /proc/net/tcp or tcp6); null when it cannot tell.
 *
 * What it reports must be as recent as can be, since the listener closes right after. The kernel
 * makes the table as it is read, a line at a time, only as far as a read asks; listeners come
 * first. So it reads in pieces smaller than a line and stops at this listener's: the line it
 * returns was made in the last read. One large read would also make the lines after it, walking
 * the whole table of connections (about 2 ms on this kind of machine), and the queue could
 * change meanwhile.
 */
export function listenQueue(address: AddressInfo, file = address.family === 'IPv6' ? '/proc/net/tcp6' : '/proc/net/tcp', piece = 96): number | null {
  let fd: number
  try {
    fd = openSync(file, 'r')
  } catch {
    return null
  }
  try {
    const chunk = Buffer.alloc(piece)
    let text = ''
    for (let read = -1; read !== 0; ) {
      read = readSync(fd, chunk, 0, chunk.length, null)
      text += chunk.toString('latin1', 0, read)
      const end = text.lastIndexOf('\n')
      if (end < 0 && read !== 0) continue
      // A line cut by the end of the piece waits for the next one (the last piece has none).
      const lines = (read === 0 ? text : text.slice(0, end)).split('\n')
      text = read === 0 ? '' : text.slice(end + 1)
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
