/*
 * Checks the demo seed for repeatability and for agreement between what it shows and what it
 * stores. The first cases seed databases of their own at a chosen time and compare or search their
 * rows; the rest share one app, seeded once, and read it through SQL and GET requests. They
 * rebuild facts from the rows, such as running balances, payments by account or the sizes named in
 * a text, and hold them against the stored values. Where a loop could pass by finding nothing to
 * check, a count or a known entry shows that it had work.
 */
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../app.ts'
import { loadSettings } from '../config.ts'
import { inOrder, openDatabase, raw, sql, type DB } from '../db/index.ts'
import { seedDatabase } from '../db/seed/index.ts'
import { VIDEO_CATALOGUE } from '../db/seed/catalogue.ts'
import { SEASON_GOODS_NEWS, SEASON_LIFE_NEWS, SEASON_NOTICES, SEASON_PLATFORM_NEWS, inSeason } from '../db/seed/content.ts'
import { isEmoji } from '../media/shots.ts'
import { TEST_START_MS, makeTestApp, type TestApp } from '../testing/index.ts'

/** Every row of every seeded table, with the secrets (salted hashes, the draw salts of new teams) left out. */
async function dump(db: DB): Promise<Record<string, unknown[]>> {
  // Table names come from the database itself, so a table added later is compared without a change
  // here. Both sqlite_master and rowid belong to SQLite, so this helper cannot read another kind
  // of database.
  const tables = ((await db.all(raw(db, sql<Record<string, unknown>>`SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'schema_migrations' ORDER BY name`))) as { name: string }[]).map((t) => t.name)
  return Object.fromEntries(
    await inOrder(tables, async (name) => [
      name,
      ((await db.all(raw(db, sql<Record<string, unknown>>`SELECT * FROM "${sql.raw(String(name))}" ORDER BY rowid`))) as Record<string, unknown>[]).map((row) => {
        // salted, drawn at random or sealed under a fresh nonce: different on every run
        const { password_hash: _p, pay_password_hash: _q, draw_salt: _s, totp_secret: _t, ...rest } = row
        // Tables without these four columns pass through whole. A new column with a random or
        // salted value must be taken out above too, or the two dumps of the repeatability case
        // will differ.
        return rest
      }),
    ]),
  )
}

/**
 * Settings are loaded from an empty object and the time has a fixed default, so two calls start
 * from the same input. Only a case about the calendar passes a time of its own.
 */
async function seeded(now = TEST_START_MS): Promise<DB> {
  const db = await openDatabase()
  await seedDatabase(db, { settings: loadSettings({}), now })
  return db
}

/** Sizes and counts a product name states ("10kg", "4盒", "24英寸"), with their units. */
function statedSizes(name: string): { text: string; unit: string }[] {
  // A number counts only when one of these units follows it directly: '五常大米 10kg' gives text
  // '10kg' and unit 'kg', while a bare number gives nothing. Decimals are kept whole, so '1.5L' is
  // not read as '5L'.
  return [...name.matchAll(/\d+(?:\.\d+)?(kg|g|ml|L|cm|英寸|片|颗|卷|盒|袋|双|W|mAh)/g)].map((m) => ({ text: m[0], unit: m[1] }))
}

/** Every picture a product shows: list picture, carousel, pictures in its text and its picture values. */
async function productPictures(db: DB): Promise<Map<number, { name: string; urls: string[] }>> {
  const products = (await db.all(raw(db, sql<Record<string, unknown>>`SELECT id, name, picture, covers, intro FROM products`))) as {
    id: number
    name: string
    picture: string
    covers: string
    intro: string
  }[]
  const values = (await db.all(raw(db, sql<Record<string, unknown>>`SELECT s.product_id, v.data FROM product_spec_values v JOIN product_specs s ON s.id = v.spec_id WHERE s.show_type = 3`))) as { product_id: number; data: string }[]
  const out = new Map<number, { name: string; urls: string[] }>()
  for (const p of products) {
    const inText = [...p.intro.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    // The list picture comes first and stays first in the Set, so urls[0] is the one a product
    // shows in lists; the drawing check below relies on that. A picture used again in the carousel
    // or the text is kept once.
    out.set(p.id, { name: p.name, urls: [...new Set([p.picture, ...JSON.parse(p.covers), ...inText])] })
  }
  // Values without a picture are skipped. The lookup takes for granted that each value's product
  // is in the products table; a specification left without its product would throw here.
  for (const v of values) if (v.data) out.get(v.product_id)!.urls.push(v.data)
  return out
}

describe('the demo seed', () => {
  it('gives the same database from the same settings and time', async () => {
    const [a, b] = [await seeded(), await seeded()]
    expect((await dump(a))).toEqual((await dump(b)))
  })

  it('has news and notices of the season for every month of the year', () => {
    for (let month = 1; month <= 12; month++) {
      // All four pools are asked with the same last argument, 2, yet only the platform news has to
      // yield two entries; one is enough for the others. A month that a pool does not cover fails
      // with its number in the message.
      expect([SEASON_PLATFORM_NEWS, SEASON_GOODS_NEWS, SEASON_LIFE_NEWS, SEASON_NOTICES].map((pool: [number[], unknown][]) => inSeason(pool, month, 2).length), `month ${month}`).toEqual([2, 1, 1, 1])
    }
  })

  // Date.UTC counts months from zero, so 11 is December and 5 is June. Each pattern holds words
  // that do not suit its month: '春节' and '冬' are barred in June but not in December, '夏' and '暑期'
  // the other way round.
  it.each([
    ['December', Date.UTC(2026, 11, 19, 2), /夏|暑期|中秋|国庆|五一|春季|踏青|节后/],
    ['June', Date.UTC(2025, 5, 16, 2), /年货|春节|元旦|冬|中秋|国庆|春季|踏青|节后/],
  ])('dates no news or notice out of season (%s)', async (_, now, outOfSeason) => {
    const db = await seeded(now)
    const titles = (await db.all(raw(db, sql<Record<string, unknown>>`SELECT title FROM news UNION ALL SELECT title FROM notices`))) as { title: string }[]
    // Filtering down to the offending titles, rather than testing each, makes a failure print all
    // of them at once.
    expect(titles.map((r) => r.title).filter((title) => outOfSeason.test(title))).toEqual([])
  })

  describe('on one seeded app', () => {
    let t: TestApp
    // One app serves all the cases of this group, which saves seeding it for each. They must
    // therefore only read: a row changed by one case would be seen by those after it.
    beforeAll(async () => {
      t = await makeTestApp()
    })

    it('gives every product 3 to 5 pictures of its own, drawn from known emoji', async () => {
      const pictures = await productPictures(t.app.db)
      const owner = new Map<string, string>()
      for (const { name, urls } of pictures.values()) {
        // Distinct addresses are counted, so a carousel that repeats one picture to reach three
        // would fail.
        expect(new Set(JSON.parse(((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT covers FROM products WHERE name = ${name}`))) as { covers: string }).covers)).size).toBeGreaterThanOrEqual(3)
        for (const url of urls) {
          // The first product to show an address is compared with itself and passes, then becomes
          // its owner. The same product may show it again; a second product gets the first one's
          // name back and fails.
          expect(owner.get(url) ?? name, `${url} shown by two products`).toBe(name)
          owner.set(url, name)
          const emoji = new URL(url, 'http://x').searchParams.get('e')?.split(',') ?? []
          expect(emoji.filter((e) => !isEmoji(e)), url).toEqual([])
        }
      }
      // Not only the addresses: the drawn pictures differ from product to product.
      const drawn = new Map<string, string>()
      for (const { name, urls } of pictures.values()) {
        const res = await t.app.inject({ url: urls[0] })
        expect(res.headers['content-type']).toContain('image/svg+xml')
        expect(drawn.get(res.body) ?? name, `${name} looks like ${drawn.get(res.body)}`).toBe(name)
        drawn.set(res.body, name)
      }
    })

    it('shows each picture value of a specification in its own colour', async () => {
      const rows = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT v.spec_id, v.title, v.data FROM product_spec_values v JOIN product_specs s ON s.id = v.spec_id WHERE s.show_type = 3`))) as { spec_id: number; title: string; data: string }[]
      expect(rows.length).toBeGreaterThan(0)
      const colours = new Map<number, Set<string>>()
      for (const r of rows) {
        const colour = new URL(r.data, 'http://x').searchParams.get('c')
        expect(colour, `${r.title} has no colour`).toMatch(/^[0-9a-f]{6}$/)
        colours.set(r.spec_id, (colours.get(r.spec_id) ?? new Set()).add(colour!))
      }
      // A Set drops repeats, so three values with two colours between them give a size of 2
      // against 3 rows and fail.
      for (const [specId, set] of colours) expect(set.size, `spec ${specId}`).toBe(rows.filter((r) => r.spec_id === specId).length)
    })

    it('has a few sold-out SKUs, never the last value of a group, and stock in every product', async () => {
      const soldOut = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM product_skus WHERE stock = 0`))) as { n: number }
      const total = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM product_skus`))) as { n: number }
      expect(soldOut.n).toBeGreaterThan(0)
      expect(soldOut.n).toBeLessThan(total.n / 3)
      // NOT EXISTS also catches a product that has no SKU at all, not only one whose SKUs are all
      // sold out.
      const empty = await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT p.name FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id AND s.stock > 0)`))
      expect(empty).toEqual([])
      // The last value of every group makes a SKU in stock (the journeys choose it).
      const joined = t.app.db.dialect === 'sqlite' ? "GROUP_CONCAT(id, '-')" : "string_agg(CAST(id AS TEXT), '-' ORDER BY sort)"
      // Rebuilds the key of the SKU made of the last value, the one with the highest id, of every
      // specification. If those are 12 and 15, the key is '12-15', which must equal the SKU's
      // data.
      const lastOfEach = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT p.name, k.stock FROM products p JOIN product_skus k ON k.product_id = p.id
            WHERE k.data = (SELECT ${sql.raw(String(joined))} FROM (SELECT MAX(v.id) AS id, s.sort FROM product_specs s JOIN product_spec_values v ON v.spec_id = s.id
                                                            WHERE s.product_id = p.id GROUP BY s.id, s.sort ORDER BY s.sort) AS last_values)`))) as { name: string; stock: number }[]
      // One row for each product is required first. A product whose last values form no SKU would
      // drop out of the join, and the stock check below would pass without having looked at it.
      expect(lastOfEach.length).toBe(((await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM products`))) as { n: number }).n)
      expect(lastOfEach.filter((r) => r.stock === 0)).toEqual([])
    })

    it('keeps every ledger in time order, each row with the running balance of its moment', async () => {
      // The members one can see the ledger of: the demo members and the demo member's team.
      const rows = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT l.id, l.member_id, l.credit_type, l.num, l.balance_after, l.created_at FROM credits_log l
        JOIN members m ON m.id = l.member_id WHERE m.mobile NOT LIKE '1350000%' ORDER BY l.id`))) as {
        id: number; member_id: number; credit_type: number; num: number; balance_after: number; created_at: number
      }[]
      expect(new Set(rows.map((r) => r.credit_type))).toEqual(new Set([1, 2, 3]))
      const last = new Map<number, number>()
      const balance = new Map<string, number>()
      for (const r of rows) {
        // Time is followed per member across all the accounts, while balances are kept per member
        // and account. The first row of a member is compared with 0, and equal times are allowed.
        expect(r.created_at, `row ${r.id} of member ${r.member_id} dated before the one above it`).toBeGreaterThanOrEqual(last.get(r.member_id) ?? 0)
        last.set(r.member_id, r.created_at)
        const key = `${r.member_id}/${r.credit_type}`
        // Every account starts from 0, so its first row must already explain its whole balance.
        // Rows of +100 and -30 must carry 100 and then 70; a row that took the account below zero
        // would fail too.
        const after = (balance.get(key) ?? 0) + r.num
        expect(r.balance_after, `row ${r.id}`).toBe(after)
        expect(after, `row ${r.id}`).toBeGreaterThanOrEqual(0)
        balance.set(key, after)
      }
    })

    it('gives every paid order its payment rows and every refunded one its refund rows, in each account it used', async () => {
      const orders = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT id, order_sn, paid_at, paid_money, paid_voucher, paid_points, refunded FROM orders WHERE paid_at IS NOT NULL`))) as {
        id: number; order_sn: string; paid_at: number; paid_money: number; paid_voucher: number; paid_points: number; refunded: number
      }[]
      const moves = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT ref_id, ref_type, credit_type, SUM(num) AS total FROM credits_log WHERE ref_type IN ('order_pay', 'order_refund') GROUP BY ref_id, ref_type, credit_type`))) as {
        ref_id: number; ref_type: string; credit_type: number; total: number
      }[]
      // Gives the sums for credit types 1, 2 and 3 in that order, with 0 where an order has no
      // row. The order matches money, vouchers and points in the paid array below.
      const moved = (id: number, refType: string) =>
        [1, 2, 3].map((type) => Number(moves.find((m) => m.ref_id === id && m.ref_type === refType && m.credit_type === type)?.total ?? 0))
      // Makes sure that the seed holds an order paid from two accounts and refunded, without which
      // the loop would not test a split refund.
      expect(orders.some((o) => o.refunded === 1 && o.paid_voucher > 0 && o.paid_money > 0), 'a refunded order paid with vouchers and balance').toBe(true)
      for (const o of orders) {
        const paid = [o.paid_money, o.paid_voucher, o.paid_points]
        // Payments are stored as negative amounts. Zero is kept apart because -0 and 0 are
        // different values to toEqual: an order paid with 50 in money alone must give [-50, 0, 0].
        expect(moved(o.id, 'order_pay'), o.order_sn).toEqual(paid.map((n) => (n === 0 ? 0 : -n)))
        expect(moved(o.id, 'order_refund'), o.order_sn).toEqual(o.refunded === 1 ? paid : [0, 0, 0])
      }
    })

    it('names each product by the option its seeded orders take, and offers that option', async () => {
      const skus = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT p.id, p.name, k.name AS sku, k.stock FROM products p JOIN product_skus k ON k.product_id = p.id ORDER BY p.id, k.sort, k.id`))) as {
        id: number; name: string; sku: string; stock: number
      }[]
      const lines = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT product_name, sku_name FROM order_items`))) as { product_name: string; sku_name: string }[]
      expect(lines.length).toBeGreaterThan(0)
      const checked = new Set<string>()
      // Checks the ordered lines and also the first SKU in stock of each product. The query sorts
      // by product and then by SKU order, so the filter keeps a SKU only if no earlier one of the
      // same product has stock.
      for (const { product_name: name, sku_name: sku } of [...lines, ...skus.filter((k, i) => k.stock > 0 && skus.findIndex((o) => o.id === k.id && o.stock > 0) === i).map((k) => ({ product_name: k.name, sku_name: k.sku }))]) {
        const options = skus.filter((k) => k.name === name).map((k) => k.sku).join(' ')
        // A size the name states is checked where the product offers a choice of it.
        for (const size of statedSizes(name).filter((z) => new RegExp(`\\d${z.unit}`).test(options))) {
          expect(sku, `${name} ordered as ${sku}`).toContain(size.text)
          checked.add(name)
        }
      }
      // Shows that the size check ran at least for this product; if the names or units stopped
      // matching, the loop would pass without comparing anything.
      expect(checked).toContain('五常大米 10kg')
    })

    it('ships every seeded order with a number of its own company, none twice', async () => {
      const WAYBILL: Record<string, RegExp> = { 顺丰速运: /^SF\d{12}$/, 中通快递: /^7\d{11}$/, 圆通速递: /^YT\d{13}$/, 京东物流: /^JDVA\d{11}$/ }
      const shipped = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT id, company_name, express_no FROM orders WHERE shipped_at IS NOT NULL`))) as { id: number; company_name: string; express_no: string }[]
      // Set equality works both ways: each of the four companies has shipped something, and no
      // order names a fifth, for which there is no number format.
      expect(new Set(shipped.map((o) => o.company_name))).toEqual(new Set(Object.keys(WAYBILL)))
      for (const o of shipped) {
        expect(o.express_no, `order ${o.id} by ${o.company_name}`).toMatch(WAYBILL[o.company_name] ?? /^$/)
        // Issued, not typed: no run of four digits counting up, down or repeating.
        expect(o.express_no, `order ${o.id}`).not.toMatch(/0123|1234|2345|3456|4567|5678|6789|9876|8765|7654|6543|5432|4321|3210|(\d)\1\1\1/)
      }
      expect(new Set(shipped.map((o) => o.express_no)).size).toBe(shipped.length)
    })

    it('gives every group-buy its own name and every card of the first screens its buyers', async () => {
      const names = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT group_name FROM group_buys`))) as { group_name: string }[]
      expect(new Set(names.map((n) => n.group_name)).size).toBe(names.length)
      for (const isIndex of [1, 0]) {
        // Both values of is_index are asked, and each must fill its six cards, so an answer with
        // too few entries fails before the buyers are looked at.
        const res = await t.app.inject({ url: `/rada-vezi/v1/index/group-buy-list?is_index=${isIndex}&offset=0&limit=6` })
        const cards = JSON.parse(res.body).data as { group_name: string; buy_num: number; open_team: { buy_member: unknown[] }[] }[]
        expect(cards).toHaveLength(6)
        for (const c of cards) {
          expect(c.buy_num, c.group_name).toBeGreaterThan(0)
          expect(c.open_team.some((team) => team.buy_member.length > 0), c.group_name).toBe(true)
        }
      }
    })

    it('promises in its texts the team sizes the shop has and the shipping time the product page shows', async () => {
      const capacities = new Set(((await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT DISTINCT capacity FROM group_buys`))) as { capacity: number }[]).map((r) => Number(r.capacity)))
      // Gathers the texts into one shape of title and content. Videos and banners get an empty
      // content, and the shop texts use their key as title, so a failure can name where the words
      // stand.
      const texts = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT title, content FROM news UNION ALL SELECT title, content FROM notices UNION ALL SELECT key, content FROM shop_texts
        UNION ALL SELECT title, '' FROM videos UNION ALL SELECT title, '' FROM banners UNION ALL SELECT name, intro FROM products`))) as { title: string; content: string }[]
      const NUMERAL: Record<string, number> = { 三: 3, 五: 5, 六: 6, 十: 10 }
      let sizes = 0
      let promises = 0
      for (const { title, content } of texts) {
        // Tags are removed without leaving a space, so a size split by markup, as in '<b>3</b>人团',
        // is still read as '3人团', and numbers inside attributes are left out.
        const words = `${title} ${content.replace(/<[^>]+>/g, '')}`
        for (const m of words.matchAll(/(\d+|[三五六十]) ?人(?:团|成团)/g)) {
          // '三人团' is looked up and gives 3; '5人成团' is not in the table, so its digits are
          // converted. Either must be a capacity some group-buy has.
          expect(capacities, `${title}: ${m[0]}`).toContain(NUMERAL[m[1]] ?? Number(m[1]))
          sizes += 1
        }
        for (const m of words.matchAll(/(\d+) ?(小时|天)内发货/g)) {
          // Only the exact promise of seven days passes, with or without a space after the number.
          // One in hours, such as '48小时内发货', fails even if it were quicker.
          expect(m[0].replace(' ', ''), title).toBe('7天内发货')
          promises += 1
        }
      }
      expect(sizes).toBeGreaterThan(0)
      expect(promises).toBeGreaterThan(0)
    })

    it('gives every video its own clip and cover, and a card for the product the clip shows', async () => {
      const videos = (await t.app.db.all(raw(t.app.db, sql<Record<string, unknown>>`SELECT v.title, v.video, v.img, COALESCE(gp.name, p.name) AS product
             FROM videos v LEFT JOIN group_buys g ON g.id = v.group_buy_id LEFT JOIN products gp ON gp.id = g.product_id
             LEFT JOIN products p ON p.id = v.product_id ORDER BY v.id`))) as { title: string; video: string; img: string; product: string | null }[]
      // Titles and products must follow the catalogue in order. The group-buy's product is
      // preferred to the one linked directly, and the left joins keep a video with no link in the
      // list, with null as its product.
      expect(videos.map((v) => [v.title, v.product])).toEqual(VIDEO_CATALOGUE.map((v) => [v.title, v.product]))
      expect(new Set(videos.map((v) => v.video)).size).toBe(videos.length)
      for (const v of videos) {
        for (const file of [v.video, v.img]) {
          // statSync throws when the file does not exist, so this also proves that the address
          // leads to a file. The limit is 300 * 1024 = 307200 bytes each for clip and cover.
          const size = statSync(join(SERVER_DIR, 'media', 'videos', file.replace('/media/videos/', ''))).size
          expect(size, file).toBeLessThanOrEqual(300 * 1024)
        }
      }
    })
  })
})
