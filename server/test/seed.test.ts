import { statSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { SERVER_DIR } from '../app.ts'
import { loadSettings } from '../config.ts'
import { inOrder, openDatabase, type DB } from '../db/index.ts'
import { seedDatabase } from '../db/seed/index.ts'
import { VIDEO_CATALOGUE } from '../db/seed/catalogue.ts'
import { isEmoji } from '../media/shots.ts'
import { TEST_START_MS, makeTestApp, type TestApp } from '../testing/index.ts'

/** Every row of every seeded table, with the secrets (salted hashes, the draw salts of new teams) left out. */
async function dump(db: DB): Promise<Record<string, unknown[]>> {
  const tables = ((await db.all("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'schema_migrations' ORDER BY name")) as { name: string }[]).map((t) => t.name)
  return Object.fromEntries(
    await inOrder(tables, async (name) => [
      name,
      ((await db.all(`SELECT * FROM "${name}" ORDER BY rowid`)) as Record<string, unknown>[]).map((row) => {
        const { password_hash: _p, pay_password_hash: _q, draw_salt: _s, ...rest } = row
        return rest
      }),
    ]),
  )
}

async function seeded(): Promise<DB> {
  const db = await openDatabase()
  await seedDatabase(db, { settings: loadSettings({}), now: TEST_START_MS })
  return db
}

/** Every picture a product shows: list picture, carousel, pictures in its text and its picture values. */
async function productPictures(db: DB): Promise<Map<number, { name: string; urls: string[] }>> {
  const products = (await db.all('SELECT id, name, picture, covers, intro FROM products')) as {
    id: number
    name: string
    picture: string
    covers: string
    intro: string
  }[]
  const values = (await db.all('SELECT s.product_id, v.data FROM product_spec_values v JOIN product_specs s ON s.id = v.spec_id WHERE s.show_type = 3')) as { product_id: number; data: string }[]
  const out = new Map<number, { name: string; urls: string[] }>()
  for (const p of products) {
    const inText = [...p.intro.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    out.set(p.id, { name: p.name, urls: [...new Set([p.picture, ...JSON.parse(p.covers), ...inText])] })
  }
  for (const v of values) if (v.data) out.get(v.product_id)!.urls.push(v.data)
  return out
}

describe('the demo seed', () => {
  it('gives the same database from the same settings and time', async () => {
    const [a, b] = [await seeded(), await seeded()]
    expect((await dump(a))).toEqual((await dump(b)))
  })

  describe('on one seeded app', () => {
    let t: TestApp
    beforeAll(async () => {
      t = await makeTestApp()
    })

    it('gives every product 3 to 5 pictures of its own, drawn from known emoji', async () => {
      const pictures = await productPictures(t.app.db)
      const owner = new Map<string, string>()
      for (const { name, urls } of pictures.values()) {
        expect(new Set(JSON.parse(((await t.app.db.get('SELECT covers FROM products WHERE name = ?', name)) as { covers: string }).covers)).size).toBeGreaterThanOrEqual(3)
        for (const url of urls) {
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
      const rows = (await t.app.db.all('SELECT v.spec_id, v.title, v.data FROM product_spec_values v JOIN product_specs s ON s.id = v.spec_id WHERE s.show_type = 3')) as { spec_id: number; title: string; data: string }[]
      expect(rows.length).toBeGreaterThan(0)
      const colours = new Map<number, Set<string>>()
      for (const r of rows) {
        const colour = new URL(r.data, 'http://x').searchParams.get('c')
        expect(colour, `${r.title} has no colour`).toMatch(/^[0-9a-f]{6}$/)
        colours.set(r.spec_id, (colours.get(r.spec_id) ?? new Set()).add(colour!))
      }
      for (const [specId, set] of colours) expect(set.size, `spec ${specId}`).toBe(rows.filter((r) => r.spec_id === specId).length)
    })

    it('has a few sold-out SKUs, never the last value of a group, and stock in every product', async () => {
      const soldOut = (await t.app.db.get('SELECT COUNT(*) AS n FROM product_skus WHERE stock = 0')) as { n: number }
      const total = (await t.app.db.get('SELECT COUNT(*) AS n FROM product_skus')) as { n: number }
      expect(soldOut.n).toBeGreaterThan(0)
      expect(soldOut.n).toBeLessThan(total.n / 3)
      const empty = await t.app.db.all("SELECT p.name FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id AND s.stock > 0)")
      expect(empty).toEqual([])
      // The last value of every group makes a SKU in stock (the journeys choose it).
      const joined = t.app.db.dialect === 'sqlite' ? "GROUP_CONCAT(id, '-')" : "string_agg(CAST(id AS TEXT), '-' ORDER BY sort)"
      const lastOfEach = (await t.app.db.all(`SELECT p.name, k.stock FROM products p JOIN product_skus k ON k.product_id = p.id
            WHERE k.data = (SELECT ${joined} FROM (SELECT MAX(v.id) AS id, s.sort FROM product_specs s JOIN product_spec_values v ON v.spec_id = s.id
                                                            WHERE s.product_id = p.id GROUP BY s.id, s.sort ORDER BY s.sort) AS last_values)`)) as { name: string; stock: number }[]
      expect(lastOfEach.length).toBe(((await t.app.db.get('SELECT COUNT(*) AS n FROM products')) as { n: number }).n)
      expect(lastOfEach.filter((r) => r.stock === 0)).toEqual([])
    })

    it('gives every video its own clip and cover, and a card for the product the clip shows', async () => {
      const videos = (await t.app.db.all(`SELECT v.title, v.video, v.img, COALESCE(gp.name, p.name) AS product
             FROM videos v LEFT JOIN group_buys g ON g.id = v.group_buy_id LEFT JOIN products gp ON gp.id = g.product_id
             LEFT JOIN products p ON p.id = v.product_id ORDER BY v.id`)) as { title: string; video: string; img: string; product: string | null }[]
      expect(videos.map((v) => [v.title, v.product])).toEqual(VIDEO_CATALOGUE.map((v) => [v.title, v.product]))
      expect(new Set(videos.map((v) => v.video)).size).toBe(videos.length)
      for (const v of videos) {
        for (const file of [v.video, v.img]) {
          const size = statSync(join(SERVER_DIR, 'media', 'videos', file.replace('/media/videos/', ''))).size
          expect(size, file).toBeLessThanOrEqual(300 * 1024)
        }
      }
    })
  })
})
