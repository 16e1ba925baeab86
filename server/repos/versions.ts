// Data access for the published app versions.
import type { Insertable, Selectable } from 'kysely'
import type { DB } from '../db/index.ts'
import type { AppVersionsTable } from '../db/schema.ts'

export type VersionRow = Selectable<AppVersionsTable>

export function versionsRepo(db: DB) {
  const q = db.qb
  return {
    async latest(): Promise<VersionRow | undefined> {
      return await db.get(q.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(1))
    },
    async insert(v: Omit<Insertable<AppVersionsTable>, 'id'>): Promise<number> {
      return (await db.get(q.insertInto('app_versions').values(v).returning('id')))!.id
    },
  }
}
