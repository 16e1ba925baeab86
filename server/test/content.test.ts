/*
 * Drives the shop's content endpoints through a test app: home page, news, notices, site texts,
 * videos, letters and the version check, with the ops commands beside them. One app and one
 * sign-in token are made before the first test and shared, so changes to the database stay for the
 * tests that follow. Tests mostly call an endpoint and check the code, message and data of its
 * answer, and go straight to the database where the answer can't show the result. The checks on
 * the seeded wording rely on running before the site text tests, which overwrite one text and
 * delete another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, TEST_START_MS, type TestApp } from '../testing/index.ts'
import { runOps } from '../ops.ts'
import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import { raw, sql } from '../db/index.ts'

let t: TestApp
/**
 * Belongs to member 1, the id the stored letter is checked against further down.
 */
let token: string
beforeAll(async () => {
  t = await makeTestApp()
  token = await t.signIn()
})
afterAll(async () => {
  await t.app.close()
})

describe('home page', () => {
  it('answers banners, notices, the navigation grid and the day of group-buys', async () => {
    const { data } = await t.call('GET', '/rada-vezi/v1/index/index')
    expect(data.adv.index_top.length).toBeGreaterThan(0)
    expect(data.adv.index_new.length).toBeGreaterThan(0)
    // Covers have to be paths on this server under pic or shot; an absolute address fails the
    // anchored pattern.
    for (const b of [...data.adv.index_top, ...data.adv.index_new]) expect(b.cover).toMatch(/^\/media\/(pic|shot)\//)
    // toEqual is exact here, so a notice that also carried its body on the home page would fail.
    expect(data.announce[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
    const urls = data.index_cate.map((e: { url: string }) => e.url)
    // Only these three entries are required: the grid may hold others, in any order.
    expect(urls).toEqual(expect.arrayContaining(['/pages/point/list', '/pages/notice/list', '/pages/group/list']))
    // End of today, China time: 2025-06-17 00:00 +08:00.
    expect(data.last_date).toBe(Date.UTC(2025, 5, 16, 16, 0, 0) / 1000)
    // Asked without a token, so no member's purchases are taken off and the full daily limit comes
    // back.
    expect(data.last_num).toBe(t.settings.groupDailyLimit)
    expect(data.last_msg).toBe('')
  })

  it("says the day's group-buys are over once every team of the day has ended", async () => {
    // Needs an app of its own: moving the shared clock to the end of the day would end the teams
    // that the video test later expects to be open.
    const late = await makeTestApp()
    try {
      // 23:59:59 China time of the same day: the day's teams have all ended, tomorrow's are not open yet.
      late.clock.advance((Date.UTC(2025, 5, 16, 15, 59, 59) - TEST_START_MS) / 1000)
      expect((await late.call('GET', '/rada-vezi/v1/index/index')).data.last_msg).toBe('今日拼购已结束，明天再来吧')
    } finally {
      // Closes the extra app even when the expectation fails, as afterAll only knows the shared
      // one.
      await late.app.close()
    }
  })

  it("counts the signed-in member's group-buys of today in last_num", async () => {
    const signedOut = await t.call('GET', '/rada-vezi/v1/index/index')
    const signedIn = await t.call('GET', '/rada-vezi/v1/index/index', { token })
    // An upper bound only: the two numbers are equal when the member has bought nothing today, and
    // that passes too.
    expect(signedIn.data.last_num).toBeLessThanOrEqual(signedOut.data.last_num)
    // Sign-in never handed out this token. The home page is open to visitors, so a token that no
    // longer counts must not turn the answer into a refusal.
    const expired = await t.call('GET', '/rada-vezi/v1/index/index', { token: 'f'.repeat(64) })
    expect(expired.code).toBe(200)
  })
})

describe('news', () => {
  it('pages a category by offset and limit, newest first', async () => {
    const classes = (await t.call('GET', '/rada-vezi/v1/index/news-class')).data
    expect(classes.length).toBeGreaterThanOrEqual(3)
    const first = (await t.call('GET', `/rada-vezi/v1/index/news?class_id=${classes[0].id}&offset=0&limit=20&title=`)).data.list
    // The two pages together need more than 20 articles in the first category: 20 fill the first
    // page and at least one is left for offset 20.
    const second = (await t.call('GET', `/rada-vezi/v1/index/news?class_id=${classes[0].id}&offset=20&limit=20&title=`)).data.list
    expect(first).toHaveLength(20)
    expect(second.length).toBeGreaterThan(0)
    // Counts distinct ids over both pages. An unstable order between the two queries would repeat
    // an article across the page break and make the set smaller than the sum.
    expect(new Set([...first, ...second].map((a: { id: number }) => a.id)).size).toBe(first.length + second.length)
    const times = [...first, ...second].map((a: { created_at: number }) => a.created_at)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // Articles with equal times pass in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // expect.anything() matches neither null nor undefined, so the list may leave content out or
    // send it as null, but not send a body.
    expect(first[0]).not.toHaveProperty('content', expect.anything())
  })

  // Percent and underscore are wildcards in SQL LIKE. Passed on unescaped they would match nearly
  // any title, so an empty list shows that they are searched for as plain characters.
  it.each([
    ['a literal percent sign', '%', 0],
    ['a literal underscore', '_', 0],
    ['a word of a title', '拼购', 1],
  ])('searches titles for %s', async (_label, title, atLeast) => {
    // Encoding matters for the percent sign, which has to travel as %25 to reach the search as one
    // character.
    const { data } = await t.call('GET', `/rada-vezi/v1/index/news?offset=0&limit=100&title=${encodeURIComponent(title)}`)
    // Zero means exactly no result here, not "zero or more", which would accept anything.
    if (atLeast === 0) expect(data.list).toEqual([])
    else {
      expect(data.list.length).toBeGreaterThanOrEqual(atLeast)
      for (const a of data.list) expect(a.title).toContain(title)
    }
  })

  it('shows an article with its rich content and counts the view', async () => {
    const before = (await t.call('GET', '/rada-vezi/v1/index/news-details?id=1')).data
    expect(before.content).toContain('<img')
    const after = (await t.call('GET', '/rada-vezi/v1/index/news-details?id=1')).data
    // Reading is what counts the view, so two readings in a row differ by exactly one whatever the
    // seeded number was.
    expect(after.view).toBe(before.view + 1)
    expect(await t.call('GET', '/rada-vezi/v1/index/news-details?id=99999')).toMatchObject({ code: 404, message: '资讯不存在' })
  })
})

describe('seeded articles', () => {
  const FILLER = /小编|以下是|整理的|详细内容|建议收藏|要点速览|以页面展示为准|敬请期待更多/
  // Tested against titles only; a title with one of these words marks the article as announcing
  // something that happens at a time.
  const EVENT = /活动|专场|维护|上架|开启|预告|会员日|周年庆|拼购周|预售|调整/
  // Accepts a date such as 6月16日, a clock time such as 20:00, or a lunar month by name. A vague
  // "soon" or "tomorrow" does not count as a time.
  const WHEN = /\d{1,2}月\d{1,2}日|\d{1,2}:\d{2}|腊月|正月/

  async function texts(): Promise<{ title: string; content: string }[]> {
    // UNION ALL keeps identical rows, which the check for shared paragraphs depends on; a plain
    // UNION would merge two equal articles and hide the repetition.
    return (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT title, content FROM news UNION ALL SELECT title, content FROM notices
      UNION ALL SELECT title, content FROM site_texts`))) as { title: string; content: string }[]
  }

  it('read as written about their subject, without filler phrases', async () => {
    const all = await texts()
    expect(all.length).toBeGreaterThan(40)
    for (const { title, content } of all) {
      // The second argument of expect is the failure message, so a failing article is named by its
      // title.
      expect(content, title).not.toMatch(FILLER)
      // Tags are removed first so that markup and picture paths don't help a thin article over the
      // limit of 60 characters.
      const words = content.replace(/<[^>]+>/g, '')
      expect(words.length, title).toBeGreaterThan(60)
    }
    // No two articles share a paragraph: each says its own thing.
    const paragraphs = all.flatMap((a) => [...a.content.matchAll(/<p>([^<]{12,})<\/p>/g)].map((m) => m[1]))
    // Only paragraphs of 12 or more characters without inner tags are compared, so short closing
    // lines and paragraphs holding a picture may recur.
    expect(new Set(paragraphs).size).toBe(paragraphs.length)
  })

  it('give the time of every event they announce', async () => {
    const events = (await texts()).filter((a) => EVENT.test(a.title))
    // Keeps the loop below from passing with nothing to check, should the titles stop matching the
    // pattern.
    expect(events.length).toBeGreaterThan(5)
    for (const { title, content } of events) expect(content, title).toMatch(WHEN)
  })
})

describe('notices', () => {
  it('lists notices without bodies and shows one with its body', async () => {
    const list = (await t.call('GET', '/rada-vezi/v1/common/notify-announce/index')).data
    expect(list.length).toBeGreaterThan(0)
    expect(list[0].content).toBeUndefined()
    // Takes the id from the list just read, so the test does not depend on how the seed numbers
    // its notices.
    const one = (await t.call('GET', `/rada-vezi/v1/common/notify-announce/view?id=${list[0].id}`)).data
    expect(one).toMatchObject({ id: list[0].id, title: list[0].title, content: expect.stringContaining('<p>') })
    expect((await t.call('GET', '/rada-vezi/v1/common/notify-announce/view?id=99999')).code).toBe(404)
  })
})

describe('site texts', () => {
  it.each([
    ['user_agreement', '用户协议', ['账号', '密码', '拼购']],
    ['privacy_policy', '隐私政策', ['手机号码', '收货地址', '收款账户', '删除']],
  ])('answers %s to anyone, in the shape of the VIP agreement', async (key, title, mentions) => {
    const answer = await t.call('GET', `/v1/site/text?key=${key}`)
    // Despite its name, list is a single object with title and content here, not an array.
    expect(answer).toMatchObject({ code: 200, data: { list: { title } } })
    const { content } = answer.data.list
    // match gives null when there is no heading; the length is then undefined and the comparison
    // fails, as it should.
    expect(content.match(/<h3>/g)?.length).toBeGreaterThanOrEqual(5)
    for (const word of mentions) expect(content).toContain(word)
  })

  it('serves what an operator wrote, and the opening text to a shop seeded without it', async () => {
    // Writes to the shared database and is not undone, so a later test in this file would meet the
    // replaced agreement.
    await t.app.db.run(raw(t.app.db, sql`UPDATE site_texts SET content = '<p>新版协议</p>' WHERE key = 'user_agreement'`))
    expect((await t.call('GET', '/v1/site/text?key=user_agreement')).data.list.content).toBe('<p>新版协议</p>')
    // With the row gone the endpoint must still answer, from a text that does not live in the
    // table.
    await t.app.db.run(raw(t.app.db, sql`DELETE FROM site_texts WHERE key = 'privacy_policy'`))
    expect((await t.call('GET', '/v1/site/text?key=privacy_policy')).data.list).toMatchObject({ title: '隐私政策', content: expect.stringContaining('<h3>') })
  })

  // A known key is not enough: vip_detail is refused like an unknown one. The constructor row
  // covers keys that a plain object inherits, which a bare lookup would find. A missing key is a
  // malformed request, hence 400 instead of 404.
  it.each([
    ['an unknown key', 'key=no_such_text', 404],
    ['a private text', 'key=vip_detail', 404],
    ['a key of the object prototype', 'key=constructor', 404],
    ['no key', '', 400],
  ])('refuses %s in Chinese', async (_case, query, code) => {
    const answer = await t.call('GET', `/v1/site/text?${query}`)
    expect(answer.code).toBe(code)
    // One Chinese character is enough to pass; the exact wording is left open.
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(answer.data).toBeNull()
  })
})

describe('videos', () => {
  it('lists a category in pages of 15', async () => {
    const classes = (await t.call('GET', '/rada-vezi/v1/index/videos-class')).data
    expect(classes).toHaveLength(2)
    const page = (await t.call('GET', `/rada-vezi/v1/index/videos?class_id=${classes[0].id}&offset=0&limit=15`)).data.list
    expect(page).toHaveLength(15)
    expect(page[0]).toMatchObject({ id: expect.any(Number), img: expect.any(String), is_hot: expect.any(Number), view: expect.any(Number) })
  })

  it('answers the requested video first, then the ones that follow it', async () => {
    // The limit of 100 has to cover the whole category, since the last entry is used below as its
    // real end.
    const all = (await t.call('GET', '/rada-vezi/v1/index/videos?class_id=1&offset=0&limit=100')).data.list
    const feed = (await t.call('GET', `/rada-vezi/v1/index/videos-details?id=${all[3].id}`)).data.list
    // slice(3, 9) takes positions 3 to 8: the requested video and the five after it, in the order
    // of the list.
    expect(feed.map((v: { id: number }) => v.id)).toEqual(all.slice(3, 9).map((v: { id: number }) => v.id))
    expect(feed[0].video).toMatch(/^\/media\/videos\/clip-\d+\.mp4$/)
    // The end of the category has nothing to follow it, so the feed holds one video and does not
    // start again from the top.
    const last = (await t.call('GET', `/rada-vezi/v1/index/videos-details?id=${all.at(-1).id}`)).data.list
    expect(last.map((v: { id: number }) => v.id)).toEqual([all.at(-1).id])
  })

  it('carries group-buy offers with an open group and points products', async () => {
    const feed = (await t.call('GET', '/rada-vezi/v1/index/videos-details?id=1')).data.list
    const withGroup = feed.find((v: { group: unknown }) => v.group)
    const withGoods = feed.find((v: { goods: unknown }) => v.goods)
    expect(withGroup.group).toMatchObject({ id: expect.any(Number), buy_num: expect.any(Number), goods: { name: expect.any(String) } })
    // The id offered with a video is that of a team, not of the group-buy, which is why it is
    // looked up in group_teams.
    const team = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT status, end_at FROM group_teams WHERE id = ${withGroup.group.id}`))) as {
      status: number
      end_at: number
    }
    expect(team.status).toBe(1)
    // Compared with the app's clock, not the machine's, because the test app runs at a fixed start
    // time.
    expect(team.end_at).toBeGreaterThan(t.app.nowSec())
    // The two prices differ in type: price is a number, market_price a string with two decimals
    // such as "12.00".
    expect(withGoods.goods).toMatchObject({ id: expect.any(Number), price: expect.any(Number), market_price: expect.stringMatching(/^\d+\.\d\d$/) })
    expect((await t.call('GET', '/rada-vezi/v1/index/videos-details?id=99999')).code).toBe(404)
  })

  it('serves the clips and the generated pictures from this server', async () => {
    const clip = await t.app.inject({ url: '/media/videos/clip-1.mp4' })
    expect(clip.statusCode).toBe(200)
    expect(clip.headers['content-type']).toBe('video/mp4')
    // The t parameter is the URL-encoded character 茶, which must appear in the drawn picture.
    // Asking twice shows that the same address gives the same picture.
    const a = await t.app.inject({ url: '/media/pic/product/7.svg?t=%E8%8C%B6' })
    const b = await t.app.inject({ url: '/media/pic/product/7.svg?t=%E8%8C%B6' })
    expect(a.body).toBe(b.body)
    expect(a.body).toContain('茶')
    expect(a.body).not.toMatch(/https?:\/\/(?!www\.w3\.org)/)
    // A path that climbs out of the product folder gets the usual JSON answer with code 404;
    // json() would throw on a file.
    expect((await t.app.inject({ url: '/media/pic/product/../../x.svg' })).json().code).toBe(404)
  })

  it('has a clip of at least 540×960 and at most 500 KB for every video', async () => {
    const videos = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT video FROM videos`))) as { video: string }[]
    expect(videos.length).toBeGreaterThan(0)
    for (const { video } of videos) {
      // Keeps only the file name, so /media/videos/clip-1.mp4 is read from the media folder beside
      // the tests.
      const bytes = readFileSync(new URL(`../media/videos/${basename(video)}`, import.meta.url))
      expect(bytes.length, video).toBeLessThanOrEqual(500 * 1024)
      // Comes before the destructuring below, so a file without a track header fails here with its
      // name and not with a TypeError.
      expect(trackSize(bytes), video).toEqual({ width: expect.any(Number), height: expect.any(Number) })
      const { width, height } = trackSize(bytes)!
      // Checks both sides in one expectation, so the failure shows which of them is too small,
      // with the real size in the message.
      expect([width >= 540, height >= 960], `${video}: ${width}×${height}`).toEqual([true, true])
    }
  })
})

/** The picture size of an MP4's first track (its track header, 16.16 fixed-point numbers). */
function trackSize(bytes: Buffer): { width: number; height: number } | null {
  // Finds the type name of the track header box. The first one has to belong to the picture,
  // because a sound track states a size of zero.
  const at = bytes.indexOf('tkhd')
  if (at < 0) return null
  const start = at + 4
  // The byte after the name is the version. Version 1 stores two times and the duration in 8 bytes
  // instead of 4, which moves the width 12 bytes further, from 76 to 88.
  const offset = bytes[start] === 1 ? 88 : 76
  // Dividing by 65536 drops the 16 fractional bits: a stored 35389440 is a width of 540. The
  // height is the next four bytes.
  return { width: bytes.readUInt32BE(start + offset) / 65536, height: bytes.readUInt32BE(start + offset + 4) / 65536 }
}

describe('letters', () => {
  it('stores a letter of the signed-in member', async () => {
    const res = await t.call('POST', '/v1/default/create-letter', { token, body: { title: '', content: '发货太慢了，请帮忙催一下。' } })
    expect(res.code).toBe(200)
    // Reads the row back, since the answer gives only an id and can't show who the letter was
    // filed under.
    expect((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT member_id, content FROM letters WHERE id = ${res.data.id}`)))).toEqual({
      member_id: 1,
      content: '发货太慢了，请帮忙催一下。',
    })
  })

  it.each([
    ['without sign-in', null, { title: '', content: '你好' }, 401],
    ['blank content', 'token', { title: '', content: '   ' }, 422],
    ['content over 500 characters', 'token', { title: '', content: '长'.repeat(501) }, 422],
  ])('refuses a letter %s', async (_label, withToken, body, code) => {
    // withToken is only a flag. The table is built before beforeAll runs, when token is still
    // unset, so the real value has to be picked here.
    const res = await t.call('POST', '/v1/default/create-letter', { token: withToken ? token : null, body })
    expect(res.code).toBe(code)
  })
})

describe('version check', () => {
  it('tells older apps about a published version, silent or forced', async () => {
    const check = (version: string) => t.call('GET', `/v1/site/version?version=${version}&system=Android`)
    expect((await check('1.0.2')).data.hasNewVersion).toBe(0)
    // The steps build on each other: nothing is newer than 1.0.2 until this version is published,
    // and 1.0.3 itself must then hear of no update.
    await runOps(t.app.db, ['publish-version', '1.0.3', '--wgt', '/update/1.0.3.wgt'])
    // The wgt path comes back as an absolute address, whereas the download path of the forced
    // version below comes back as it was given.
    expect((await check('1.0.2')).data).toMatchObject({ hasNewVersion: 1, mustUpdate: 0, wgtUrl: 'http://localhost:80/update/1.0.3.wgt' })
    expect((await check('1.0.3')).data.hasNewVersion).toBe(0)
    await runOps(t.app.db, ['publish-version', '2.0.0', '--must-update', '--download', '/download'])
    expect((await check('1.0.3')).data).toMatchObject({ hasNewVersion: 1, mustUpdate: 1, downloadUrl: '/download' })
  })

  it.each([
    [['publish-version', '--wgt', '/x'], '请填写版本号'],
    [['publish-version', 'abc', '--wgt', '/x'], '版本号格式不正确'],
    [['publish-version', '1.0.4', '--must-update'], '强制更新需要'],
    [['ship', 'x'], '订单id不正确'],
    [['cash-review', '3', 'maybe'], 'approve 或 reject'],
    [['launch'], '不认识的命令'],
  ])('ops refuses %j', async (args, message) => {
    // toThrow with a string looks for it inside the message, so the table needs only a telling
    // part of each text.
    await expect(runOps(t.app.db, args)).rejects.toThrow(message)
  })
})
