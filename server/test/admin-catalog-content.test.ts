// Content in the console: a news article with a picture and a link stored sanitised and shown so
// in the app; the row version of news; banners shown only in their window; categories still in
// use kept; site texts reaching the app; videos only of this shop's own files.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, consoleUpload, makeTestApp, signInOperator, testPicture, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { CONTENT_URLS, type BannerRecord, type NewsRecord } from '../../shared/api/admin/content.ts'

let t: TestApp
let op: SignedInTestOperator
// A new app and operator for each test keep articles, banners and clock changes from reaching the
// next one. The single permission content.write has to cover the reads, writes and uploads below.
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['content.write'])
})
afterEach(() => t.app.close())

/**
 * The app's clock counts milliseconds while banner windows are sent in seconds. Reading it from
 * the app rather than the system keeps these times in step with clock.advance.
 */
const now = () => Math.floor(t.clock.now() / 1000)
const call = (method: string, url: string, body?: unknown) => consoleCall(t.app, method, url, { headers: op.headers, body })
/**
 * Uploads a generated 1600 by 900 PNG for the given use and returns its URL. Forms that accept
 * only pictures uploaded to this shop need such an address.
 */
const picture = async (usage: string) =>
  (await consoleUpload(t.app, CONTENT_URLS.pictures, op.headers, { usage }, { name: 'p.png', type: 'image/png', bytes: await testPicture(1600, 900) })).data.url as string

describe('news', () => {
  it('stores an article with a picture and a link sanitised, and the app shows it so', async () => {
    const img = await picture('news')
    const classId = ((await call('GET', CONTENT_URLS.newsClasses)).data as { id: number }[])[0].id
    // Mixes what must survive (heading, paragraphs, an outside link, an in-app link, an uploaded
    // picture) with what must go: positioning, event handlers, a script and a frame.
    const html = `<h2 style="position:absolute;top:0">夏季上新</h2><p onclick="steal()">详情见<a href="https://partner.example/a">合作方</a>与<a href="/pages/group/list">拼购</a></p><p><img src="${img}" onerror="x()"></p><script>alert(1)</script><iframe src="https://evil.example"></iframe>`
    const res = await call('POST', CONTENT_URLS.news, { class_id: classId, title: '夏季上新', img, content: html })
    expect(res.code, res.message).toBe(200)
    const article = res.data as NewsRecord
    // The match is exact because sanitising also adds things. The outside link gains a target and
    // rel while the in-app path stays as written, and the picture gains an empty alt and a 3 / 2
    // ratio, although the file sent was 16:9.
    expect(article.content).toBe(
      `<h2>夏季上新</h2><p>详情见<a href="https://partner.example/a" target="_blank" rel="noopener noreferrer">合作方</a>与<a href="/pages/group/list">拼购</a></p><p><img src="${img}" alt="" style="aspect-ratio:3 / 2;object-fit:contain;"></p>`,
    )
    // The app must return the stored content unchanged, so what the console saved is also what
    // members see.
    const shown = (await t.call('GET', `/rada-vezi/v1/index/news-details?id=${article.id}`)).data
    expect(shown.content).toBe(article.content)
  })

  it('refuses the second of two saves from one version', async () => {
    const classId = ((await call('GET', CONTENT_URLS.newsClasses)).data as { id: number }[])[0].id
    const a = (await call('POST', CONTENT_URLS.news, { class_id: classId, title: '原标题', img: '', content: '<p>一</p>' })).data as NewsRecord
    // Both saves send this one version. The first save makes it stale, so the second is refused
    // even though its form was valid when loaded.
    const form = { class_id: classId, title: '甲改的', img: '', content: '<p>二</p>', version: a.version }
    expect((await call('PUT', CONTENT_URLS.article(a.id), form)).code).toBe(200)
    expect(await call('PUT', CONTENT_URLS.article(a.id), { ...form, title: '乙改的' })).toMatchObject({ code: 409, message: '已被他人修改，请刷新后再试' })
    // Reading the article again shows that the refused save left no trace: the title is still the
    // one from the first save.
    expect(((await call('GET', CONTENT_URLS.article(a.id))).data as NewsRecord).title).toBe('甲改的')
  })

  it('keeps a category that holds articles, and deletes an empty one', async () => {
    // The first category comes from the data the app starts with. Its count is checked first,
    // since the refusal below means something only if it holds articles.
    const [full] = (await call('GET', CONTENT_URLS.newsClasses)).data as { id: number; count: number }[]
    expect(full.count).toBeGreaterThan(0)
    const refused = await call('DELETE', CONTENT_URLS.newsClass(full.id))
    expect(refused.code).toBe(422)
    expect(refused.message).toMatch(/还有 \d+ 条资讯/)
    const empty = (await call('POST', CONTENT_URLS.newsClasses, { title: '空分类', sort: 9 })).data as { id: number }
    expect((await call('DELETE', CONTENT_URLS.newsClass(empty.id))).code).toBe(200)
  })
})

describe('the home page', () => {
  it('shows a banner only inside its time window', async () => {
    const cover = await picture('banner')
    // The window opens one hour from now and closes two hours from now, so the banner is stored
    // but not yet live.
    const body = { position: 'index_top', title: '限时横幅', cover, url: '/pages/group/list', sort: -1, starts_at: now() + 3600, ends_at: now() + 7200 }
    const banner = (await call('POST', CONTENT_URLS.banners, body)).data as BannerRecord
    expect(banner.live).toBe(false)
    // Asks the home page afresh on each call, so the same check can be repeated after the clock
    // moves.
    const tops = async () => ((await t.call('GET', '/rada-vezi/v1/index/index')).data.adv.index_top as { id: number }[]).map((b) => b.id)
    expect(await tops()).not.toContain(banner.id)
    // The steps add up: 3601 seconds is one second after the start, and another 3600 makes 7201,
    // one second after the end. The exact boundary seconds are not covered.
    t.clock.advance(3601)
    expect(await tops()).toContain(banner.id)
    t.clock.advance(3600)
    expect(await tops()).not.toContain(banner.id)
  })

  // Each row spoils one part of the banner and names the message it expects, so a refusal for some
  // other reason fails the test.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a cover from another site', { cover: 'https://evil.example/a.png' }, /本店上传/],
    ['a script link', { url: 'javascript:alert(1)' }, /链接/],
    ['a window that ends before it starts', { starts_at: 2000, ends_at: 1000 }, /晚于开始/],
  ])('refuses a banner with %s', async (_what, over, message) => {
    // The row's fields are spread last and so replace the defaults above them.
    const body = { position: 'index_top', title: '横幅', cover: '/uploads/0123456789abcdef0123456789abcdef.png', url: '', sort: 0, starts_at: 0, ends_at: 0, ...over }
    const res = await call('POST', CONTENT_URLS.banners, body)
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
  })

  it('reorders the navigation grid as sent, and only whole', async () => {
    const grid = (await call('GET', CONTENT_URLS.nav)).data as { id: number }[]
    const reversed = grid.map((n) => n.id).reverse()
    // Leaving out one id is enough for a refusal. The full list, sent next, must then reach the
    // app's home page in exactly that order.
    expect((await call('POST', CONTENT_URLS.navOrder, { ids: reversed.slice(1) })).code).toBe(400)
    expect((await call('POST', CONTENT_URLS.navOrder, { ids: reversed })).code).toBe(200)
    expect(((await t.call('GET', '/rada-vezi/v1/index/index')).data.index_cate as { id: number }[]).map((n) => n.id)).toEqual(reversed)
  })
})

describe('site texts and videos', () => {
  it('saves the VIP agreement sanitised where the app reads it, and the group-buy rules in theirs', async () => {
    const res = await call('PUT', '/admin/api/site-texts/vip_agreement', { title: 'VIP会员服务协议', content: '<p>新协议<script>x()</script></p>' })
    // The reply carries the text as stored, so the script must already be gone here and not merely
    // when the page is shown.
    expect(res.data.content).toBe('<p>新协议</p>')
    const rules = await call('PUT', '/admin/api/site-texts/group_xieyi', { title: '拼购规则', content: '<p>新规则</p>' })
    expect(rules.code).toBe(200)
    // The group-buy rules are read through a different app route, which shows that the key in the
    // console's address decides where a text appears.
    expect((await t.call('GET', '/rada-vezi/v1/product/product/group-protocol')).data.list.group_xieyi).toBe('<p>新规则</p>')
    // The key has to be a known one: an unknown name is refused instead of creating a new text.
    expect((await call('PUT', '/admin/api/site-texts/unknown', { title: 'x', content: '' })).code).toBe(400)
  })

  it('refuses a video whose clip is not this shop\'s own MP4', async () => {
    const classId = ((await call('GET', CONTENT_URLS.videoClasses)).data as { id: number }[])[0].id
    const img = await picture('video_cover')
    // Everything but the clip is filled in once, with a cover really uploaded for that use, so the
    // answers below differ by the video address alone.
    const base = { class_id: classId, title: '开箱', img, is_hot: false, product_id: null, group_buy_id: null }
    expect((await call('POST', CONTENT_URLS.videos, { ...base, video: 'https://evil.example/a.mp4' })).message).toMatch(/本店上传/)
    // A path in this shop's own upload form is not enough; one ending in .png is turned down for
    // its type.
    expect((await call('POST', CONTENT_URLS.videos, { ...base, video: '/uploads/0123456789abcdef0123456789abcdef.png' })).message).toMatch(/MP4/)
    // A minimal clip: four bytes, then the ftyp marker with the brand isom that an MP4 file opens
    // with, then 64 zero bytes. It holds no frames, so the upload is accepted without anything
    // that could be played.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])
    const up = await consoleUpload(t.app, CONTENT_URLS.videoUpload, op.headers, {}, { name: 'a.mp4', type: 'video/mp4', bytes: mp4 })
    expect(up.code, up.message).toBe(200)
    const made = await call('POST', CONTENT_URLS.videos, { ...base, video: up.data.url })
    expect(made.code, made.message).toBe(200)
    // Name and declared type are the same as in the accepted upload, so the 415 can come only from
    // the content.
    const notVideo = await consoleUpload(t.app, CONTENT_URLS.videoUpload, op.headers, {}, { name: 'a.mp4', type: 'video/mp4', bytes: Buffer.from('not a clip at all, only text') })
    expect(notVideo.code).toBe(415)
  })
})
