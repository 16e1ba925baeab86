// The quantity stepper's arithmetic: whole quantities kept between a lower and an upper bound.
// An upper bound that is not a number means "no upper bound"; one below the lower bound (a
// product whose stock shows 0) leaves only the lower bound.

export interface QuantityBounds {
  min: number
  max: number
}

function whole(value: unknown): number {
  if (value === null || value === undefined || value === '') return Number.NaN
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? Math.trunc(n) : Number.NaN
}

/** The bounds a stepper works within: `min` at least 0 (default 1), `max` at least `min`. */
export function boundsOf(min: unknown, max: unknown): QuantityBounds {
  const low = whole(min)
  const lower = Number.isNaN(low) ? 1 : Math.max(0, low)
  const high = whole(max)
  const upper = Number.isNaN(high) ? Number.POSITIVE_INFINITY : Math.max(lower, high)
  return { min: lower, max: upper }
}

/** A typed or given quantity brought within the bounds; anything that is not a number gives `min`. */
export function clampQuantity(value: unknown, bounds: QuantityBounds): number {
  const n = whole(value)
  if (Number.isNaN(n)) return bounds.min
  return Math.min(bounds.max, Math.max(bounds.min, n))
}

/** One press of minus (−1) or plus (+1). */
export function stepQuantity(value: unknown, delta: 1 | -1, bounds: QuantityBounds): number {
  return clampQuantity(clampQuantity(value, bounds) + delta, bounds)
}

export function canDecrease(value: unknown, bounds: QuantityBounds): boolean {
  return clampQuantity(value, bounds) > bounds.min
}

export function canIncrease(value: unknown, bounds: QuantityBounds): boolean {
  return clampQuantity(value, bounds) < bounds.max
}

/** What a field holds while typing: digits only (a pasted "3件" keeps "3"). */
export function typedDigits(text: string): string {
  return text.replace(/\D+/g, '').replace(/^0+(?=\d)/, '')
}
