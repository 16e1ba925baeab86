// The console's reads and changes of app versions: the publications (live or withdrawn), the
// builds uploaded through the console, and the launches counted per China day and version.
import { sql, type DB } from '../db/index.ts'

/**
 * A publication's state lives in `withdrawn_at`: null means live, a time means withdrawn. Builds
 * and launches are tied to publications by version name, not by id.
 */
export function adminVersionsRepo(db: DB) {
  const q = db.qb
  return {
    // `sinceDay` sets the start of the `launches_7d` window, so the caller decides its length; it
    // is compared as text and must be written the way `day` is stored. A version without launches
    // gets 0, and two publications of one version show the same sum.
    async page(offset: number, limit: number, sinceDay: string) {
      return await db.all(
        q
          .selectFrom('app_versions as v')
          .selectAll('v')
          .select((eb) =>
            eb
              .selectFrom('version_launches as l')
              .select((c) => c.fn.coalesce(c.fn.sum<number>('l.launches'), sql.lit(0)).as('n'))
              .whereRef('l.version_name', '=', 'v.version_name')
              .where('l.day', '>=', sinceDay)
              .as('launches_7d'),
          )
          .orderBy('v.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    async count(): Promise<number> {
      return Number((await db.get(q.selectFrom('app_versions').select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
    },
    // Finds withdrawn publications too, unlike `liveOf`.
    async byId(id: number) {
      return await db.get(q.selectFrom('app_versions').selectAll().where('id', '=', id))
    },
    /** The live publication of a version, if it has one. */
    async liveOf(version: string) {
      // Should several publications of the version be live, the newest id is taken.
      return await db.get(q.selectFrom('app_versions').selectAll().where('version_name', '=', version).where('withdrawn_at', 'is', null).orderBy('id', 'desc').limit(1))
    },
    // The same sum as `launches_7d` in `page`, for one version; 0 when it has no launches.
    async launchesOf(version: string, sinceDay: string): Promise<number> {
      const row = await db.get(
        q
          .selectFrom('version_launches')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('launches'), sql.lit(0)).as('n'))
          .where('version_name', '=', version)
          .where('day', '>=', sinceDay),
      )
      return Number(row!.n)
    },
    // Both columns are written each time, so the caller must pass the current download URL even
    // when only the flag changes.
    async setMustUpdate(id: number, mustUpdate: boolean, downloadUrl: string): Promise<void> {
      await db.run(q.updateTable('app_versions').set({ must_update: mustUpdate ? 1 : 0, download_url: downloadUrl }).where('id', '=', id))
    },
    // True only for the call that withdrew it; a repeat changes nothing, returns false and leaves
    // the first withdrawal time in place.
    async withdraw(id: number, now: number): Promise<boolean> {
      return (await db.run(q.updateTable('app_versions').set({ withdrawn_at: now }).where('id', '=', id).where('withdrawn_at', 'is', null))).changes === 1
    },
    /** Withdraws every live publication newer than `id` and makes `id` live again; answers how many were withdrawn. */
    async rollBackTo(id: number, now: number): Promise<number> {
      // Newer means a higher id. With 5, 6 and 7 stored and 6 already withdrawn, rolling back to 5
      // stamps only 7 and returns 1; 6 keeps its earlier time. Live publications older than `id`
      // are left as they are.
      const withdrawn = await db.run(q.updateTable('app_versions').set({ withdrawn_at: now }).where('id', '>', id).where('withdrawn_at', 'is', null))
      await db.run(q.updateTable('app_versions').set({ withdrawn_at: null }).where('id', '=', id))
      return withdrawn.changes
    },
    // Keeps one row per version name: uploading a version again overwrites its path, counts, time
    // and operator. The conflict clause depends on a unique index on `version_name`.
    async saveBuild(b: { version_name: string; package_path: string; file_count: number; total_size: number; uploaded_at: number; operator_id: number }): Promise<void> {
      await db.run(
        q
          .insertInto('version_builds')
          .values(b)
          .onConflict((oc) =>
            oc.column('version_name').doUpdateSet((eb) => ({
              package_path: eb.ref('excluded.package_path'),
              file_count: eb.ref('excluded.file_count'),
              total_size: eb.ref('excluded.total_size'),
              uploaded_at: eb.ref('excluded.uploaded_at'),
              operator_id: eb.ref('excluded.operator_id'),
            })),
          ),
      )
    },
    async build(version: string) {
      return await db.get(q.selectFrom('version_builds').selectAll().where('version_name', '=', version))
    },
    // Latest uploads first. `published` tells whether the version has a live publication now, so
    // it turns false again once all of them are withdrawn.
    async builds(limit: number) {
      return await db.all(
        q
          .selectFrom('version_builds as b')
          .selectAll('b')
          .select((eb) =>
            eb
              .exists(eb.selectFrom('app_versions as v').select('v.id').whereRef('v.version_name', '=', 'b.version_name').where('v.withdrawn_at', 'is', null))
              .as('published'),
          )
          .orderBy('b.uploaded_at', 'desc')
          .limit(limit),
      )
    },
    // Rows as stored, oldest day first, with no fixed order among versions of the same day.
    async launches(sinceDay: string) {
      return await db.all(q.selectFrom('version_launches').select(['day', 'version_name', 'launches']).where('day', '>=', sinceDay).orderBy('day'))
    },
  }
}
