// The search history kept on the phone: keywords newest first, without duplicates.

export interface HistoryEntry {
  name: string
}

/** The stored history, whatever was stored: entries with a text `name` only. */
export function historyFrom(stored: unknown): HistoryEntry[] {
  if (!Array.isArray(stored)) return []
  return stored
    .filter((entry): entry is { name: unknown } => !!entry && typeof entry === 'object' && 'name' in entry)
    .filter((entry) => typeof entry.name === 'string' || typeof entry.name === 'number')
    .map((entry) => ({ name: String(entry.name) }))
}

/** The history after searching `keyword`: its old entry removed, a new one at the front. */
export function pushHistory(history: HistoryEntry[], keyword: string): HistoryEntry[] {
  return [{ name: keyword }, ...history.filter((entry) => entry.name !== keyword)]
}
