// Data access for banners, the navigation grid, notices, news, videos, letters and site texts.
import type { DB } from '../db/index.ts'

/**
 * The list query returns `content` as an empty string; the single look-up returns the stored text.
 */
export interface NoticeRow {
  id: number
  title: string
  cover: string
  content: string
  created_at: number
}
/**
 * As with notices, `content` is empty in pages of the list and filled by the look-up of one id.
 */
export interface NewsRow {
  id: number
  class_id: number
  title: string
  img: string
  content: string
  view: number
  created_at: number
}
/**
 * `group_buy_id` and `product_id` may each be null, so a caller has to check before following
 * them.
 */
export interface VideoRow {
  id: number
  class_id: number
  title: string
  img: string
  video: string
  is_hot: number
  view: number
  group_buy_id: number | null
  product_id: number | null
  created_at: number
}

/** A LIKE pattern matching `text` literally anywhere (with ESCAPE '\'). */
export function containsPattern(text: string): string {
  // The backslash is escaped along with % and _, or one in the text would act as the escape
  // character. For example, 50%_a becomes %50\%\_a%. An empty text gives %%, which matches any
  // non-null title.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * Answers undefined when no text has this key, so callers must handle its absence.
 */
export async function siteText(db: DB, key: string): Promise<{ title: string; content: string } | undefined> {
  return (await db.get('SELECT title, content FROM site_texts WHERE key = ?', key)) as
    | { title: string; content: string }
    | undefined
}

/** The content repository of a database or transaction. */
export function contentRepo(db: DB) {
  // The methods close over `db`, so a repository made from a transaction reads and writes inside
  // that transaction.
  return {
    /** Every banner by its position (one small table, read in one statement). */
    async banners(): Promise<Record<string, Array<{ id: number; title: string; cover: string; url: string }>>> {
      const rows = (await db.all('SELECT position, id, title, cover, url FROM banners ORDER BY sort, id')) as Array<{
        position: string
        id: number
        title: string
        cover: string
        url: string
      }>
      const by: Record<string, Array<{ id: number; title: string; cover: string; url: string }>> = {}
      // The position becomes the key and is taken off the banner. Rows arrive sorted, so each
      // group keeps the sort and id order. A position without banners has no key at all, not an
      // empty list.
      for (const { position, ...banner } of rows) (by[position] ??= []).push(banner)
      return by
    },
    async nav() {
      return (await db.all('SELECT id, name, image, url FROM nav_entries ORDER BY sort, id')) as Array<{
        id: number
        name: string
        image: string
        url: string
      }>
    },
    /** Notices without their bodies, newest first. */
    async notices(limit = 100): Promise<NoticeRow[]> {
      // The id breaks ties between notices of the same second, which keeps the order stable.
      return (await db.all("SELECT id, title, cover, '' AS content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ?", limit)) as NoticeRow[]
    },
    async notice(id: number): Promise<NoticeRow | undefined> {
      return (await db.get('SELECT * FROM notices WHERE id = ?', id)) as NoticeRow | undefined
    },
    async newsClasses() {
      return (await db.all('SELECT id, title FROM news_classes ORDER BY sort, id')) as Array<{ id: number; title: string }>
    },
    async newsPage(classId: number | null, title: string, offset: number, limit: number): Promise<NewsRow[]> {
      // One statement with and one without the category, so each walks its index newest first.
      const inClass = classId === null ? '' : 'class_id = @classId AND'
      // An empty title switches the filter off; otherwise the escaped pattern is matched.
      // `classId` is bound just when the statement names it. The doubled backslash reaches SQL as
      // a single one, the escape character that containsPattern uses. Ordering by id after the
      // time keeps rows with equal times from moving between pages: limit 10 with offset 20 skips
      // exactly the first 20.
      return (await db.all(`SELECT id, class_id, title, img, '' AS content, view, created_at FROM news
            WHERE ${inClass} (@title = '' OR title LIKE @pattern ESCAPE '\\')
            ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`, { ...(classId === null ? {} : { classId }), title, pattern: containsPattern(title), limit, offset })) as NewsRow[]
    },
    async news(id: number): Promise<NewsRow | undefined> {
      return (await db.get('SELECT * FROM news WHERE id = ?', id)) as NewsRow | undefined
    },
    async countNewsView(id: number): Promise<void> {
      // The addition happens in the database, so two simultaneous views both count, which reading
      // and writing back could lose. An unknown id changes no row and raises no error.
      await db.run('UPDATE news SET view = view + 1 WHERE id = ?', id)
    },
    async videoClasses() {
      return (await db.all('SELECT id, title FROM video_classes ORDER BY sort, id')) as Array<{ id: number; title: string }>
    },
    async videoPage(classId: number | null, title: string, offset: number, limit: number): Promise<VideoRow[]> {
      // With a category: its index in id order; without: the ids in order ("id > 0" walks the key).
      const where = classId === null ? 'id > 0' : 'class_id = @classId'
      // Unlike news, videos run in ascending id order, the order in which videosAfter continues.
      // An empty title again matches everything.
      return (await db.all(`SELECT * FROM videos
            WHERE ${where} AND (@title = '' OR title LIKE @pattern ESCAPE '\\')
            ORDER BY id LIMIT @limit OFFSET @offset`, { ...(classId === null ? {} : { classId }), title, pattern: containsPattern(title), limit, offset })) as VideoRow[]
    },
    async video(id: number): Promise<VideoRow | undefined> {
      return (await db.get('SELECT * FROM videos WHERE id = ?', id)) as VideoRow | undefined
    },
    async videosAfter(video: VideoRow, limit: number): Promise<VideoRow[]> {
      // Strictly greater ids leave out the given video itself. The last video of a category gets
      // an empty list, with no wrap back to the first.
      return (await db.all('SELECT * FROM videos WHERE class_id = ? AND id > ? ORDER BY id LIMIT ?', video.class_id, video.id, limit)) as VideoRow[]
    },
    async countVideoView(id: number): Promise<void> {
      await db.run('UPDATE videos SET view = view + 1 WHERE id = ?', id)
    },
    async insertLetter(memberId: number, title: string, content: string, nowSec: number): Promise<number> {
      // RETURNING hands back the new id in the same statement. A successful insert yields exactly
      // one row, hence the non-null assertion, and a failed one throws before it.
      return Number(
        (await db.get<{ id: number }>('INSERT INTO letters (member_id, title, content, created_at) VALUES (?, ?, ?, ?) RETURNING id', memberId, title, content, nowSec))!.id,
      )
    },
    // The start of the day is the caller's to work out: this counts letters from `sinceSec` on,
    // that second included. It must be in the unit given to insertLetter as `nowSec`. COUNT yields
    // a row even without matches, so the answer is then 0.
    async lettersToday(memberId: number, sinceSec: number): Promise<number> {
      return (
        (await db.get('SELECT COUNT(*) AS n FROM letters WHERE member_id = ? AND created_at >= ?', memberId, sinceSec)) as {
          n: number
        }
      ).n
    },
  }
}
