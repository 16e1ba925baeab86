// The order of what the app's content tabs show, set in the console: videos move a place at a
// time inside their category (a new or moved-in video comes first), news and video categories
// are ordered as a whole, and a category that still holds content is kept. Each change writes
// its audit row; the app's list, feed and tabs follow.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, makeTestApp, signInOperator, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { CONTENT_URLS, type ClassRecord, type VideoAdminRecord } from '../../shared/api/admin/content.ts'
import { raw, sql } from '../db/index.ts'

/**
 * Every test gets its own seeded app and an operator with content.write. Changes go in through the
 * console routes, and the resulting order is read back through the app's list, feed and category
 * routes as well as the console's list, all reduced to plain id arrays so that they compare
 * directly. Refusals are checked the same way: the order is read before and after and must not
 * differ. The category tests run once for news and once for videos over the same steps.
 */
let t: TestApp
let op: SignedInTestOperator
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['content.write'])
})
afterEach(() => t.app.close())

/**
 * The default for who is evaluated at each call, so it is the operator of the current test. Pass
 * another operator to try a request with other permissions.
 */
const call = (method: string, url: string, body?: unknown, who = op) => consoleCall(t.app, method, url, { headers: who.headers, body })
const ids = (rows: { id: number }[]) => rows.map((r) => r.id)
const appList = async (classId: number) => ids((await t.call('GET', `/rada-vezi/v1/index/videos?class_id=${classId}&offset=0&limit=100`)).data.list)
const appFeed = async (id: number) => ids((await t.call('GET', `/rada-vezi/v1/index/videos-details?id=${id}`)).data.list)
/**
 * Asks for up to 100 rows, as appList does, so that the two id lists can be compared whole.
 */
const consoleList = async (classId: number) => ids((await call('GET', `${CONTENT_URLS.videos}?class_id=${classId}&page_size=100`)).data.list as VideoAdminRecord[])
/**
 * The highest id is the newest row, so call this right after the change under test. before and
 * after come back as JSON text and need parsing.
 */
const lastAudit = async () => (await t.app.db.get(raw(t.app.db, sql`SELECT action, entity, entity_id, operator_name, before, after FROM audit_log ORDER BY id DESC LIMIT 1`))) as Record<string, string>
const firstClass = async () => ((await call('GET', CONTENT_URLS.videoClasses)).data as ClassRecord[])[0]!

describe('the order of videos', () => {
  it('moves a video a place; the console, the app list and the feed follow, and the move is audited', async () => {
    const cls = await firstClass()
    const before = await appList(cls.id)
    // The test moves the third video and expects the rest to keep their places, so it needs at
    // least one video after the third.
    expect(before.length).toBeGreaterThan(3)
    expect(await consoleList(cls.id)).toEqual(before)

    // A by of -1 moves towards the front. With [a, b, c, d], moving c gives [a, c, b, d].
    const moved = await call('POST', CONTENT_URLS.videoMove(before[2]!), { by: -1 })
    expect(moved.code, moved.message).toBe(200)
    const after = [before[0], before[2], before[1], ...before.slice(3)]
    expect(moved.data.ids).toEqual(after)
    expect(await appList(cls.id)).toEqual(after)
    expect(await consoleList(cls.id)).toEqual(after)
    // the feed from the first video goes on in the new order
    expect(await appFeed(after[0]!)).toEqual(after.slice(0, 6))
    expect(await lastAudit()).toMatchObject({ action: 'video.move', entity: 'video', entity_id: String(before[2]), operator_name: op.name })
    // The audit row records the order of the whole category before the move, not just the places
    // of the two videos that traded.
    expect(JSON.parse((await lastAudit()).before).ids).toEqual(before)

    // places now differ: a second move trades two places and keeps the rest
    expect((await call('POST', CONTENT_URLS.videoMove(after.at(-1)!), { by: -1 })).code).toBe(200)
    // Going on from [a, c, b, d], moving the last one up gives [a, c, d, b].
    expect(await appList(cls.id)).toEqual([...after.slice(0, -2), after.at(-1), after.at(-2)])
  })

  // The second column is an index for Array.at, where 0 is the first video and -1 the last; the
  // third is the step, which would lead past that end.
  it.each([
    ['the first up', 0, -1, '视频已在分类的最前面'],
    ['the last down', -1, 1, '视频已在分类的最后面'],
  ] as const)('refuses to move %s and changes nothing', async (_name, at, by, message) => {
    const cls = await firstClass()
    const order = await appList(cls.id)
    // The whole count row is kept and compared again at the end, which shows that a refused move
    // writes no audit row.
    const audits = await t.app.db.get(raw(t.app.db, sql`SELECT COUNT(*) AS n FROM audit_log`))
    const res = await call('POST', CONTENT_URLS.videoMove(order.at(at)!), { by })
    expect([res.code, res.message]).toEqual([409, message])
    expect(await appList(cls.id)).toEqual(order)
    expect(await t.app.db.get(raw(t.app.db, sql`SELECT COUNT(*) AS n FROM audit_log`))).toEqual(audits)
  })

  it('refuses an unknown video, a step other than one place, and an operator without the content permission', async () => {
    const cls = await firstClass()
    const [first] = await appList(cls.id)
    expect((await call('POST', CONTENT_URLS.videoMove(999999), { by: 1 })).code).toBe(404)
    // The video exists, so it is the size of the step that is refused, with 400 rather than the
    // 404 above.
    expect((await call('POST', CONTENT_URLS.videoMove(first!), { by: 2 })).code).toBe(400)
    const other = await signInOperator(t.app, ['catalog.read', 'catalog.write'])
    // The same request would be valid from op, so the 403 comes from the missing permission.
    // Holding catalog.write does not help.
    const res = await call('POST', CONTENT_URLS.videoMove(first!), { by: 1 }, other)
    expect([res.code, res.message]).toEqual([403, '没有权限：编辑内容'])
  })

  it('puts a new video, and one moved to another category, first there', async () => {
    const [a, b] = (await call('GET', CONTENT_URLS.videoClasses)).data as ClassRecord[]
    // Picture and film are borrowed from a seeded video, and their column names match the input's
    // fields, so the row can be spread straight into it.
    const sample = (await t.app.db.get(raw(t.app.db, sql`SELECT img, video FROM videos WHERE class_id = ${a!.id} LIMIT 1`))) as { img: string; video: string }
    const input = { class_id: a!.id, title: '新品开箱', ...sample, is_hot: false, product_id: null, group_buy_id: null }
    const made = await call('POST', CONTENT_URLS.videos, input)
    expect(made.code, made.message).toBe(200)
    expect((await appList(a!.id))[0]).toBe(made.data.id)

    // The PUT carries the full set of fields, not only the changed one, so the input is sent again
    // with another class_id.
    const moved = await call('PUT', CONTENT_URLS.video(made.data.id), { ...input, class_id: b!.id })
    expect(moved.code, moved.message).toBe(200)
    expect((await appList(b!.id))[0]).toBe(made.data.id)
    // a save that keeps the category keeps the place
    const place = (moved.data as VideoAdminRecord).sort
    expect(((await call('PUT', CONTENT_URLS.video(made.data.id), { ...input, class_id: b!.id, title: '改名' })).data as VideoAdminRecord).sort).toBe(place)
  })
})

// One row for each kind of category: its name in audit actions, the console addresses, the app's
// route for the tabs, and the word used in the refusal to delete.
describe.each([
  ['news', CONTENT_URLS.newsClasses, CONTENT_URLS.newsClass, CONTENT_URLS.newsClassOrder, '/rada-vezi/v1/index/news-class', '资讯'],
  ['video', CONTENT_URLS.videoClasses, CONTENT_URLS.videoClass, CONTENT_URLS.videoClassOrder, '/rada-vezi/v1/index/videos-class', '视频'],
] as const)('%s categories', (kind, list, one, order, appPath, label) => {
  const classes = async () => (await call('GET', list)).data as ClassRecord[]

  it('are ordered as a whole; the app\'s tabs follow, and the order is audited', async () => {
    const added = (await call('POST', list, { title: '新分类', sort: 99 })).data as ClassRecord
    const before = ids(await classes())
    // The new category is taken out of its listed place and put first, so each id appears exactly
    // once, as the route demands.
    const wanted = [added.id, ...before.filter((id) => id !== added.id)]
    const res = await call('POST', order, { ids: wanted })
    expect(res.code, res.message).toBe(200)
    expect(ids(res.data)).toEqual(wanted)
    expect(ids((await t.call('GET', appPath)).data)).toEqual(wanted)
    expect(await lastAudit()).toMatchObject({ action: `${kind}_class.order`, entity: `${kind}_class`, operator_name: op.name })
    // Here the audit value is a bare array of ids, while a video move keeps its order under an ids
    // key.
    expect(JSON.parse((await lastAudit()).after)).toEqual(wanted)
  })

  // With [1, 2, 3] these give [2, 3], [1, 1, 2] and [2, 3, 999999]. The last two have the right
  // length, so comparing lengths alone would let them through.
  it.each([
    ['one left out', (all: number[]) => all.slice(1)],
    ['one twice', (all: number[]) => [all[0]!, ...all.slice(0, -1)]],
    ['an unknown one', (all: number[]) => [...all.slice(1), 999999]],
  ])('refuses an order with %s and keeps the old one', async (_name, bad) => {
    const before = ids(await classes())
    const res = await call('POST', order, { ids: bad(before) })
    expect([res.code, res.message]).toEqual([400, '排序应包含全部分类'])
    expect(ids(await classes())).toEqual(before)
  })

  it('renames one, deletes an empty one, and keeps one that still holds content, saying why', async () => {
    // Relies on the seed having a category with content. Its count is repeated in the refusal, so
    // the message is checked with the real number.
    const held = (await classes()).find((c) => c.count > 0)!
    const refused = await call('DELETE', one(held.id))
    expect([refused.code, refused.message]).toEqual([422, `分类下还有 ${held.count} 条${label}，不能删除`])
    // Holding content blocks deletion only; the same category can still be renamed. Its sort is
    // sent along unchanged.
    const renamed = await call('PUT', one(held.id), { title: '改过的名字', sort: held.sort })
    expect((renamed.data as ClassRecord).title).toBe('改过的名字')
    const empty = (await call('POST', list, { title: '空分类', sort: 0 })).data as ClassRecord
    expect((await call('DELETE', one(empty.id))).code).toBe(200)
    expect(ids(await classes())).not.toContain(empty.id)
  })
})
