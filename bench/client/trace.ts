// A Chromium performance trace over CDP, summed into the main thread's time by category
// (layout, style, script, paint, other) the way the performance panel attributes self time.

import type { CDPSession } from 'playwright-core'

export type Category = 'layout' | 'style' | 'script' | 'paint' | 'other'
export const CATEGORIES: readonly Category[] = ['layout', 'style', 'script', 'paint', 'other']

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string }
}

const CATEGORY_OF: Record<string, Category> = {
  Layout: 'layout',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  EventDispatch: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  FireIdleCallback: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
  'v8.compile': 'script',
  'V8.Execute': 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  GCEvent: 'script',
  'BlinkGC.AtomicPhase': 'script',
  ResizeObserverLoop: 'script',
  IntersectionObserverController: 'script',
  Paint: 'paint',
  PaintImage: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayerTree: 'paint',
  CompositeLayers: 'paint',
  Commit: 'paint',
  'Decode Image': 'paint',
  'Draw LazyPixelRef': 'paint',
  ImageDecodeTask: 'paint',
  RasterTask: 'paint',
}

/** The main thread's top-level task: its length is busy time. */
const TASK = 'ThreadControllerImpl::RunTask'

export interface MainThreadTime {
  /** Milliseconds of top-level tasks on the main thread. */
  busyMs: number
  /** Self time by category, in milliseconds (time inside unnamed work goes to the nearest named parent, else other). */
  byCategory: Record<Category, number>
}

/** The renderer main thread with the most task time (the page's, with one tab open). */
export function mainThreadOf(events: readonly TraceEvent[]): { pid: number; tid: number } | null {
  const mains = new Set<string>()
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') mains.add(`${e.pid}:${e.tid}`)
  const busy = new Map<string, number>()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && e.name === TASK && mains.has(key)) busy.set(key, (busy.get(key) ?? 0) + (e.dur ?? 0))
  }
  let best: string | null = null
  for (const [key, us] of busy) if (best === null || us > busy.get(best)!) best = key
  if (best === null) return null
  const [pid, tid] = best.split(':').map(Number)
  return { pid: pid!, tid: tid! }
}

/** Busy time and self time by category of one thread's complete ('X') events. */
export function mainThreadTime(events: readonly TraceEvent[], thread: { pid: number; tid: number }): MainThreadTime {
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const byCategory: Record<Category, number> = { layout: 0, style: 0, script: 0, paint: 0, other: 0 }
  let busyUs = 0
  // A stack of open events; each one's self time is its length less its direct children's.
  const stack: { end: number; category: Category; self: number }[] = []
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1]!.end <= until) {
      const done = stack.pop()!
      byCategory[done.category] += done.self
    }
  }
  for (const e of own) {
    close(e.ts)
    const parent = stack[stack.length - 1]
    if (!parent && e.name !== TASK) continue // work outside a task (thread bookkeeping) is not counted
    if (!parent) busyUs += e.dur!
    const category = CATEGORY_OF[e.name] ?? parent?.category ?? 'other'
    if (parent) parent.self -= e.dur!
    stack.push({ end: e.ts + e.dur!, category, self: e.dur! })
  }
  close(Number.POSITIVE_INFINITY)
  const ms = (us: number) => Math.max(0, us) / 1000
  return {
    busyMs: ms(busyUs),
    byCategory: { layout: ms(byCategory.layout), style: ms(byCategory.style), script: ms(byCategory.script), paint: ms(byCategory.paint), other: ms(byCategory.other) },
  }
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'blink', 'toplevel', '__metadata'].join(',')

/** Starts a trace; the returned function stops it and gives its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' })
  return async () => {
    const complete = new Promise<string>((done) => cdp.once('Tracing.tracingComplete', (event) => done(event.stream!)))
    await cdp.send('Tracing.end')
    const handle = await complete
    let text = ''
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle, size: 1 << 20 })
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data
      if (chunk.eof) break
    }
    await cdp.send('IO.close', { handle })
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] }
    return Array.isArray(parsed) ? parsed : parsed.traceEvents
  }
}
