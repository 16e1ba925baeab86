// Data access of the console's content: banners, the navigation grid, notices, news and its
// categories, site and shop texts, videos and their categories, and members' letters.
import type { Insertable, Updateable } from 'kysely'
import { sql, type DB } from '../db/index.ts'
import type { BannersTable, NavEntriesTable, NewsTable, NoticesTable, VideosTable } from '../db/schema.ts'
import { likePattern } from './shop.ts'

/**
 * The column goes in as an identifier through sql.ref and the pattern as a value. The doubled
 * backslash in the template is a single one in the SQL; it makes a backslash the escape character,
 * so an escaped % or _ matches only itself.
 */
const titleLike = (column: string, keyword: string) => sql<boolean>`${sql.ref(column)} LIKE ${likePattern(keyword)} ESCAPE '\\'`

/**
 * The methods share one query builder and hold no other state. Updates and deletes that answer
 * nothing do not tell the caller whether a row had that id; the ones that do compare the number of
 * changed rows with 1.
 */
export function adminContentRepo(db: DB) {
  const q = db.qb
  return {
    async banners() {
      // Banners of one position come together, in sort order inside it; id settles equal sorts so
      // the list does not shuffle between reads.
      return await db.all(q.selectFrom('banners').selectAll().orderBy('position').orderBy('sort').orderBy('id'))
    },
    async banner(id: number) {
      return await db.get(q.selectFrom('banners').selectAll().where('id', '=', id))
    },
    async insertBanner(row: Insertable<BannersTable>) {
      // A plain insert of one row returns exactly one row, which is why the result is used without
      // a check for undefined. The other inserts rely on the same.
      return (await db.get(q.insertInto('banners').values(row).returning('id')))!.id
    },
    async updateBanner(id: number, row: Updateable<BannersTable>) {
      await db.run(q.updateTable('banners').set(row).where('id', '=', id))
    },
    async deleteBanner(id: number) {
      await db.run(q.deleteFrom('banners').where('id', '=', id))
    },
    async nav() {
      return await db.all(q.selectFrom('nav_entries').selectAll().orderBy('sort').orderBy('id'))
    },
    async navEntry(id: number) {
      return await db.get(q.selectFrom('nav_entries').selectAll().where('id', '=', id))
    },
    async insertNav(row: Insertable<NavEntriesTable>) {
      return (await db.get(q.insertInto('nav_entries').values(row).returning('id')))!.id
    },
    async updateNav(id: number, row: Updateable<NavEntriesTable>) {
      await db.run(q.updateTable('nav_entries').set(row).where('id', '=', id))
    },
    async deleteNav(id: number) {
      await db.run(q.deleteFrom('nav_entries').where('id', '=', id))
    },
    // The page and the total are built from the same base, so a change to the filter reaches both.
    // An empty keyword adds no condition.
    async noticePage(keyword: string, offset: number, limit: number) {
      const base = q.selectFrom('notices').$if(keyword !== '', (qb) => qb.where(titleLike('title', keyword)))
      // The list answers an empty content in place of the stored text, so a row from here must not
      // be written back as the full notice; notice() reads the real one. Ordering by id after
      // created_at keeps rows of the same time from moving between pages.
      const rows = await db.all(base.select(['id', 'title', 'cover', 'created_at', sql<string>`''`.as('content')]).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).offset(offset))
      // A count without grouping gives one row even when nothing matches, so n is there and is 0.
      // Number() makes it a plain number whatever type the driver answers.
      const total = Number((await db.get(base.select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
      return { rows, total }
    },
    async notice(id: number) {
      return await db.get(q.selectFrom('notices').selectAll().where('id', '=', id))
    },
    async insertNotice(row: Insertable<NoticesTable>) {
      return (await db.get(q.insertInto('notices').values(row).returning('id')))!.id
    },
    async updateNotice(id: number, row: Updateable<NoticesTable>) {
      await db.run(q.updateTable('notices').set(row).where('id', '=', id))
    },
    async deleteNotice(id: number) {
      await db.run(q.deleteFrom('notices').where('id', '=', id))
    },
    /** News or video categories with how many records each holds. */
    async classes(kind: 'news' | 'videos') {
      // kind is itself the name of the record table, and picks the matching category table:
      // 'videos' counts rows of videos and lists video_classes.
      const table = kind === 'news' ? 'news_classes' : 'video_classes'
      const classes = await db.all(q.selectFrom(table).select(['id', 'title', 'sort']).orderBy('sort').orderBy('id'))
      // A category without records forms no group and is missing from counts; the lookup below
      // turns that into 0. With three articles in category 1 and none in category 2, the counts
      // come out as 3 and 0.
      const counts = await db.all(q.selectFrom(kind).select((eb) => ['class_id', eb.fn.countAll<number>().as('n')]).groupBy('class_id'))
      const by = new Map(counts.map((c) => [c.class_id, Number(c.n)]))
      return classes.map((c) => ({ ...c, count: by.get(c.id) ?? 0 }))
    },
    async insertClass(kind: 'news' | 'videos', title: string, sort: number) {
      return (await db.get(q.insertInto(kind === 'news' ? 'news_classes' : 'video_classes').values({ title, sort }).returning('id')))!.id
    },
    async updateClass(kind: 'news' | 'videos', id: number, title: string, sort: number) {
      // False when no category has this id.
      return (await db.run(q.updateTable(kind === 'news' ? 'news_classes' : 'video_classes').set({ title, sort }).where('id', '=', id))).changes === 1
    },
    async sortClass(kind: 'news' | 'videos', id: number, sort: number) {
      await db.run(q.updateTable(kind === 'news' ? 'news_classes' : 'video_classes').set({ sort }).where('id', '=', id))
    },
    async deleteClass(kind: 'news' | 'videos', id: number) {
      // Removes the category's row alone; its news or videos are not touched by this statement.
      // classes() gives the number of records a category still holds.
      await db.run(q.deleteFrom(kind === 'news' ? 'news_classes' : 'video_classes').where('id', '=', id))
    },
    async newsPage(classId: number | null, keyword: string, offset: number, limit: number) {
      // A null classId means every category. The filters are put on before any join, so the count
      // can use the same base.
      const base = q
        .selectFrom('news as n')
        .$if(classId !== null, (qb) => qb.where('n.class_id', '=', classId!))
        .$if(keyword !== '', (qb) => qb.where(titleLike('n.title', keyword)))
      // The left join keeps an article whose category is not found, and coalesce then gives it an
      // empty class_title instead of null. As with notices, content is answered empty here;
      // article() reads it in full.
      const rows = await db.all(
        base
          .leftJoin('news_classes as c', 'c.id', 'n.class_id')
          .select(['n.id', 'n.class_id', 'n.title', 'n.img', 'n.view', 'n.created_at', 'n.version', sql<string>`''`.as('content')])
          .select((eb) => eb.fn.coalesce('c.title', sql.lit('')).as('class_title'))
          .orderBy('n.created_at', 'desc')
          .orderBy('n.id', 'desc')
          .limit(limit)
          .offset(offset),
      )
      // Counted without the category join: joined by the category's id, it only adds a title and
      // filters nothing, so the total fits the rows.
      const total = Number((await db.get(base.select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
      return { rows, total }
    },
    async article(id: number) {
      // selectAll is limited to n because the category has an id and a title too, which would
      // otherwise clash with the article's own.
      return await db.get(
        q
          .selectFrom('news as n')
          .leftJoin('news_classes as c', 'c.id', 'n.class_id')
          .selectAll('n')
          .select((eb) => eb.fn.coalesce('c.title', sql.lit('')).as('class_title'))
          .where('n.id', '=', id),
      )
    },
    async insertArticle(row: Insertable<NewsTable>) {
      return (await db.get(q.insertInto('news').values(row).returning('id')))!.id
    },
    async updateArticle(id: number, version: number, row: Updateable<NewsTable>) {
      // The row is written only while it still has the version the caller read. With two editors
      // at version 4, the first save moves it to 5 and the second matches no row and gets false,
      // as does a deleted article. version comes after the spread so that a version inside row
      // cannot override it.
      return (await db.run(q.updateTable('news').set({ ...row, version: version + 1 }).where('id', '=', id).where('version', '=', version))).changes === 1
    },
    async deleteArticle(id: number) {
      await db.run(q.deleteFrom('news').where('id', '=', id))
    },
    async siteText(key: string) {
      return await db.get(q.selectFrom('site_texts').select(['key', 'title', 'content']).where('key', '=', key))
    },
    async putSiteText(key: string, title: string, content: string) {
      // Inserts the text or, when the key exists, overwrites its title and content. The conflict
      // clause needs key to be unique in the table.
      await db.run(q.insertInto('site_texts').values({ key, title, content }).onConflict((oc) => oc.column('key').doUpdateSet({ title, content })))
    },
    async shopText(key: string) {
      return await db.get(q.selectFrom('shop_texts').select(['key', 'content']).where('key', '=', key))
    },
    async putShopText(key: string, content: string) {
      // The same insert-or-overwrite as putSiteText, for texts without a title.
      await db.run(q.insertInto('shop_texts').values({ key, content }).onConflict((oc) => oc.column('key').doUpdateSet({ content })))
    },
    // Goes through this.videoColumns, so it must be called on the repo object; taken off it as a
    // bare function, it would lose this.
    async videoPage(classId: number | null, keyword: string, offset: number, limit: number) {
      const base = q
        .selectFrom('videos as v')
        .$if(classId !== null, (qb) => qb.where('v.class_id', '=', classId!))
        .$if(keyword !== '', (qb) => qb.where(titleLike('v.title', keyword)))
      // the app's order: by place, ties in id order
      const rows = await db.all(this.videoColumns(base).orderBy('v.sort').orderBy('v.id').limit(limit).offset(offset))
      // Uses base as it was before the joins: query builders are immutable, so videoColumns
      // returned a new query and left this one alone.
      const total = Number((await db.get(base.select((eb) => eb.fn.countAll<number>().as('n'))))!.n)
      return { rows, total }
    },
    // Adds the names shown beside a video to any query on videos as v, so the page and the single
    // read answer the same shape. All three joins are left joins: a video without a product or
    // group-buy plan stays in the result with empty names.
    videoColumns<QB extends ReturnType<typeof q.selectFrom<'videos as v'>>>(base: QB) {
      return base
        .leftJoin('video_classes as c', 'c.id', 'v.class_id')
        .leftJoin('products as p', 'p.id', 'v.product_id')
        .leftJoin('group_buys as g', 'g.id', 'v.group_buy_id')
        .selectAll('v')
        .select((eb) => [eb.fn.coalesce('c.title', sql.lit('')).as('class_title'), eb.fn.coalesce('p.name', sql.lit('')).as('product_name'), eb.fn.coalesce('g.group_name', sql.lit('')).as('group_name')])
    },
    async video(id: number) {
      // The condition names v.id because every joined table has an id as well.
      return await db.get(this.videoColumns(q.selectFrom('videos as v')).where('v.id', '=', id))
    },
    async insertVideo(row: Insertable<VideosTable>) {
      return (await db.get(q.insertInto('videos').values(row).returning('id')))!.id
    },
    async updateVideo(id: number, row: Updateable<VideosTable>) {
      await db.run(q.updateTable('videos').set(row).where('id', '=', id))
    },
    /** A category's videos in the app's order: id and place only. */
    async videoOrder(classId: number) {
      // Equal places fall back to id, as in videoPage, so both give the same sequence for a
      // category.
      return await db.all(q.selectFrom('videos').select(['id', 'sort']).where('class_id', '=', classId).orderBy('sort').orderBy('id'))
    },
    /** The place before every video of the category (a new or moved-in video shows first). */
    async firstVideoSort(classId: number): Promise<number> {
      // min over no rows answers one row holding null, not an empty result.
      const row = await db.get(q.selectFrom('videos').select((eb) => eb.fn.min<number | null>('sort').as('low')).where('class_id', '=', classId))
      // With a lowest place of 3 the answer is 2, and with 0 it is -1, so places may be negative.
      // A category without videos starts at 0. No other row has to be renumbered.
      return row?.low === null || row?.low === undefined ? 0 : Number(row.low) - 1
    },
    async sortVideo(id: number, sort: number) {
      await db.run(q.updateTable('videos').set({ sort }).where('id', '=', id))
    },
    async deleteVideo(id: number) {
      await db.run(q.deleteFrom('videos').where('id', '=', id))
    },
  }
}
