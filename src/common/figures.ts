// How figures read: money is "￥" and two decimals, points are a whole number with the points
// unit ("积分 1280"), so a member never takes points for yuan. Figures come from answers as
// numbers or decimal texts; one that is not a number shows as the empty text, never as 0.

/** The points unit, written before the figure, as the favourites and order pages have it. */
export const POINTS_UNIT = '积分'

function figure(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN
  return Number(value.trim())
}

/** A money figure with two decimals ("129.00"), rounded to the cent; '' when not a number. */
export function moneyFigure(value: unknown): string {
  const n = figure(value)
  if (!Number.isFinite(n)) return ''
  // to a whole number of cents first, so 1.005 (1.00499… in binary) still reads 1.01
  return (Math.round(Number((n * 100).toPrecision(12))) / 100).toFixed(2)
}

/** Money as it reads: the sign and two decimals ("￥129.00"); '' when not a number. */
export function moneyText(value: unknown, sign = '￥'): string {
  const shown = moneyFigure(value)
  return shown ? `${sign}${shown}` : ''
}

/** A points figure as a whole number ("1280" for 1280.00); '' when not a number. */
export function pointsFigure(value: unknown): string {
  const n = figure(value)
  if (!Number.isFinite(n)) return ''
  // points are whole; a fraction that arrives (1280.5) is not a point the member holds
  return String(Math.trunc(Number(n.toPrecision(12))) || 0)
}

/** Points as they read: the unit before the whole number ("积分 1280"); '' when not a number. */
export function pointsText(value: unknown): string {
  const shown = pointsFigure(value)
  return shown ? `${POINTS_UNIT} ${shown}` : ''
}

export type Currency = 'money' | 'points'

/** A figure in its currency: `moneyText` or `pointsText`. */
export function currencyText(value: unknown, currency: Currency): string {
  return currency === 'money' ? moneyText(value) : pointsText(value)
}
