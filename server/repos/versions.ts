// Data access for the published app versions.
import type { Insertable, Selectable } from 'kysely'
import { sql, type DB } from '../db/index.ts'
import type { AppVersionsTable } from '../db/schema.ts'

export type VersionRow = Selectable<AppVersionsTable>

export function versionsRepo(db: DB) {
  const q = db.qb
  return {
    /** The newest publication still live (an operator may have withdrawn later ones). */
    async latest(): Promise<VersionRow | undefined> {
      return await db.get(q.selectFrom('app_versions').selectAll().where('withdrawn_at', 'is', null).orderBy('id', 'desc').limit(1))
    },
    async insert(v: Omit<Insertable<AppVersionsTable>, 'id'>): Promise<number> {
      return (await db.get(q.insertInto('app_versions').values(v).returning('id')))!.id
    },
    /** Counts one launch that reported `version` on `day` (a China day, YYYY-MM-DD). */
    async countLaunch(day: string, version: string): Promise<void> {
      await db.run(
        q
          .insertInto('version_launches')
          .values({ day, version_name: version, launches: 1 })
          .onConflict((oc) => oc.columns(['day', 'version_name']).doUpdateSet((eb) => ({ launches: eb('version_launches.launches', '+', sql.lit(1)) }))),
      )
    },
  }
}
