// Data access for banners, the navigation grid, notices, news, videos, letters and site texts.
import type { Selectable } from 'kysely'
import { sql, type DB } from '../db/index.ts'
import type { NewsTable, NoticesTable, VideosTable } from '../db/schema.ts'

export type NoticeRow = Selectable<NoticesTable>
export type NewsRow = Selectable<NewsTable>
export type VideoRow = Selectable<VideosTable>

/** A LIKE pattern matching `text` literally anywhere (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  // The backslash is escaped along with % and _, or one in the text would act as the escape
  // character. For example, 50%_a becomes %50\%\_a%. An empty text gives %%, which matches any
  // non-null title.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `title` holds `text` literally (SQLite's LIKE knows no escape character unless told one). */
function titleHolds(text: string) {
  return sql<boolean>`title LIKE ${containsPattern(text)} ESCAPE '\\'`
}

/** The content repository of a database or transaction. */
export function contentRepo(db: DB) {
  const q = db.qb
  return {
    /** Every banner with its position (one small table, read in one statement). */
    async banners() {
      return await db.all(q.selectFrom('banners').select(['position', 'id', 'title', 'cover', 'url', 'starts_at', 'ends_at']).orderBy('sort').orderBy('id'))
    },
    async nav() {
      return await db.all(q.selectFrom('nav_entries').select(['id', 'name', 'image', 'url']).orderBy('sort').orderBy('id'))
    },
    /** Notices without their bodies, newest first. */
    async notices(limit = 100): Promise<NoticeRow[]> {
      return await db.all(
        q
          .selectFrom('notices')
          .select(['id', 'title', 'cover', sql<string>`''`.as('content'), 'created_at'])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit),
      )
    },
    async notice(id: number): Promise<NoticeRow | undefined> {
      return await db.get(q.selectFrom('notices').selectAll().where('id', '=', id))
    },
    async newsClasses() {
      return await db.all(q.selectFrom('news_classes').select(['id', 'title']).orderBy('sort').orderBy('id'))
    },
    /** A page of news without their bodies, newest first; of one category, and whose title holds `title`, when given. */
    async newsPage(classId: number | null, title: string, offset: number, limit: number): Promise<NewsRow[]> {
      // With or without the category, each statement walks its index newest first.
      return await db.all(
        q
          .selectFrom('news')
          .select(['id', 'class_id', 'title', 'img', sql<string>`''`.as('content'), 'view', 'created_at', 'version'])
          .$if(classId !== null, (qb) => qb.where('class_id', '=', classId!))
          .$if(title !== '', (qb) => qb.where(titleHolds(title)))
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    async news(id: number): Promise<NewsRow | undefined> {
      return await db.get(q.selectFrom('news').selectAll().where('id', '=', id))
    },
    async countNewsView(id: number): Promise<void> {
      await db.run(q.updateTable('news').set((eb) => ({ view: eb('view', '+', sql.lit(1)) })).where('id', '=', id))
    },
    async videoClasses() {
      return await db.all(q.selectFrom('video_classes').select(['id', 'title']).orderBy('sort').orderBy('id'))
    },
    /** A page of videos in their order (sort, then id); of one category, and whose title holds `title`, when given. */
    async videoPage(classId: number | null, title: string, offset: number, limit: number): Promise<VideoRow[]> {
      // With a category: its index by (class_id, sort, id); without: the index by (sort, id).
      return await db.all(
        q
          .selectFrom('videos')
          .selectAll()
          .$if(classId !== null, (qb) => qb.where('class_id', '=', classId!))
          .$if(title !== '', (qb) => qb.where(titleHolds(title)))
          .orderBy('sort')
          .orderBy('id')
          .limit(limit)
          .offset(offset),
      )
    },
    async video(id: number): Promise<VideoRow | undefined> {
      return await db.get(q.selectFrom('videos').selectAll().where('id', '=', id))
    },
    /** The videos after `video` in its category's order (sort, then id). */
    async videosAfter(video: VideoRow, limit: number): Promise<VideoRow[]> {
      return await db.all(
        q
          .selectFrom('videos')
          .selectAll()
          .where('class_id', '=', video.class_id)
          .where((eb) => eb(eb.refTuple('sort', 'id'), '>', eb.tuple(video.sort, video.id)))
          .orderBy('sort')
          .orderBy('id')
          .limit(limit),
      )
    },
    async countVideoView(id: number): Promise<void> {
      await db.run(q.updateTable('videos').set((eb) => ({ view: eb('view', '+', sql.lit(1)) })).where('id', '=', id))
    },
    async insertLetter(memberId: number, title: string, content: string, nowSec: number): Promise<number> {
      const row = await db.get(q.insertInto('letters').values({ member_id: memberId, title, content, created_at: nowSec }).returning('id'))
      return row!.id
    },
    async lettersToday(memberId: number, sinceSec: number): Promise<number> {
      const row = await db.get(
        q
          .selectFrom('letters')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('created_at', '>=', sinceSec),
      )
      return row!.n
    },
    /** A page of the member's own letters, newest first. */
    async memberLetters(memberId: number, offset: number, limit: number) {
      return await db.all(
        q
          .selectFrom('letters')
          .select(['id', 'title', 'content', 'created_at', 'reply', 'replied_at', 'closed_at'])
          .where('member_id', '=', memberId)
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset),
      )
    },
    async siteText(key: string): Promise<{ title: string; content: string } | undefined> {
      return await db.get(q.selectFrom('site_texts').select(['title', 'content']).where('key', '=', key))
    },
  }
}
