/** A size in design units (the screen is 750 units wide) as a CSS length. */
export function rpx(units: number | string): string {
  const n = Number(units)
  return `calc(${Number.isFinite(n) ? n : 0} * var(--rpx))`
}
