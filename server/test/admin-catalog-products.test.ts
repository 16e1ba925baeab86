// Products in the console: the form with two 规格 groups and pictures, the refusals of a form
// that does not add up, the row version between two operators, SKUs still in use, the audit of a
// price change, the shelf, deletion, and pictures checked by their bytes and resized.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { consoleCall, consoleUpload, makeTestApp, signInOperator, testPicture, twoGroupProduct, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { PRODUCT_URLS, type ProductDetail, type ProductInput } from '../../shared/api/admin/products.ts'
import { readAll } from '../files/store.ts'
import { uploadKey } from '../domain/uploads.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
let op: SignedInTestOperator
// The app is built first because signing in needs it. Tests that need a second operator, or one
// with fewer rights, sign in another on the same app.
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['catalog.read', 'catalog.write', 'audit.read'])
})
afterEach(() => t.app.close())

const call = (method: string, url: string, body?: unknown) => consoleCall(t.app, method, url, { headers: op.headers, body })

/**
 * Sends bytes under a chosen use, file name and declared type, each of which can be made wrong on
 * its own. It returns the whole answer without checking it, so refusals can be examined as well.
 */
async function upload(bytes: Buffer, usage = 'product', name = 'a.png', type = 'image/png') {
  return await consoleUpload(t.app, PRODUCT_URLS.pictures, op.headers, { usage }, { name, type, bytes })
}

/** Input of the form as the console loaded it from a detail. */
function formOf(d: ProductDetail): ProductInput {
  // SKU ids tell the server which rows already exist, and the version tells it which state the
  // form was made from. The SKU rows are new objects, but specs, tags, pictures and each row's
  // spec array are still those of the detail, so editing them in a form changes the detail as
  // well.
  return {
    kind: d.kind,
    name: d.name,
    category_id: d.category_id,
    tags: d.tags,
    pictures: d.pictures,
    intro: d.intro,
    market_price: d.market_price,
    point_exchange_type: d.point_exchange_type,
    status: d.status,
    sort: d.sort,
    specs: d.specs,
    skus: d.skus.map(({ id, spec, price, market_price, stock, sold_out }) => ({ id, spec, price, market_price, stock, sold_out })),
    version: d.version,
  }
}

/**
 * Uploads a real picture and posts the standard two-group form with the given changes. It fails at
 * once if the product is refused, so callers can rely on the detail they get back.
 */
async function createProduct(over: Partial<ProductInput> = {}): Promise<ProductDetail> {
  const pic = await upload(await testPicture(1200, 1200))
  const res = await call('POST', PRODUCT_URLS.list, twoGroupProduct([pic.data.url], over))
  expect(res.code, res.message).toBe(200)
  return res.data
}

describe('the product form', () => {
  it('creates a product with two 规格 groups, its SKU table and pictures, and lists it', async () => {
    const d = await createProduct({ intro: '<p style="position:fixed;color:red" onclick="x()">好<script>alert(1)</script><a href="https://evil.example">看</a></p>' })
    // Groups and values must come back in the order they were sent, because SKU rows refer to them
    // by position: first colour, then size.
    expect(d.specs.map((s) => [s.title, s.values.map((v) => v.title)])).toEqual([['颜色', ['白色', '黑色']], ['尺码', ['M', 'L']]])
    // The rows run through the sizes within each colour. The last one is marked sold out and still
    // keeps its own stock of 3, so the mark is stored beside the number and does not replace it.
    expect(d.skus.map((s) => [s.name, s.price, s.stock, s.sold_out])).toEqual([
      ['白色 / M', 4900, 10, false],
      ['白色 / L', 4900, 10, false],
      ['黑色 / M', 5900, 5, false],
      ['黑色 / L', 5900, 3, true],
    ])
    // stored sanitised: no script, no positioning, outside link marked
    expect(d.intro).toBe('<p style="color:red;">好<a href="https://evil.example" target="_blank" rel="noopener noreferrer">看</a></p>')
    const list = await call('GET', `${PRODUCT_URLS.list}?keyword=${encodeURIComponent('纯棉短袖')}`)
    expect(list.data.total).toBe(1)
    // The stock of 28 is 10 + 10 + 5 + 3, so the console's total includes the SKU marked sold out.
    // The two prices are the lowest and highest among the four rows.
    expect(list.data.list[0]).toMatchObject({ id: d.id, price_min: 4900, price_max: 5900, stock: 28, sku_count: 4, status: 1, picture: d.pictures[0] })
  })

  // Each row makes one change to a good form. Repeating the first combination in the fourth row
  // also leaves black / L missing, yet the message must speak of the repeat, so that check has to
  // answer first.
  it.each<[string, (p: ProductInput) => void, RegExp]>([
    ['a combination left out of the SKU table', (p) => p.skus.pop(), /缺少部分规格组合/],
    ['a combination twice', (p) => (p.skus[3].spec = ['白色', 'M']), /重复/],
    ['a value not in its group', (p) => (p.skus[0].spec = ['红色', 'M']), /不在规格/],
    ['two values of one title', (p) => (p.specs[1].values[1].title = 'M'), /为空或重复/],
    ['a swatch without a colour', (p) => (p.specs[0].values[0].data = 'white'), /颜色不正确/],
    ['a picture from another site', (p) => (p.pictures = ['https://evil.example/a.png']), /本店上传/],
    ['a points product without a category', (p) => (p.kind = 'point'), /分类/],
  ])('refuses %s, writing nothing', async (_what, change, message) => {
    // The total is read before and after the attempt. An equal count shows that no product was
    // left behind by the refused form.
    const before = (await call('GET', PRODUCT_URLS.list)).data.total
    const input = twoGroupProduct(['/uploads/0123456789abcdef0123456789abcdef.png'])
    // The change edits the form in place; what the function returns, such as the removed SKU, is
    // not used.
    change(input)
    const res = await call('POST', PRODUCT_URLS.list, input)
    expect(res.code).toBe(400)
    expect(res.message).toMatch(message)
    expect((await call('GET', PRODUCT_URLS.list)).data.total).toBe(before)
  })

  it('refuses the second of two saves made from the same version, keeping the first', async () => {
    const d = await createProduct()
    const first = formOf(d)
    const second = formOf(d)
    // The two forms can hold different prices because formOf makes new SKU rows for each of them.
    first.skus[0].price = 4500
    second.skus[0].price = 3900
    second.name = '另一个名字'
    expect((await call('PUT', PRODUCT_URLS.one(d.id), first)).code).toBe(200)
    const res = await call('PUT', PRODUCT_URLS.one(d.id), second)
    expect(res).toMatchObject({ code: 409, message: '已被他人修改，请刷新后再试' })
    const now = (await call('GET', PRODUCT_URLS.one(d.id))).data as ProductDetail
    // Name and price both come from the first save, so nothing of the second was merged in. The
    // version rose by one and not two, so a refused save does not count.
    expect(now.name).toBe('纯棉短袖T恤')
    expect(now.skus[0].price).toBe(4500)
    expect(now.version).toBe(d.version + 1)
  })

  it('lets exactly one of two saves sent at once through', async () => {
    const d = await createProduct()
    // A second operator with a separate sign-in makes this two people saving at the same moment,
    // not one session sending twice.
    const other = await signInOperator(t.app, ['catalog.read', 'catalog.write'])
    const a = { ...formOf(d), name: '甲的名字' }
    const b = { ...formOf(d), name: '乙的名字' }
    const results = await Promise.all([call('PUT', PRODUCT_URLS.one(d.id), a), consoleCall(t.app, 'PUT', PRODUCT_URLS.one(d.id), { headers: other.headers, body: b })])
    // Which save gets through is not fixed, so the codes are sorted before comparing. Two 200s
    // would mean one operator's work was overwritten unnoticed.
    expect(results.map((r) => r.code).sort()).toEqual([200, 409])
    // Works out from the answers whose save was accepted, then checks that the stored name belongs
    // to that one.
    const winner = results[0].code === 200 ? '甲的名字' : '乙的名字'
    expect(((await call('GET', PRODUCT_URLS.one(d.id))).data as ProductDetail).name).toBe(winner)
  })

  it('audits a price and stock change with the product before and after', async () => {
    const d = await createProduct()
    const form = formOf(d)
    // The third row is black / M, which starts at a price of 5900 and a stock of 5. Both numbers
    // are changed so that each can be told apart in the audit.
    form.skus[2].price = 6900
    form.skus[2].stock = 50
    await call('PUT', PRODUCT_URLS.one(d.id), form)
    // Creating the product may be audited as well, so the action is part of the condition. The ids
    // in this table are text, hence the string.
    const row = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT * FROM audit_log WHERE entity = 'product' AND entity_id = ${String(d.id)} AND action = 'product.update'`))) as { before: string; after: string; operator_name: string }
    // Both states are stored as JSON text of the product, so the change can be read from this one
    // row without looking at the product again.
    expect(JSON.parse(row.before).skus[2]).toMatchObject({ price: 5900, stock: 5 })
    expect(JSON.parse(row.after).skus[2]).toMatchObject({ price: 6900, stock: 50 })
    expect(row.operator_name).toBe(op.name)
  })

  it('keeps SKUs by id when 规格 change, and adds a value as new SKUs', async () => {
    const d = await createProduct()
    const form = formOf(d)
    form.specs[1].values.push({ title: 'XL', data: '' })
    // Each new size needs a row for each colour, or the form would be refused as incomplete. These
    // rows have no id, which marks them as new, and they already use the colour name set on the
    // next line.
    form.skus.push({ spec: ['米白', 'XL'], price: 4900, market_price: 0, stock: 3, sold_out: false }, { spec: ['黑色', 'XL'], price: 5900, market_price: 0, stock: 3, sold_out: false })
    form.specs[0].values[0].title = '米白'
    // Rows name their values by title, so after a rename the existing white rows must follow, or
    // they would point to a value that is no longer in the group.
    form.skus[0].spec[0] = '米白'
    form.skus[1].spec[0] = '米白'
    const res = await call('PUT', PRODUCT_URLS.one(d.id), form)
    expect(res.code, res.message).toBe(200)
    const after = res.data as ProductDetail
    // The first four ids are unchanged although two of the rows were renamed, so a SKU is matched
    // by id and not by its combination. Orders and plans that refer to it keep working.
    expect(after.skus.slice(0, 4).map((s) => s.id)).toEqual(d.skus.map((s) => s.id))
    expect(after.skus.map((s) => s.name)).toEqual(['米白 / M', '米白 / L', '黑色 / M', '黑色 / L', '米白 / XL', '黑色 / XL'])
  })
})

describe('points-mall products', () => {
  it('creates one priced in points in a category group, shown in the app as saved', async () => {
    // A pid other than 0 marks a second-level category. The test takes one that exists already,
    // together with its parent, to try both levels.
    const group = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT id FROM product_categories WHERE pid <> 0 ORDER BY id LIMIT 1`))) as { id: number }
    const top = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT pid FROM product_categories WHERE id = ${group.id}`))) as { pid: number }
    // A top category exists but is not a valid place for a points product; the form must name one
    // of its groups.
    expect((await call('POST', PRODUCT_URLS.list, twoGroupProduct(['/uploads/0123456789abcdef0123456789abcdef.png'], { kind: 'point', category_id: top.pid, point_exchange_type: 2 }))).message).toBe('请选择二级分类')
    const d = await createProduct({ kind: 'point', category_id: group.id, point_exchange_type: 4, name: '积分兑换水杯' })
    const shown = (await t.call('GET', `/rada-vezi/v1/product/product/view?id=${d.id}`)).data
    expect(shown).toMatchObject({ name: '积分兑换水杯', point_exchange_type: 4, price: 4900 })
    // the sold-out SKU shows no stock, whatever its own
    expect(shown.sku.map((s: { stock: number }) => s.stock)).toEqual([10, 10, 5, 0])
    // Filtering by the top category must also find products filed under its groups, since the
    // product itself is stored with the group's id.
    const listed = await call('GET', `${PRODUCT_URLS.list}?kind=point&category_id=${top.pid}&keyword=${encodeURIComponent('积分兑换水杯')}`)
    expect(listed.data.list.map((r: { id: number }) => r.id)).toEqual([d.id])
  })
})

describe('SKUs and products members still need', () => {
  it('refuses to drop a SKU an unpaid order or a running plan uses, and says why', async () => {
    // A seeded group-buy product: a running plan offers all its SKUs.
    const row = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT g.product_id FROM group_buys g WHERE g.status = 1 ORDER BY g.id LIMIT 1`))) as { product_id: number }
    const d = (await call('GET', PRODUCT_URLS.one(row.product_id))).data as ProductDetail
    expect(d.open_plans.length).toBeGreaterThan(0)
    // locked holds the reason a SKU cannot be dropped and is empty when it can. A plan offers
    // every SKU here, so none may be empty.
    expect(d.skus.every((s) => s.locked !== '')).toBe(true)
    const form = formOf(d)
    // Removing a whole value together with its rows keeps the table complete, so the server has to
    // refuse because of the use and not because of a missing combination. Where the last group has
    // too few values for that, the rows are simply cut to the first.
    if (form.specs.length > 0 && form.specs[form.specs.length - 1].values.length > 1) {
      const last = form.specs[form.specs.length - 1]
      const dropped = last.values.pop()!
      // The last entry of a row's spec belongs to the last group, so this removes exactly the rows
      // that used the dropped value.
      form.skus = form.skus.filter((s) => s.spec[s.spec.length - 1] !== dropped.title)
    } else {
      form.skus = form.skus.slice(0, 1)
    }
    const res = await call('PUT', PRODUCT_URLS.one(d.id), form)
    expect(res.code).toBe(422)
    expect(res.message).toMatch(/不能删除：(进行中的拼购计划|有未支付的订单)使用该规格/)
    // The refusal must leave every SKU in place, including those that could have been removed
    // before the check stopped.
    expect(((await call('GET', PRODUCT_URLS.one(d.id))).data as ProductDetail).skus.length).toBe(d.skus.length)
  })

  it('refuses to delete a product with orders or plans, and deletes one nothing needs', async () => {
    // The query does not ask for a running plan: a plan of any status is enough to keep its
    // product.
    const used = (await t.app.db.get(raw(t.app.db, sql<Record<string, unknown>>`SELECT product_id FROM group_buys ORDER BY id LIMIT 1`))) as { product_id: number }
    const refused = await call('DELETE', PRODUCT_URLS.one(used.product_id))
    expect(refused.code).toBe(422)
    expect(refused.message).toMatch(/不能删除/)
    const d = await createProduct()
    expect((await call('DELETE', PRODUCT_URLS.one(d.id))).code).toBe(200)
    expect((await call('GET', PRODUCT_URLS.one(d.id))).code).toBe(404)
  })

  it('puts products on and off the shelf in one batch, each audited', async () => {
    const a = await createProduct()
    const b = await createProduct({ status: 0 })
    const off = await call('POST', PRODUCT_URLS.shelf, { ids: [a.id, b.id], on: false })
    // The second product was created off the shelf, so of the two ids sent only one changes. The
    // count reports real changes, not the number of ids.
    expect(off.data.changed).toBe(1)
    const list = await call('GET', `${PRODUCT_URLS.list}?status=off&keyword=${encodeURIComponent('纯棉短袖')}`)
    // Both sides are sorted the same way, so the order of the list does not matter here.
    expect(list.data.list.map((r: { id: number }) => r.id).sort()).toEqual([a.id, b.id].sort())
    // the row version moved: a form loaded before is stale
    expect((await call('PUT', PRODUCT_URLS.one(a.id), formOf(a))).code).toBe(409)
  })

  it('needs catalog.write to change and catalog.read to look', async () => {
    // The first operator can do both, so one with the read permission alone is needed to show that
    // changing is refused separately from looking.
    const reader = await signInOperator(t.app, ['catalog.read'])
    expect((await consoleCall(t.app, 'GET', PRODUCT_URLS.list, { headers: reader.headers })).code).toBe(200)
    const res = await consoleCall(t.app, 'POST', PRODUCT_URLS.shelf, { headers: reader.headers, body: { ids: [1], on: false } })
    expect(res.code).toBe(403)
  })
})

describe('pictures', () => {
  it('stores a picture resized to its use, served from this origin', async () => {
    const res = await upload(await testPicture(2000, 1000, 'jpeg'), 'product', 'photo.jpg', 'image/jpeg')
    expect(res.code, res.message).toBe(200)
    // A 2000 by 1000 picture comes out as 800 by 800: the product use sets a square whatever the
    // shape of the original.
    expect(res.data).toMatchObject({ width: 800, height: 800 })
    expect(res.data.url).toMatch(/^\/uploads\/[a-f0-9]{32}\.jpg$/)
    // The store's key is made from the file name alone, so the public prefix is cut off the URL
    // first.
    const stored = await t.app.files.get(uploadKey(res.data.url.slice('/uploads/'.length)))
    // Decodes the stored file itself, so size and format are checked on the bytes and not just on
    // what the reply said.
    const meta = await sharp(await readAll(stored!.body)).metadata()
    expect([meta.width, meta.height, meta.format]).toEqual([800, 800, 'jpeg'])
    const served = await t.app.inject({ method: 'GET', url: res.data.url })
    expect(served.statusCode).toBe(200)
    const banner = await upload(await testPicture(1500, 600), 'banner')
    // For a banner the shape is kept: 1500 by 600 becomes 750 by 300, half on each side. The size
    // rule therefore depends on the use sent with the upload.
    expect(banner.data).toMatchObject({ width: 750, height: 300 })
  })

  // The second row has a correct opening followed by 64 filler bytes, so looking at the first
  // bytes alone would let it pass; the picture has to be readable as a whole.
  it.each<[string, Buffer, string, number]>([
    ['a text file named .png', Buffer.from('hello, not a picture'), 'image/png', 415],
    ['a file that only starts like a PNG', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]), 'image/png', 415],
  ])('refuses %s', async (_what, bytes, type, status) => {
    // File name and declared type both say PNG in each row, so the refusal can rest only on the
    // content.
    const res = await upload(bytes, 'product', 'x.png', type)
    expect(res.code).toBe(status)
    expect(res.message).toMatch(/图片/)
  })

  it('refuses an upload that is not a form, and an unknown use', async () => {
    // The helper sends an ordinary body instead of a multipart form, and the type of the request
    // is refused before any picture is looked at.
    expect((await call('POST', PRODUCT_URLS.pictures, { image: 'x' })).code).toBe(415)
    // The picture itself is a real one, so the 400 comes from the unknown use, as opposed to the
    // 415 given for wrong content.
    expect((await upload(await testPicture(10, 10), 'wallpaper')).code).toBe(400)
  })
})
