// The shop's list version per database: what the group-buy list caches are keyed by.
import type { DB } from '../db/index.ts'

const versions = new WeakMap<DB, number>()

/** Bumped by every write that changes what the group-buy list shows (orders, teams). */
export function bumpShopVersion(db: DB): void {
  versions.set(db, (versions.get(db) ?? 0) + 1)
}

export function shopVersion(db: DB): number {
  return versions.get(db) ?? 0
}
