// Content in the console: banners (with their time windows), the home navigation grid, notices,
// news and its categories (news under the row version), the site's texts, videos (each with its
// place in its category, which the app's list and feed follow) and their categories (ordered as
// a whole). Rich text is stored sanitised by the app's own rules; pictures and clips must be
// this shop's own uploads; a category that still holds articles or videos is not deleted. Every
// change is audited with the record before and after.
import { Type } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Api } from '../../http/api.ts'
import type { DB } from '../../db/index.ts'
import { ApiError } from '../../domain/errors.ts'
import { adminContentRepo } from '../../repos/admin-catalog-content.ts'
import { adminCatalogRepo } from '../../repos/admin-catalog.ts'
import { adminPlansRepo } from '../../repos/admin-catalog-plans.ts'
import { audit, consoleRoutes, ok } from '../kit.ts'
import { choice } from '../../http/schemas.ts'
import * as answers from './answers.ts'
import { checkLink, checkOwnAddress, idParams, offsetOf, pagingFields, staleVersion, text } from './common.ts'
import { RICH_TEXT_MAX, sanitizeRichText } from './rich-text.ts'
import { BANNER_POSITIONS, CONTENT_URLS, SITE_TEXTS, type BannerRecord, type NewsRecord, type SiteTextKey, type SiteTextRecord, type VideoAdminRecord } from '../../../shared/api/admin/content.ts'

/**
 * Reading content needs this same permission as writing it; the routes below have no separate read
 * permission. The literal type is kept so that it fits the permission names the route options
 * accept.
 */
const PERMISSION = 'content.write' as const
/**
 * Negative values are allowed, so an entry can be put ahead of one whose sort is 0 without
 * renumbering the rest.
 */
const sortField = Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })
/**
 * The limit applies to the text as it arrives, before sanitizeRichText has removed anything.
 */
const richText = Type.String({ maxLength: RICH_TEXT_MAX })
/**
 * An order request names at least one id, so an empty list is refused by the schema before a
 * handler compares it with the stored rows.
 */
const idsBody = Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }) })
/**
 * Shared by the notice, news and video lists. The notice list reads just the keyword and paging
 * and ignores class_id.
 */
const contentQuery = Type.Object({ class_id: Type.Optional(Type.Integer({ minimum: 1 })), keyword: Type.Optional(Type.String({ maxLength: 60 })), ...pagingFields })
/**
 * Lets the shared URL builders produce route patterns: the placeholder ":id" passes for whatever
 * id type a builder declares.
 */
const at = (id: string) => id as never

/** Shop texts live in their own table (the group-buy and points rules); the others in site_texts. */
const SHOP_TEXT_KEYS: readonly string[] = ['group_xieyi', 'jifen']

/**
 * Turns a stored row into the console's record. The window includes its start and excludes its
 * end, and 0 leaves that side open: with starts_at 100 and ends_at 200 the banner is live at 100
 * and at 199 but not at 200. The caller passes the time, so live describes that moment.
 */
function bannerOf(row: { id: number; position: string; title: string; cover: string; url: string; sort: number; starts_at: number; ends_at: number }, now: number): BannerRecord {
  return {
    id: row.id,
    position: row.position as BannerRecord['position'],
    title: row.title,
    cover: row.cover,
    url: row.url,
    sort: row.sort,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    live: (row.starts_at === 0 || row.starts_at <= now) && (row.ends_at === 0 || row.ends_at > now),
  }
}

/**
 * The parameter type is derived from what the repository's video() returns, null excluded, so a
 * column that changes there shows up here in the type check. The list rows go through this
 * function too. is_hot is stored as 0 or 1 and becomes a boolean.
 */
function videoOf(v: NonNullable<Awaited<ReturnType<ReturnType<typeof adminContentRepo>['video']>>>): VideoAdminRecord {
  return {
    id: v.id,
    class_id: v.class_id,
    class_title: v.class_title,
    title: v.title,
    img: v.img,
    video: v.video,
    is_hot: v.is_hot === 1,
    product_id: v.product_id,
    group_buy_id: v.group_buy_id,
    product_name: v.product_name,
    group_name: v.group_name,
    view: v.view,
    created_at: v.created_at,
    sort: v.sort,
  }
}

/**
 * Reads a text from whichever table holds it. A text without a row still gets an answer, with
 * empty content and the title from SITE_TEXTS, so the console can open a form for it. The non-null
 * assertion holds because the routes accept keys from SITE_TEXTS alone.
 */
async function siteTextOf(db: DB, key: SiteTextKey): Promise<SiteTextRecord> {
  const known = SITE_TEXTS.find((t) => t.key === key)!
  const repo = adminContentRepo(db)
  // Shop texts use their fixed title from SITE_TEXTS; the repository is asked for their content
  // only.
  if (SHOP_TEXT_KEYS.includes(key)) return { key, title: known.title, content: (await repo.shopText(key))?.content ?? '' }
  const row = await repo.siteText(key)
  // The title falls back with || so that a stored empty title is replaced as well, while content
  // uses ?? because an empty text is a valid value.
  return { key, title: row?.title || known.title, content: row?.content ?? '' }
}

/** `ids` holds every one of `all`, each once. */
function sameMembers(ids: number[], all: number[]): boolean {
  // With stored ids 3, 5 and 8, the list [3, 3, 5] passes the length test but its set has 2
  // members, so it is refused. Ids may come in any order.
  return ids.length === all.length && new Set(ids).size === ids.length && all.every((id) => ids.includes(id))
}

/** Writes a change and its audit row in one transaction. */
async function audited<T>(db: DB, request: FastifyRequest, entry: { action: string; entity: string }, work: (tx: DB) => Promise<{ id: number | string; before: unknown; after: unknown; answer: T }>): Promise<T> {
  // An error thrown in work, such as a 404 or a stale version, rolls back the change and leaves no
  // audit row. If the audit row fails, the change is undone with it.
  return await db.transaction(async (tx) => {
    // The work runs first because a create does not know its id until the insert has happened. It
    // also means the audit chain's head is locked late, after the change itself has been made.
    const done = await work(tx)
    await audit(tx, { ...entry, entityId: done.id, before: done.before, after: done.after }, request)
    // The answer is handed back through the transaction, so the route wraps it in its envelope
    // after the commit.
    return done.answer
  })
}

export async function contentRoutes(app: Api): Promise<void> {
  // Reads the server's clock afresh at each call, in whole seconds, from the same source audit
  // uses for console requests.
  const now = () => app.nowSec()
  consoleRoutes(app, async (scope) => {
    // Banners.
    const bannerBody = Type.Object({
      position: choice(BANNER_POSITIONS.map((p) => p.value)),
      title: Type.String({ maxLength: 40 }),
      cover: Type.String({ maxLength: 500 }),
      url: Type.String({ maxLength: 500 }),
      sort: sortField,
      starts_at: Type.Integer({ minimum: 0 }),
      ends_at: Type.Integer({ minimum: 0 }),
    })
    // Checks and normalises a banner body for both create and update, before a transaction is
    // opened. A picture is required, while the link may be empty for a banner that leads nowhere.
    const bannerRow = (b: { position: string; title: string; cover: string; url: string; sort: number; starts_at: number; ends_at: number }) => {
      // An end of 0 means no end, so it is exempt. Otherwise the end must be later than the start:
      // 200 to 200 is refused, as that window would contain no moment.
      if (b.ends_at !== 0 && b.ends_at <= b.starts_at) throw new ApiError('结束时间应晚于开始时间', 400)
      return { position: b.position, title: b.title.trim(), cover: checkOwnAddress(b.cover, '横幅图片'), url: checkLink(b.url, true), sort: b.sort, starts_at: b.starts_at, ends_at: b.ends_at }
    }
    scope.get(CONTENT_URLS.banners, { permission: PERMISSION, schema: { response: { 200: answers.envelope(Type.Array(answers.bannerRecord)) } } }, async () =>
      ok((await adminContentRepo(app.db).banners()).map((b) => bannerOf(b, now()))),
    )
    scope.post(CONTENT_URLS.banners, { permission: PERMISSION, schema: { body: bannerBody, response: { 200: answers.envelope(answers.bannerRecord) } } }, async (request) => {
      const row = bannerRow(request.body)
      return ok(await audited(app.db, request, { action: 'banner.create', entity: 'banner' }, async (tx) => {
        const id = await adminContentRepo(tx).insertBanner(row)
        // The banner is read back after the insert, so the answer and the audit row show what was
        // stored, not what was sent.
        const after = bannerOf((await adminContentRepo(tx).banner(id))!, now())
        return { id, before: null, after, answer: after }
      }), '已保存')
    })
    scope.put(CONTENT_URLS.banner(at(':id')), { permission: PERMISSION, schema: { params: idParams, body: bannerBody, response: { 200: answers.envelope(answers.bannerRecord) } } }, async (request) => {
      const row = bannerRow(request.body)
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'banner.update', entity: 'banner' }, async (tx) => {
        const repo = adminContentRepo(tx)
        const old = await repo.banner(id)
        if (!old) throw new ApiError('横幅不存在', 404)
        // The old row was read before this write and serves as the audit's before. Read
        // afterwards, both sides of the audit entry would show the new values.
        await repo.updateBanner(id, row)
        const after = bannerOf((await repo.banner(id))!, now())
        return { id, before: bannerOf(old, now()), after, answer: after }
      }), '已保存')
    })
    scope.delete(CONTENT_URLS.banner(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'banner.delete', entity: 'banner' }, async (tx) => {
        const old = await adminContentRepo(tx).banner(id)
        if (!old) throw new ApiError('横幅不存在', 404)
        await adminContentRepo(tx).deleteBanner(id)
        // The audit row keeps the whole deleted record, with live as it stood at deletion, because
        // the table no longer has it.
        return { id, before: bannerOf(old, now()), after: null, answer: { id } }
      }), '已删除')
    })
    scope.post(
      CONTENT_URLS.bannerOrder,
      { permission: PERMISSION, schema: { body: Type.Object({ ...idsBody.properties, position: choice(BANNER_POSITIONS.map((p) => p.value)) }), response: { 200: answers.envelope(answers.idList) } } },
      async (request) => {
        const { ids, position } = request.body
        return ok(await audited(app.db, request, { action: 'banner.order', entity: 'banner' }, async (tx) => {
          const repo = adminContentRepo(tx)
          // Each position has its own order, so banners at another position are neither expected
          // in ids nor renumbered.
          const mine = (await repo.banners()).filter((b) => b.position === position)
          // Equal length together with every stored id being present leaves no room for repeats or
          // foreign ids: for banners 4, 6 and 9, the list [4, 4, 9] fails because 6 is missing.
          if (ids.length !== mine.length || !mine.every((b) => ids.includes(b.id))) throw new ApiError('排序应包含该位置的全部横幅', 400)
          // Passes the sort alone, as a partial update, and rewrites it from 0 in the order given.
          for (const [i, id] of ids.entries()) await repo.updateBanner(id, { sort: i })
          // An ordering has no single banner to point to, so the position name stands as the
          // audit's entity id.
          return { id: position, before: mine.map((b) => b.id), after: ids, answer: { ids } }
        }), '已排序')
      },
    )

    // The navigation grid.
    const navBody = Type.Object({ name: text(1, 8), image: Type.String({ maxLength: 500 }), url: Type.String({ maxLength: 500 }), sort: sortField })
    // Unlike a banner, a grid entry must lead somewhere: checkLink is told not to accept an empty
    // address, and the icon is required too.
    const navRow = (n: { name: string; image: string; url: string; sort: number }) => ({ name: n.name.trim(), image: checkOwnAddress(n.image, '图标'), url: checkLink(n.url, false), sort: n.sort })
    scope.get(CONTENT_URLS.nav, { permission: PERMISSION, schema: { response: { 200: answers.envelope(Type.Array(answers.navRecord)) } } }, async () => ok(await adminContentRepo(app.db).nav()))
    scope.post(CONTENT_URLS.nav, { permission: PERMISSION, schema: { body: navBody, response: { 200: answers.envelope(answers.navRecord) } } }, async (request) => {
      const row = navRow(request.body)
      return ok(await audited(app.db, request, { action: 'nav.create', entity: 'nav' }, async (tx) => {
        const id = await adminContentRepo(tx).insertNav(row)
        const after = (await adminContentRepo(tx).navEntry(id))!
        return { id, before: null, after, answer: after }
      }), '已保存')
    })
    scope.put(CONTENT_URLS.navEntry(at(':id')), { permission: PERMISSION, schema: { params: idParams, body: navBody, response: { 200: answers.envelope(answers.navRecord) } } }, async (request) => {
      const row = navRow(request.body)
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'nav.update', entity: 'nav' }, async (tx) => {
        const repo = adminContentRepo(tx)
        const before = await repo.navEntry(id)
        if (!before) throw new ApiError('导航不存在', 404)
        // The update writes the full row from navRow, sort included, so the form must send the
        // current sort back or the entry changes place.
        await repo.updateNav(id, row)
        const after = (await repo.navEntry(id))!
        return { id, before, after, answer: after }
      }), '已保存')
    })
    scope.delete(CONTENT_URLS.navEntry(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'nav.delete', entity: 'nav' }, async (tx) => {
        const before = await adminContentRepo(tx).navEntry(id)
        if (!before) throw new ApiError('导航不存在', 404)
        await adminContentRepo(tx).deleteNav(id)
        return { id, before, after: null, answer: { id } }
      }), '已删除')
    })
    scope.post(CONTENT_URLS.navOrder, { permission: PERMISSION, schema: { body: idsBody, response: { 200: answers.envelope(answers.idList) } } }, async (request) => {
      const { ids } = request.body
      return ok(await audited(app.db, request, { action: 'nav.order', entity: 'nav' }, async (tx) => {
        const repo = adminContentRepo(tx)
        const all = await repo.nav()
        // The grid is a single list, so all its entries must be named. The length test and the
        // inclusion test together rule out repeats, as in the banner order.
        if (ids.length !== all.length || !all.every((n) => ids.includes(n.id))) throw new ApiError('排序应包含全部导航', 400)
        for (const [i, id] of ids.entries()) await repo.updateNav(id, { sort: i })
        // The grid as a whole is what changed, so the audit row uses the fixed id "grid" in place
        // of an entry's id.
        return { id: 'grid', before: all.map((n) => n.id), after: ids, answer: { ids } }
      }), '已排序')
    })

    // Notices.
    const noticeBody = Type.Object({ title: text(1, 60), cover: Type.String({ maxLength: 500 }), content: richText })
    // The cover may be left empty, but one that is given must be this shop's own upload. The
    // content is sanitised here on the way in, so the stored text is already the sanitiser's
    // output.
    const noticeRow = (n: { title: string; cover: string; content: string }) => ({ title: n.title.trim(), cover: checkOwnAddress(n.cover, '封面', true), content: sanitizeRichText(n.content) })
    scope.get(CONTENT_URLS.notices, { permission: PERMISSION, schema: { querystring: contentQuery, response: { 200: answers.envelope(answers.pageOf(answers.noticeRecord)) } } }, async (request) => {
      const q = request.query
      // The page number becomes a row offset: page 3 at 20 a page starts at offset 40. A missing
      // keyword and one of spaces alone both reach the repository as an empty string.
      const { rows, total } = await adminContentRepo(app.db).noticePage((q.keyword ?? '').trim(), offsetOf(q.page, q.page_size), q.page_size)
      return ok({ list: rows, total })
    })
    scope.get(CONTENT_URLS.notice(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.noticeRecord) } } }, async (request) => {
      const n = await adminContentRepo(app.db).notice(request.params.id)
      if (!n) throw new ApiError('公告不存在', 404)
      return ok(n)
    })
    scope.post(CONTENT_URLS.notices, { permission: PERMISSION, schema: { body: noticeBody, response: { 200: answers.envelope(answers.noticeRecord) } } }, async (request) => {
      const row = noticeRow(request.body)
      return ok(await audited(app.db, request, { action: 'notice.create', entity: 'notice' }, async (tx) => {
        // The creation time is set here and is not part of noticeRow, so later edits leave it as
        // it was.
        const id = await adminContentRepo(tx).insertNotice({ ...row, created_at: now() })
        const after = (await adminContentRepo(tx).notice(id))!
        return { id, before: null, after, answer: after }
      }), '已发布')
    })
    scope.put(CONTENT_URLS.notice(at(':id')), { permission: PERMISSION, schema: { params: idParams, body: noticeBody, response: { 200: answers.envelope(answers.noticeRecord) } } }, async (request) => {
      const row = noticeRow(request.body)
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'notice.update', entity: 'notice' }, async (tx) => {
        const repo = adminContentRepo(tx)
        const before = await repo.notice(id)
        if (!before) throw new ApiError('公告不存在', 404)
        await repo.updateNotice(id, row)
        const after = (await repo.notice(id))!
        return { id, before, after, answer: after }
      }), '已保存')
    })
    scope.delete(CONTENT_URLS.notice(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'notice.delete', entity: 'notice' }, async (tx) => {
        const before = await adminContentRepo(tx).notice(id)
        if (!before) throw new ApiError('公告不存在', 404)
        await adminContentRepo(tx).deleteNotice(id)
        return { id, before, after: null, answer: { id } }
      }), '已删除')
    })

    // News and video categories: the same rules for both.
    const classBody = Type.Object({ title: text(1, 20), sort: sortField })
    // Registers the same five routes twice, once for each kind. as const keeps kind as the literal
    // "news" or "videos", which is what tells the repository calls which categories are meant;
    // label is used just for the refusal text.
    for (const [kind, list, one, order, label] of [
      ['news', CONTENT_URLS.newsClasses, CONTENT_URLS.newsClass, CONTENT_URLS.newsClassOrder, '资讯'],
      ['videos', CONTENT_URLS.videoClasses, CONTENT_URLS.videoClass, CONTENT_URLS.videoClassOrder, '视频'],
    ] as const) {
      // Names the audit entity, and with it the actions: the kind "news" gives "news_class" and
      // thus "news_class.create".
      const entity = kind === 'news' ? 'news_class' : 'video_class'
      // Looks a category up in the full list of its kind, since those rows carry the count that
      // the answer and the delete check need. An id belonging to the other kind is looked for in
      // this kind's list.
      const find = async (db: DB, id: number) => (await adminContentRepo(db).classes(kind)).find((c) => c.id === id)
      scope.get(list, { permission: PERMISSION, schema: { response: { 200: answers.envelope(Type.Array(answers.classRecord)) } } }, async () => ok(await adminContentRepo(app.db).classes(kind)))
      scope.post(list, { permission: PERMISSION, schema: { body: classBody, response: { 200: answers.envelope(answers.classRecord) } } }, async (request) => {
        return ok(await audited(app.db, request, { action: `${entity}.create`, entity }, async (tx) => {
          const id = await adminContentRepo(tx).insertClass(kind, request.body.title.trim(), request.body.sort)
          // A new category has to be found in the list just after the insert in the same
          // transaction, hence the non-null assertion.
          const after = (await find(tx, id))!
          return { id, before: null, after, answer: after }
        }), '已保存')
      })
      scope.put(one(at(':id')), { permission: PERMISSION, schema: { params: idParams, body: classBody, response: { 200: answers.envelope(answers.classRecord) } } }, async (request) => {
        const id = request.params.id
        return ok(await audited(app.db, request, { action: `${entity}.update`, entity }, async (tx) => {
          const before = await find(tx, id)
          if (!before) throw new ApiError('分类不存在', 404)
          // Title and sort are written together, so a rename has to send the present sort along to
          // keep the category's place.
          await adminContentRepo(tx).updateClass(kind, id, request.body.title.trim(), request.body.sort)
          const after = (await find(tx, id))!
          return { id, before, after, answer: after }
        }), '已保存')
      })
      scope.post(order, { permission: PERMISSION, schema: { body: idsBody, response: { 200: answers.envelope(Type.Array(answers.classRecord)) } } }, async (request) => {
        const { ids } = request.body
        return ok(await audited(app.db, request, { action: `${entity}.order`, entity }, async (tx) => {
          const repo = adminContentRepo(tx)
          const all = await repo.classes(kind)
          // The list must name every category of this kind. A stale page that misses one created
          // meanwhile is refused, so that category is not left with a sort that clashes with the
          // new numbering.
          if (!sameMembers(ids, all.map((c) => c.id))) throw new ApiError('排序应包含全部分类', 400)
          for (const [i, id] of ids.entries()) await repo.sortClass(kind, id, i)
          // The categories are read again for the answer, because the rows in all still hold their
          // old sorts. The audit entry has the kind as its id, since the order concerns the whole
          // list.
          return { id: kind, before: all.map((c) => c.id), after: ids, answer: await repo.classes(kind) }
        }), '已排序')
      })
      scope.delete(one(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
        const id = request.params.id
        return ok(await audited(app.db, request, { action: `${entity}.delete`, entity }, async (tx) => {
          const before = await find(tx, id)
          if (!before) throw new ApiError('分类不存在', 404)
          // The count was read inside this transaction. A category with 3 articles is refused with
          // 422 and the number in the message; it must be emptied first, as nothing here moves or
          // deletes its contents.
          if (before.count > 0) throw new ApiError(`分类下还有 ${before.count} 条${label}，不能删除`, 422)
          await adminContentRepo(tx).deleteClass(kind, id)
          return { id, before, after: null, answer: { id } }
        }), '已删除')
      })
    }

    // News.
    const newsBody = Type.Object({
      class_id: Type.Integer({ minimum: 1 }),
      title: text(1, 80),
      img: Type.String({ maxLength: 500 }),
      content: richText,
      created_at: Type.Optional(Type.Integer({ minimum: 0 })),
      version: Type.Optional(Type.Integer({ minimum: 1 })),
    })
    // Copies the article field by field, so the record stays at the fields of NewsRecord even if
    // the repository row has more. Null means there is no such article, and the callers turn that
    // into a 404.
    const articleOf = async (db: DB, id: number): Promise<NewsRecord | null> => {
      const a = await adminContentRepo(db).article(id)
      return a ? { id: a.id, class_id: a.class_id, class_title: a.class_title, title: a.title, img: a.img, content: a.content, view: a.view, created_at: a.created_at, version: a.version } : null
    }
    // Shared by create and update. An unknown category is a 400 and not a 404, because the fault
    // lies in the request body and not in the address. Time and version are left out, since the
    // two routes treat them differently.
    const newsRow = async (db: DB, n: { class_id: number; title: string; img: string; content: string }) => {
      if (!(await adminContentRepo(db).classes('news')).some((c) => c.id === n.class_id)) throw new ApiError('资讯分类不存在', 400)
      return { class_id: n.class_id, title: n.title.trim(), img: checkOwnAddress(n.img, '封面', true), content: sanitizeRichText(n.content) }
    }
    scope.get(CONTENT_URLS.news, { permission: PERMISSION, schema: { querystring: contentQuery, response: { 200: answers.envelope(answers.pageOf(answers.newsRecord)) } } }, async (request) => {
      const q = request.query
      // A request without class_id passes null for the category, which is distinct from any id
      // because the schema starts ids at 1.
      const { rows, total } = await adminContentRepo(app.db).newsPage(q.class_id ?? null, (q.keyword ?? '').trim(), offsetOf(q.page, q.page_size), q.page_size)
      return ok({ list: rows, total })
    })
    scope.get(CONTENT_URLS.article(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.newsRecord) } } }, async (request) => {
      const a = await articleOf(app.db, request.params.id)
      if (!a) throw new ApiError('资讯不存在', 404)
      return ok(a)
    })
    scope.post(CONTENT_URLS.news, { permission: PERMISSION, schema: { body: newsBody, response: { 200: answers.envelope(answers.newsRecord) } } }, async (request) => {
      const row = await newsRow(app.db, request.body)
      return ok(await audited(app.db, request, { action: 'news.create', entity: 'news' }, async (tx) => {
        // With || both a missing time and 0 become the current time, whereas a positive one is
        // kept, so an article can carry a chosen date.
        const id = await adminContentRepo(tx).insertArticle({ ...row, created_at: request.body.created_at || now() })
        const after = (await articleOf(tx, id))!
        return { id, before: null, after, answer: after }
      }), '已发布')
    })
    scope.put(CONTENT_URLS.article(at(':id')), { permission: PERMISSION, schema: { params: idParams, body: newsBody, response: { 200: answers.envelope(answers.newsRecord) } } }, async (request) => {
      const row = await newsRow(app.db, request.body)
      const id = request.params.id
      const version = request.body.version
      // The body schema leaves version optional because creating an article uses the same body. An
      // update cannot do without it, so it is demanded here, before the transaction starts.
      if (version === undefined) throw new ApiError('参数错误：version 不能为空', 400)
      return ok(await audited(app.db, request, { action: 'news.update', entity: 'news' }, async (tx) => {
        const before = await articleOf(tx, id)
        if (!before) throw new ApiError('资讯不存在', 404)
        // A missing or zero time leaves created_at out of the changes, so an edit does not reset
        // the article's date to now.
        const changes = request.body.created_at ? { ...row, created_at: request.body.created_at } : row
        // The repository is given the version the form was loaded with. If it is 4 and another
        // save has since moved the row on, the update reports failure and the throw ends the
        // transaction, so neither the article nor the audit log changes. The missing article was
        // ruled out above, so it gets a 404 instead.
        if (!await adminContentRepo(tx).updateArticle(id, version, changes)) throw staleVersion()
        const after = (await articleOf(tx, id))!
        return { id, before, after, answer: after }
      }), '已保存')
    })
    scope.delete(CONTENT_URLS.article(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'news.delete', entity: 'news' }, async (tx) => {
        const before = await articleOf(tx, id)
        if (!before) throw new ApiError('资讯不存在', 404)
        // Deleting asks for no version: the article goes whatever edits were made since the page
        // was loaded, and the audit row keeps its latest state.
        await adminContentRepo(tx).deleteArticle(id)
        return { id, before, after: null, answer: { id } }
      }), '已删除')
    })

    // Site texts.
    const keyParams = Type.Object({ key: choice(SITE_TEXTS.map((t) => t.key)) })
    scope.get(CONTENT_URLS.siteTexts, { permission: PERMISSION, schema: { response: { 200: answers.envelope(Type.Array(answers.siteTextRecord)) } } }, async () => {
      const list: SiteTextRecord[] = []
      // The texts are read one after another, which keeps the list in the order of SITE_TEXTS and
      // includes those without a stored row.
      for (const t of SITE_TEXTS) list.push(await siteTextOf(app.db, t.key))
      return ok(list)
    })
    scope.get('/admin/api/site-texts/:key', { permission: PERMISSION, schema: { params: keyParams, response: { 200: answers.envelope(answers.siteTextRecord) } } }, async (request) => ok(await siteTextOf(app.db, request.params.key)))
    scope.put(
      '/admin/api/site-texts/:key',
      { permission: PERMISSION, schema: { params: keyParams, body: Type.Object({ title: text(1, 40), content: richText }), response: { 200: answers.envelope(answers.siteTextRecord) } } },
      async (request) => {
        const key = request.params.key
        // Sanitised before the transaction opens, so the work on a long text does not hold the
        // transaction open.
        const content = sanitizeRichText(request.body.content)
        return ok(await audited(app.db, request, { action: 'site_text.update', entity: 'site_text' }, async (tx) => {
          // For a text saved for the first time, before holds the fallback title and empty content
          // from siteTextOf, not null.
          const before = await siteTextOf(tx, key)
          // A shop text takes its content alone; the title in the body applies to the texts kept
          // in site_texts. The read afterwards therefore answers a shop text with its fixed title.
          if (SHOP_TEXT_KEYS.includes(key)) await adminContentRepo(tx).putShopText(key, content)
          else await adminContentRepo(tx).putSiteText(key, request.body.title.trim(), content)
          const after = await siteTextOf(tx, key)
          return { id: key, before, after, answer: after }
        }), '已保存')
      },
    )

    // Videos.
    const videoBody = Type.Object({
      class_id: Type.Integer({ minimum: 1 }),
      title: text(1, 60),
      img: Type.String({ maxLength: 500 }),
      video: Type.String({ maxLength: 500 }),
      is_hot: Type.Boolean(),
      product_id: Type.Union([Type.Null(), Type.Integer({ minimum: 1 })]),
      group_buy_id: Type.Union([Type.Null(), Type.Integer({ minimum: 1 })]),
    })
    // Checks what a video refers to and builds its row for both create and update. The references
    // come from the body, so a missing one is a 400. Null for the product or the plan means no
    // link and skips that lookup.
    const videoRow = async (db: DB, v: { class_id: number; title: string; img: string; video: string; is_hot: boolean; product_id: number | null; group_buy_id: number | null }) => {
      if (!(await adminContentRepo(db).classes('videos')).some((c) => c.id === v.class_id)) throw new ApiError('视频分类不存在', 400)
      if (v.product_id !== null) {
        const p = await adminCatalogRepo(db).product(v.product_id)
        // Just a points product can be linked here. An existing product of the other kind gets the
        // same answer as a missing one; group buys are linked through group_buy_id.
        if (!p || p.kind !== 'point') throw new ApiError('关联的积分商品不存在', 400)
      }
      if (v.group_buy_id !== null && !await adminPlansRepo(db).plan(v.group_buy_id)) throw new ApiError('关联的拼购计划不存在', 400)
      // The extension must end the address or stand right before a query: "/media/a.mp4?v=2" and
      // "/media/a.MP4" pass, "/media/a.mp4.png" does not. This looks at the name alone, not the
      // file's content.
      if (!/\.mp4(\?|$)/i.test(v.video)) throw new ApiError('视频应是 MP4 文件', 400)
      return {
        class_id: v.class_id,
        title: v.title.trim(),
        img: checkOwnAddress(v.img, '封面'),
        video: checkOwnAddress(v.video, '视频'),
        is_hot: v.is_hot ? 1 : 0,
        product_id: v.product_id,
        group_buy_id: v.group_buy_id,
      }
    }
    // Gives the record form of a video, or null when there is none, so the audit's before and
    // after have the same shape as the answers.
    const videoById = async (db: DB, id: number) => {
      const v = await adminContentRepo(db).video(id)
      return v ? videoOf(v) : null
    }
    scope.get(CONTENT_URLS.videos, { permission: PERMISSION, schema: { querystring: contentQuery, response: { 200: answers.envelope(answers.pageOf(answers.videoRecord)) } } }, async (request) => {
      const q = request.query
      const { rows, total } = await adminContentRepo(app.db).videoPage(q.class_id ?? null, (q.keyword ?? '').trim(), offsetOf(q.page, q.page_size), q.page_size)
      return ok({ list: rows.map(videoOf), total })
    })
    scope.get(CONTENT_URLS.video(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.videoRecord) } } }, async (request) => {
      const v = await videoById(app.db, request.params.id)
      if (!v) throw new ApiError('视频不存在', 404)
      return ok(v)
    })
    scope.post(CONTENT_URLS.videos, { permission: PERMISSION, schema: { body: videoBody, response: { 200: answers.envelope(answers.videoRecord) } } }, async (request) => {
      const row = await videoRow(app.db, request.body)
      return ok(await audited(app.db, request, { action: 'video.create', entity: 'video' }, async (tx) => {
        // The body has no sort, so a new video is placed at the front of its category. That sort
        // is worked out before the insert, from the videos already there.
        const id = await adminContentRepo(tx).insertVideo({ ...row, created_at: now(), sort: await adminContentRepo(tx).firstVideoSort(row.class_id) })
        const after = (await videoById(tx, id))!
        return { id, before: null, after, answer: after }
      }), '已保存')
    })
    scope.put(CONTENT_URLS.video(at(':id')), { permission: PERMISSION, schema: { params: idParams, body: videoBody, response: { 200: answers.envelope(answers.videoRecord) } } }, async (request) => {
      const row = await videoRow(app.db, request.body)
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'video.update', entity: 'video' }, async (tx) => {
        const before = await videoById(tx, id)
        if (!before) throw new ApiError('视频不存在', 404)
        // moved to another category: first there
        const place = before.class_id === row.class_id ? {} : { sort: await adminContentRepo(tx).firstVideoSort(row.class_id) }
        // When the category is unchanged, place is empty and the stored sort stays as it is. The
        // sort belongs to one category's order, so it would mean nothing if carried over to
        // another.
        await adminContentRepo(tx).updateVideo(id, { ...row, ...place })
        const after = (await videoById(tx, id))!
        return { id, before, after, answer: after }
      }), '已保存')
    })
    scope.delete(CONTENT_URLS.video(at(':id')), { permission: PERMISSION, schema: { params: idParams, response: { 200: answers.envelope(answers.idOnly) } } }, async (request) => {
      const id = request.params.id
      return ok(await audited(app.db, request, { action: 'video.delete', entity: 'video' }, async (tx) => {
        const before = await videoById(tx, id)
        if (!before) throw new ApiError('视频不存在', 404)
        await adminContentRepo(tx).deleteVideo(id)
        return { id, before, after: null, answer: { id } }
      }), '已删除')
    })

    // Moves a video by one step within its category, by -1 towards the front and 1 towards the
    // back.
    scope.post(
      CONTENT_URLS.videoMove(at(':id')),
      { permission: PERMISSION, schema: { params: idParams, body: Type.Object({ by: Type.Union([Type.Literal(-1), Type.Literal(1)]) }), response: { 200: answers.envelope(answers.idList) } } },
      async (request) => {
        const id = request.params.id
        const { by } = request.body
        return ok(await audited(app.db, request, { action: 'video.move', entity: 'video' }, async (tx) => {
          const repo = adminContentRepo(tx)
          const video = await repo.video(id)
          if (!video) throw new ApiError('视频不存在', 404)
          // The neighbours are read in the same transaction as the writes below, so the step is
          // taken from the present order and not from the one the console page was showing.
          const order = await repo.videoOrder(video.class_id)
          const from = order.findIndex((v) => v.id === id)
          const to = from + by
          // The first video cannot go up nor the last one down. In a category of 3, moving index 2
          // by 1 gives 3, which is refused with 409. A category with one video refuses both
          // directions.
          if (to < 0 || to >= order.length) throw new ApiError(by < 0 ? '视频已在分类的最前面' : '视频已在分类的最后面', 409)
          // A copy of the ids is swapped, and order itself stays untouched: the sorts to trade and
          // the audit's before list are still read from it.
          const ids = order.map((v) => v.id)
          ;[ids[from], ids[to]] = [ids[to]!, ids[from]!]
          // Trading sorts works when they all differ. With A 5, B 8 and C 12, moving B up gives B
          // 5 and A 8 and leaves C alone. With A, B and C all at 0 a trade would change nothing,
          // so the new order B, A, C is stored as 0, 1 and 2.
          if (new Set(order.map((v) => v.sort)).size === order.length) {
            // places all differ: the two trade theirs
            await repo.sortVideo(id, order[to]!.sort)
            // Reads the moved video's old sort from order, which the write just before did not
            // alter, so no temporary is needed.
            await repo.sortVideo(order[to]!.id, order[from]!.sort)
          } else {
            // ties (places never set): the category is numbered in its new order
            for (const [i, other] of ids.entries()) await repo.sortVideo(other, i)
          }
          // The entry points to the moved video, but before and after list the whole category's
          // order, since a neighbour changed place too. The answer returns the full new order for
          // the console to show.
          return { id, before: { class_id: video.class_id, ids: order.map((v) => v.id) }, after: { class_id: video.class_id, ids }, answer: { ids } }
        }), '已排序')
      },
    )

    // The editor's preview of what would be stored.
    scope.post(CONTENT_URLS.sanitize, { permission: PERMISSION, schema: { body: Type.Object({ html: richText }), response: { 200: answers.envelope(answers.html) } } }, async (request) =>
      ok({ html: sanitizeRichText(request.body.html) }),
    )
  })
}
