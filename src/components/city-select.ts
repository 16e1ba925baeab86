// The three linked wheels of `CitySelect`: which row each wheel stands on, what each wheel lists,
// and the choice it reports.

import type { RegionEntry } from './region-table'

/** Rows of the province, city and area wheels. */
export type WheelRows = [number, number, number]

export interface RegionChoice {
  name: string
  id: string
}

export const FIRST_ROWS: WheelRows = [0, 0, 0]

function at<T>(list: T[] | undefined, row: number): T | undefined {
  return list && list.length ? list[Math.min(Math.max(0, row), list.length - 1)] : undefined
}

/** What the three wheels list for the given rows. */
export function wheelColumns(table: RegionEntry[], rows: WheelRows): [RegionEntry[], RegionEntry[], RegionEntry[]] {
  const province = at(table, rows[0])
  const cities = province?.c ?? []
  const city = at(cities, rows[1])
  return [table, cities, city?.c ?? []]
}

/**
 * A wheel turned to `row`: turning the province wheel puts the city and area wheels back on their
 * first row, turning the city wheel puts the area wheel back; the area wheel only moves itself.
 */
export function turnWheel(rows: WheelRows, column: number, row: number): WheelRows {
  const next = Math.max(0, Math.floor(row) || 0)
  if (column === 0) return [next, 0, 0]
  if (column === 1) return [rows[0], next, 0]
  if (column === 2) return [rows[0], rows[1], next]
  return rows
}

/** The three entries the wheels stand on, as reported by "确认". */
export function chosenRegion(table: RegionEntry[], rows: WheelRows): RegionChoice[] {
  const [provinces, cities, areas] = wheelColumns(table, rows)
  return [at(provinces, rows[0]), at(cities, rows[1]), at(areas, rows[2])]
    .filter((entry): entry is RegionEntry => !!entry)
    .map((entry) => ({ name: entry.n, id: entry.v }))
}

/** The region as the address forms show it: the names joined by single spaces. */
export function regionName(choice: RegionChoice[]): string {
  return choice.map((entry) => entry.name).join(' ')
}

/** Height of one wheel row in px (the picker's `option-height`). */
export const WHEEL_ROW_HEIGHT = 44
/** Scroll-wheel travel (px) that turns a wheel by one row; a mouse notch is about 100. */
export const SCROLL_STEP = 40

function clampRow(row: number, count: number): number {
  return Math.min(Math.max(0, row), Math.max(0, count - 1))
}

/**
 * The row a wheel stands on while the mouse drags it `dy` px from where the drag began on
 * `startRow`: as with a finger, the rows follow the pointer (dragging down brings earlier rows).
 */
export function draggedRow(startRow: number, dy: number, count: number): number {
  return clampRow(startRow - Math.round(dy / WHEEL_ROW_HEIGHT), count)
}

/**
 * Turns the scroll wheel's travel into rows: small deltas (a touchpad) add up to a row every
 * `SCROLL_STEP` px; a mouse notch moves one row. Line and page deltas count as one notch.
 */
export class ScrollRows {
  private travel = 0

  /** The rows to move for one wheel event (negative: towards the first row). */
  take(deltaY: number, deltaMode = 0): number {
    if (!deltaY) return 0
    if (deltaMode !== 0) {
      this.travel = 0
      return Math.sign(deltaY)
    }
    if (Math.sign(deltaY) !== Math.sign(this.travel)) this.travel = 0
    this.travel += deltaY
    if (Math.abs(this.travel) < SCROLL_STEP) return 0
    this.travel = 0
    return Math.sign(deltaY)
  }

  reset(): void {
    this.travel = 0
  }
}

/** The row a wheel turned by `by` rows stands on. */
export function scrolledRow(row: number, by: number, count: number): number {
  return clampRow(row + by, count)
}
