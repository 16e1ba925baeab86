// The address bar. The runtime writes the top page into the hash ("#/pages/group/detail?id=3")
// and hears the browser's back and forward buttons through this small adapter, so tests can
// drive a memory history instead of the window's.

export interface HistoryState {
  /** Id of the page this history entry shows. */
  pageId: number
}

export interface HistoryAdapter {
  /** The current hash without "#", e.g. "/pages/index/index". */
  current(): string
  push(hash: string, state: HistoryState): void
  replace(hash: string, state: HistoryState): void
  go(delta: number): void
  /** Called on back/forward (and on an address typed by hand) with the entry's state. */
  listen(onPop: (state: HistoryState | null, hash: string) => void): () => void
}

function stripHash(hash: string): string {
  return hash.replace(/^#/, '')
}

export function browserHistory(): HistoryAdapter {
  return {
    current: () => stripHash(window.location.hash),
    push: (hash, state) => window.history.pushState(state, '', '#' + hash),
    replace: (hash, state) => window.history.replaceState(state, '', '#' + hash),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent): void => {
        const state = event.state && typeof event.state.pageId === 'number' ? (event.state as HistoryState) : null
        onPop(state, stripHash(window.location.hash))
      }
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

export interface MemoryHistory extends HistoryAdapter {
  entries: { hash: string; state: HistoryState | null }[]
  index: number
  /** What the browser's back button does. */
  back(): void
  forward(): void
  /** An address typed into the address bar: a new entry without state. */
  visit(hash: string): void
}

/** A history kept in memory; pops are delivered on a microtask, like a browser's task. */
export function memoryHistory(initial = ''): MemoryHistory {
  const listeners = new Set<(state: HistoryState | null, hash: string) => void>()
  const memory: MemoryHistory = {
    entries: [{ hash: stripHash(initial), state: null }],
    index: 0,
    current: () => memory.entries[memory.index].hash,
    push(hash, state) {
      memory.entries.splice(memory.index + 1)
      memory.entries.push({ hash, state })
      memory.index = memory.entries.length - 1
    },
    replace(hash, state) {
      memory.entries[memory.index] = { hash, state }
    },
    go(delta) {
      const target = Math.min(Math.max(memory.index + delta, 0), memory.entries.length - 1)
      if (target === memory.index) return
      memory.index = target
      const entry = memory.entries[target]
      queueMicrotask(() => listeners.forEach((listener) => listener(entry.state, entry.hash)))
    },
    back: () => memory.go(-1),
    forward: () => memory.go(1),
    visit(hash) {
      memory.push(stripHash(hash), null as unknown as HistoryState)
      const entry = memory.entries[memory.index]
      queueMicrotask(() => listeners.forEach((listener) => listener(null, entry.hash)))
    },
    listen(onPop) {
      listeners.add(onPop)
      return () => listeners.delete(onPop)
    },
  }
  return memory
}
