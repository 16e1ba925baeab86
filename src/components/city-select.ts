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
