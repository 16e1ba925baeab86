// Data access for banners, the navigation grid, notices, news, videos, letters and site texts.
import { cachedStatement, type DB } from '../db/index.ts'

export interface NoticeRow {
  id: number
  title: string
  cover: string
  content: string
  created_at: number
}
export interface NewsRow {
  id: number
  class_id: number
  title: string
  img: string
  content: string
  view: number
  created_at: number
}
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
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function siteText(db: DB, key: string): { title: string; content: string } | undefined {
  return db.prepare('SELECT title, content FROM site_texts WHERE key = ?').get(key) as
    | { title: string; content: string }
    | undefined
}

const repos = new WeakMap<DB, ReturnType<typeof makeContentRepo>>()

/** The content repository of a database (made once per database, statements prepared once). */
export function contentRepo(db: DB) {
  let repo = repos.get(db)
  if (!repo) {
    repo = makeContentRepo(db)
    repos.set(db, repo)
  }
  return repo
}

function makeContentRepo(db: DB) {
  const sql = (text: string) => cachedStatement(db, text)
  return {
    /** Every banner by its position (one small table, read in one statement). */
    banners(): Record<string, Array<{ id: number; title: string; cover: string; url: string }>> {
      const rows = sql('SELECT position, id, title, cover, url FROM banners ORDER BY sort, id').all() as Array<{
        position: string
        id: number
        title: string
        cover: string
        url: string
      }>
      const by: Record<string, Array<{ id: number; title: string; cover: string; url: string }>> = {}
      for (const { position, ...banner } of rows) (by[position] ??= []).push(banner)
      return by
    },
    nav() {
      return sql('SELECT id, name, image, url FROM nav_entries ORDER BY sort, id').all() as Array<{
        id: number
        name: string
        image: string
        url: string
      }>
    },
    /** Notices without their bodies, newest first. */
    notices(limit = 100): NoticeRow[] {
      return sql(
        "SELECT id, title, cover, '' AS content, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ?",
      ).all(limit) as NoticeRow[]
    },
    notice(id: number): NoticeRow | undefined {
      return sql('SELECT * FROM notices WHERE id = ?').get(id) as NoticeRow | undefined
    },
    newsClasses() {
      return sql('SELECT id, title FROM news_classes ORDER BY sort, id').all() as Array<{ id: number; title: string }>
    },
    newsPage(classId: number | null, title: string, offset: number, limit: number): NewsRow[] {
      // One statement with and one without the category, so each walks its index newest first.
      const inClass = classId === null ? '' : 'class_id = @classId AND'
      return sql(
          `SELECT id, class_id, title, img, '' AS content, view, created_at FROM news
            WHERE ${inClass} (@title = '' OR title LIKE @pattern ESCAPE '\\')
            ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
        )
        .all({ ...(classId === null ? {} : { classId }), title, pattern: containsPattern(title), limit, offset }) as NewsRow[]
    },
    news(id: number): NewsRow | undefined {
      return sql('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
    },
    countNewsView(id: number): void {
      sql('UPDATE news SET view = view + 1 WHERE id = ?').run(id)
    },
    videoClasses() {
      return sql('SELECT id, title FROM video_classes ORDER BY sort, id').all() as Array<{ id: number; title: string }>
    },
    videoPage(classId: number | null, title: string, offset: number, limit: number): VideoRow[] {
      // With a category: its index in id order; without: the ids in order ("id > 0" walks the key).
      const where = classId === null ? 'id > 0' : 'class_id = @classId'
      return sql(
          `SELECT * FROM videos
            WHERE ${where} AND (@title = '' OR title LIKE @pattern ESCAPE '\\')
            ORDER BY id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...(classId === null ? {} : { classId }), title, pattern: containsPattern(title), limit, offset }) as VideoRow[]
    },
    video(id: number): VideoRow | undefined {
      return sql('SELECT * FROM videos WHERE id = ?').get(id) as VideoRow | undefined
    },
    videosAfter(video: VideoRow, limit: number): VideoRow[] {
      return sql('SELECT * FROM videos WHERE class_id = ? AND id > ? ORDER BY id LIMIT ?')
        .all(video.class_id, video.id, limit) as VideoRow[]
    },
    countVideoView(id: number): void {
      sql('UPDATE videos SET view = view + 1 WHERE id = ?').run(id)
    },
    insertLetter(memberId: number, title: string, content: string, nowSec: number): number {
      return Number(
        sql('INSERT INTO letters (member_id, title, content, created_at) VALUES (?, ?, ?, ?)')
          .run(memberId, title, content, nowSec).lastInsertRowid,
      )
    },
    lettersToday(memberId: number, sinceSec: number): number {
      return (
        sql('SELECT COUNT(*) AS n FROM letters WHERE member_id = ? AND created_at >= ?').get(memberId, sinceSec) as {
          n: number
        }
      ).n
    },
  }
}
