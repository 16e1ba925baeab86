// The arithmetic of a windowed list: which rows lie near the viewport, and the space kept above
// and below them so that the page's scroll height (and so reach-bottom and scroll restore) stays
// what the whole list would give.

export interface RowWindow {
  /** First rendered row (inclusive). */
  start: number
  /** Last rendered row (exclusive). */
  end: number
  /** Height kept above the first rendered row, px. */
  before: number
  /** Height kept below the last rendered row, px. */
  after: number
}

/** Prefix sums of row heights: `tops[i]` is the top of row i, `tops[n]` the list's height. */
export function rowTops(heights: readonly number[]): Float64Array {
  const tops = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i += 1) tops[i + 1] = tops[i] + heights[i]
  return tops
}

/** The first row whose bottom lies below `y` (binary search over the prefix sums). */
function rowAt(tops: Float64Array, y: number): number {
  const n = tops.length - 1
  let lo = 0
  let hi = n
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1] <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Rows that meet the span [`from`, `to`] of the list (px from the list's top), widened by
 * `overscan` px on each side.
 */
export function windowOf(tops: Float64Array, from: number, to: number, overscan: number): RowWindow {
  const n = tops.length - 1
  const total = tops[n]
  if (n === 0) return { start: 0, end: 0, before: 0, after: 0 }
  const start = Math.min(rowAt(tops, Math.max(0, from - overscan)), n)
  const end = Math.max(Math.min(rowAt(tops, to + overscan) + 1, n), start)
  return { start, end, before: tops[start], after: total - tops[end] }
}

/** The first `count` rows (no layout to measure yet). */
export function leadingWindow(tops: Float64Array, count: number): RowWindow {
  const n = tops.length - 1
  const end = Math.min(count, n)
  return { start: 0, end, before: 0, after: tops[n] - tops[end] }
}

/**
 * Row heights as measured, and a guess for rows not measured yet: the mean of those measured,
 * or `estimate` before any.
 */
export class RowHeights {
  private measured: (number | undefined)[] = []
  private sum = 0
  private count = 0
  private leading = 0

  constructor(private readonly estimate: number) {}

  /** Records a row's height; false when it did not change. Zero (a hidden page) is ignored. */
  set(row: number, height: number): boolean {
    if (!(height > 0)) return false
    const old = this.measured[row]
    if (old !== undefined && Math.abs(old - height) < 0.5) return false
    if (old === undefined) this.count += 1
    else this.sum -= old
    this.sum += height
    this.measured[row] = height
    while (this.measured[this.leading] !== undefined) this.leading += 1
    return true
  }

  /**
   * Whether the row's top is known, not guessed: every row above it has been measured. A row
   * in that place may show before it is measured itself (its own height moves only rows below).
   */
  placed(row: number): boolean {
    return row <= this.leading
  }

  /** Whether the row has been measured. */
  has(row: number): boolean {
    return this.measured[row] !== undefined
  }

  /** Forgets every measurement (the list was loaded again from the start). */
  clear(): void {
    this.measured = []
    this.sum = 0
    this.count = 0
    this.leading = 0
  }

  /** Heights of `rows` rows, guessed where unmeasured. */
  all(rows: number): number[] {
    const guess = this.count ? this.sum / this.count : this.estimate
    return Array.from({ length: rows }, (_, i) => this.measured[i] ?? guess)
  }
}

/** A pooled row element: `row` is the row it shows now, `spare` when it waits outside the window. */
export interface RowSlot {
  id: number
  row: number
  spare: boolean
}

/**
 * Gives the rows of [`start`, `end`) their elements: a row still in the window keeps the element
 * it has, an entering row takes the element of a row that left, new elements only when none is
 * free. Up to `spares` elements that lost their row stay (hidden) for the next entering rows;
 * a spare whose row no longer exists (`rows` in the list) is dropped.
 */
export function assignSlots(previous: readonly RowSlot[], start: number, end: number, rows: number, spares: number, nextId: () => number): RowSlot[] {
  const kept = new Map<number, RowSlot>()
  const free: RowSlot[] = []
  for (const slot of previous) {
    if (slot.row >= start && slot.row < end && !kept.has(slot.row)) kept.set(slot.row, slot)
    else free.push(slot)
  }
  const out: RowSlot[] = []
  const reused = new Set<RowSlot>()
  let f = 0
  for (let row = start; row < end; row += 1) {
    const own = kept.get(row)
    if (own) {
      out.push(own.spare ? { id: own.id, row, spare: false } : own)
      continue
    }
    const slot = free[f++]
    if (slot) reused.add(slot)
    out.push({ id: slot ? slot.id : nextId(), row, spare: false })
  }
  let left = spares
  for (const slot of free) {
    if (reused.has(slot) || left === 0 || slot.row >= rows) continue
    left -= 1
    out.push(slot.spare ? slot : { id: slot.id, row: slot.row, spare: true })
  }
  // the same order as before for the elements that stay, so the DOM keeps its order too
  const order = new Map(previous.map((slot, i) => [slot.id, i]))
  return out.sort((a, b) => (order.get(a.id) ?? previous.length + a.id) - (order.get(b.id) ?? previous.length + b.id))
}

/** Whether two slot lists show the same rows in the same elements. */
export function sameSlots(a: readonly RowSlot[], b: readonly RowSlot[]): boolean {
  return a.length === b.length && a.every((slot, i) => slot.id === b[i]!.id && slot.row === b[i]!.row && slot.spare === b[i]!.spare)
}
