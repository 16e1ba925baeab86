// What the categories page works out before asking the shop: the rows it can show from an
// answer of any shape, the ids in their new order after one move, and the place of a new one.
import type { ClassRecord } from '@shared/api/admin/content'

/** The categories of an answer that can be shown (an answer that is no list shows none). */
export function classRows(answer: unknown): ClassRecord[] {
  if (!Array.isArray(answer)) return []
  return answer
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && Number.isInteger((row as { id?: unknown }).id))
    .map((row) => ({
      id: row.id as number,
      title: typeof row.title === 'string' ? row.title : '',
      sort: Number.isInteger(row.sort) ? (row.sort as number) : 0,
      count: Number.isInteger(row.count) ? (row.count as number) : 0,
    }))
}

/** Every id, with the one at `index` moved `by` places (kept inside the list). */
export function movedIds(rows: readonly { id: number }[], index: number, by: number): number[] {
  const ids = rows.map((row) => row.id)
  const to = Math.min(ids.length - 1, Math.max(0, index + by))
  const [moved] = ids.splice(index, 1)
  if (moved !== undefined) ids.splice(to, 0, moved)
  return ids
}

/** A new category goes last. */
export function nextSort(rows: readonly { sort: number }[]): number {
  return rows.reduce((high, row) => Math.max(high, row.sort + 1), 0)
}
