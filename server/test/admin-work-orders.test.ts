// The console's orders: the search and its total, an order's page and timeline from the order's
// own times, shipping one, closing an unpaid one, shipping a file of orders (all or nothing), and
// the streamed export — each change audited once, in its transaction.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { consoleCall, databaseChecksum, makeTestApp, multipartBody, signInOperator, type TestApp } from '../testing/index.ts'
import { createOrder } from '../domain/orders.ts'
import { exportPages } from '../admin/work/export.ts'
import { adminOrdersRepo } from '../repos/admin-work-orders.ts'
import { ORDER_STATUS } from '../../shared/codes.ts'
import type { BulkShipReport, OrderDetail, OrderListItem, OrdersPage } from '../../shared/api/admin/orders.ts'
import { raw, sql } from '../db/index.ts'

let t: TestApp
let headers: Record<string, string>
beforeEach(async () => {
  t = await makeTestApp()
  headers = (await signInOperator(t.app, 'all')).headers
})
afterEach(() => t.app.close())

const get = (url: string) => consoleCall(t.app, 'GET', url, { headers })
const post = (url: string, body: unknown) => consoleCall(t.app, 'POST', url, { headers, body })

async function auditRows(action: string) {
  return await t.app.db.all(raw(t.app.db, sql<{ entity_id: string; before: string | null; after: string | null; reason: string; operator_name: string }>`SELECT entity_id, before, after, reason, operator_name FROM audit_log WHERE action = ${action} ORDER BY id`))
}

/** Paid orders that may ship now (won group-buy orders and points orders), oldest first. */
async function shippable(n: number) {
  return await t.app.db.all(raw(t.app.db, sql<{ id: number; order_sn: string }>`SELECT id, order_sn FROM orders WHERE order_status = 1 AND (kind = 'point' OR is_win = 1) AND deleted_at IS NULL ORDER BY id LIMIT ${sql.raw(String(n))}`))
}

async function upload(url: string, file: { name: string; bytes: Buffer }, fields: Record<string, string> = {}) {
  const { payload, contentType } = multipartBody([file], fields)
  const res = await t.app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': contentType }, payload })
  return res.json() as { code: number; message: string; data: BulkShipReport }
}

describe('order search', () => {
  it.each([
    ['unpaid', (o: OrderListItem) => o.order_status === ORDER_STATUS.unpaid, `order_status = 0`],
    ['to_ship', (o: OrderListItem) => o.order_status === 1 && o.state_name === '待发货', `order_status = 1 AND (kind = 'point' OR is_win = 1)`],
    ['in_team', (o: OrderListItem) => o.state_name === '拼团中', `order_status = 1 AND kind = 'group' AND is_win = 0`],
    ['shipped', (o: OrderListItem) => o.order_status === ORDER_STATUS.shipped, `order_status = 2`],
    ['refunded', (o: OrderListItem) => o.order_status === ORDER_STATUS.refunded, `order_status = -3`],
  ])('by state %s: every row in that state, and the total of them all', async (state, matches, where) => {
    const answer = await get(`/admin/api/orders?state=${state}&page_size=100`)
    expect(answer.code).toBe(200)
    const page = answer.data as OrdersPage
    const { n } = (await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE ${sql.raw(String(where))}`)))!
    expect(page.total).toBe(Number(n))
    expect(page.list.length).toBe(Math.min(100, Number(n)))
    expect(page.list.every(matches)).toBe(true)
  })

  it('finds by order number and by the member mobile (masked in the answer); an unknown mobile finds nothing', async () => {
    const [one] = await shippable(1)
    const byNumber = (await get(`/admin/api/orders?order_sn=${one!.order_sn}`)).data as OrdersPage
    expect(byNumber.list.map((o) => o.id)).toEqual([one!.id])

    const byMobile = (await get('/admin/api/orders?mobile=13800138000&page_size=100')).data as OrdersPage
    const { n } = (await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = '13800138000'`)))!
    expect(byMobile.total).toBe(Number(n))
    expect(byMobile.list.every((o) => o.member.mobile === '138****8000')).toBe(true)

    expect((await get('/admin/api/orders?mobile=13012345678')).data).toEqual({ list: [], total: 0 })
  })

  it('pages on the server, newest first, with the same total on every page', async () => {
    const first = (await get('/admin/api/orders?page=1&page_size=5')).data as OrdersPage
    const second = (await get('/admin/api/orders?page=2&page_size=5')).data as OrdersPage
    expect(second.total).toBe(first.total)
    const rows = [...first.list, ...second.list]
    const newestFirst = [...rows].sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    expect(rows.map((o) => o.id)).toEqual(newestFirst.map((o) => o.id))
    expect(new Set(rows.map((o) => o.id)).size).toBe(10)
  })

  it.each([
    ['page_size=101', 400],
    ['page=0', 400],
    ['state=lost', 400],
    ['mobile=138', 400],
    ['from=200&to=100', 400],
  ])('refuses %s with a Chinese message', async (query, code) => {
    const answer = await get(`/admin/api/orders?${query}`)
    expect(answer.code).toBe(code)
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe("an order's page", () => {
  it('shows a won, shipped group-buy order with its timeline in the order things happened', async () => {
    const row = (await t.app.db.get(raw(t.app.db, sql<{ id: number }>`SELECT id FROM orders WHERE kind = 'group' AND is_win = 1 AND shipped_at IS NOT NULL ORDER BY id LIMIT 1`)))!
    const detail = (await get(`/admin/api/orders/${row.id}`)).data as OrderDetail
    expect(detail.timeline.map((e) => e.event).slice(0, 4)).toEqual(['created', 'paid', 'drawn', 'shipped'])
    expect(detail.timeline.find((e) => e.event === 'drawn')!.detail).toBe('拼中')
    expect(detail.timeline.find((e) => e.event === 'shipped')!.detail).toContain(detail.delivery.express_no)
    const times = detail.timeline.map((e) => e.at)
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(detail.items.length).toBeGreaterThan(0)
    expect(detail.can_ship).toBe(false)
  })

  it('shows a lost order refunded, with what went back', async () => {
    const row = (await t.app.db.get(raw(t.app.db, sql<{ id: number; paid_money: number; paid_voucher: number }>`SELECT id, paid_money, paid_voucher FROM orders WHERE kind = 'group' AND is_win = 2 AND refunded = 1 ORDER BY id LIMIT 1`)))!
    const detail = (await get(`/admin/api/orders/${row.id}`)).data as OrderDetail
    expect(detail.state_name).toBe('未拼中已退款')
    expect(detail.timeline.map((e) => e.event)).toContain('refunded')
    expect(detail.amounts.refunded).toBe(((row.paid_money + row.paid_voucher) / 100).toFixed(2))
  })

  it('answers 404 for an unknown order', async () => {
    expect((await get('/admin/api/orders/99999999')).code).toBe(404)
  })
})

describe('shipping one order', () => {
  it('ships a paid order with the company and number, audited once with before and after', async () => {
    const [order] = await shippable(1)
    const answer = await post(`/admin/api/orders/${order!.id}/ship`, { company_id: 3, express_no: 'YT1234567890123' })
    expect(answer.code).toBe(200)
    const detail = answer.data as OrderDetail
    expect(detail.order_status).toBe(ORDER_STATUS.shipped)
    expect(detail.delivery).toMatchObject({ company_id: 3, company_name: '圆通速递', express_no: 'YT1234567890123' })
    const rows = await auditRows('order.ship')
    expect(rows).toHaveLength(1)
    expect(rows[0]!.entity_id).toBe(String(order!.id))
    expect(JSON.parse(rows[0]!.before!)).toMatchObject({ order_status: 1 })
    expect(JSON.parse(rows[0]!.after!)).toMatchObject({ order_status: 2, express_no: 'YT1234567890123' })
    // shipped already
    expect((await post(`/admin/api/orders/${order!.id}/ship`, { company_id: 3, express_no: 'YT1234567890123' })).code).toBe(422)
    expect(await auditRows('order.ship')).toHaveLength(1)
  })

  it.each([
    ['a waybill number of one character', { company_id: 1, express_no: 'x' }, 400],
    ['a waybill number with a blank', { company_id: 1, express_no: 'SF12 3456789' }, 400],
    ['an unknown company', { company_id: 999, express_no: 'SF1234567890' }, 404],
  ])('refuses %s and changes nothing', async (_what, body, code) => {
    const [order] = await shippable(1)
    const before = await databaseChecksum(t.app)
    expect((await post(`/admin/api/orders/${order!.id}/ship`, body)).code).toBe(code)
    expect(await databaseChecksum(t.app)).toBe(before)
  })

  it('refuses an order still in its team', async () => {
    const row = (await t.app.db.get(raw(t.app.db, sql<{ id: number }>`SELECT id FROM orders WHERE order_status = 1 AND kind = 'group' AND is_win = 0 LIMIT 1`)))!
    expect((await post(`/admin/api/orders/${row.id}/ship`, { company_id: 1, express_no: 'SF1234567890' })).code).toBe(422)
  })
})

describe('closing an unpaid order', () => {
  it('closes it, gives its stock back, and refuses a paid one', async () => {
    const buyer = (await t.app.db.get(raw(t.app.db, sql<{ id: number; address_id: number }>`SELECT m.id, a.id AS address_id FROM members m JOIN addresses a ON a.member_id = m.id WHERE m.mobile = '13800138000' LIMIT 1`)))!
    const product = (await t.app.db.get(raw(t.app.db, sql<{ id: number; sku: number; stock: number }>`SELECT p.id, s.id AS sku, s.stock FROM products p JOIN product_skus s ON s.product_id = p.id WHERE p.kind = 'point' AND s.stock > 5 ORDER BY s.id LIMIT 1`)))!
    const { id } = await createOrder(
      t.app.db,
      buyer.id,
      { address_id: buyer.address_id, type: 'buy_now', data: JSON.stringify({ sku_id: product.sku, num: 2 }) } as never,
      t.app.nowSec(),
      { payWindow: 900, groupDailyLimit: 5 },
    )
    const stock = async () => (await t.app.db.get(raw(t.app.db, sql<{ stock: number }>`SELECT stock FROM product_skus WHERE id = ${product.sku}`)))!.stock
    expect(await stock()).toBe(product.stock - 2)
    expect((await post(`/admin/api/orders/${id}/close`, { reason: '' })).code).toBe(400)
    const closed = await post(`/admin/api/orders/${id}/close`, { reason: '会员来电要求取消' })
    expect(closed.code).toBe(200)
    expect((closed.data as OrderDetail).state_name).toBe('已关闭')
    expect(await stock()).toBe(product.stock)
    expect((await auditRows('order.close'))[0]!.reason).toBe('会员来电要求取消')
    const [paid] = await shippable(1)
    expect((await post(`/admin/api/orders/${paid!.id}/close`, { reason: '会员来电要求取消' })).code).toBe(409)
  })
})

describe('shipping a file of orders', () => {
  const csv = (lines: string[]) => Buffer.from(['订单号,快递公司,快递单号', ...lines].join('\r\n'), 'utf8')

  it('ships every order of a good CSV in one go, each audited', async () => {
    const orders = await shippable(3)
    const report = await upload('/admin/api/orders/bulk-ship', {
      name: '发货.csv',
      bytes: csv(orders.map((o, i) => `${o.order_sn},顺丰速运,SF10000000000${i}`)),
    })
    expect(report.code).toBe(200)
    expect(report.data).toMatchObject({ ok: true, shipped: 3, checked_only: false, problems: [] })
    const rows = await t.app.db.all(raw(t.app.db, sql<{ order_status: number; company_name: string }>`SELECT order_status, company_name FROM orders WHERE id IN (${sql.raw(String(orders.map((o) => o.id).join(',')))})`))
    expect(rows.every((r) => r.order_status === 2 && r.company_name === '顺丰速运')).toBe(true)
    expect(await auditRows('order.bulk_ship')).toHaveLength(3)
  })

  it('ships nothing when any row is wrong, and names the problem of each row', async () => {
    const [a, b] = await shippable(2)
    const unpaid = (await t.app.db.get(raw(t.app.db, sql<{ order_sn: string }>`SELECT order_sn FROM orders WHERE order_status = 0 LIMIT 1`)))!
    const before = await databaseChecksum(t.app)
    const report = await upload('/admin/api/orders/bulk-ship', {
      name: 'ship.csv',
      bytes: csv([
        `${a!.order_sn},顺丰速运,SF100000000001`,
        `${b!.order_sn},不存在快递,SF100000000002`,
        `${a!.order_sn},顺丰速运,SF100000000003`,
        'NO-SUCH-ORDER,顺丰速运,SF100000000004',
        `${unpaid.order_sn},顺丰速运,SF100000000005`,
        `${b!.order_sn.slice(0, -1)}X,顺丰速运,1`,
      ]),
    })
    expect(report.data.ok).toBe(false)
    expect(report.data.shipped).toBe(0)
    expect(report.data.rows.map((r) => [r.row, r.problem])).toEqual([
      [2, ''],
      [3, '快递公司「不存在快递」不认识'],
      [4, '订单号与第2行重复'],
      [5, '订单不存在'],
      [6, '订单未付款'],
      [7, '订单不存在'],
    ])
    expect(await databaseChecksum(t.app)).toBe(before)
  })

  it('only checks when asked to, and reads an xlsx sheet (the company may be left to the order)', async () => {
    const orders = await shippable(2)
    const book = new ExcelJS.Workbook()
    const sheet = book.addWorksheet('发货')
    sheet.addRow(['订单号', '快递单号'])
    for (const o of orders) sheet.addRow([o.order_sn, 'JDVA12345678901'])
    const bytes = Buffer.from(await book.xlsx.writeBuffer())
    const before = await databaseChecksum(t.app)
    const checked = await upload('/admin/api/orders/bulk-ship', { name: 'ship.xlsx', bytes }, { check_only: '1' })
    expect(checked.data).toMatchObject({ ok: true, checked_only: true, shipped: 0 })
    expect(checked.data.rows.every((r) => r.company !== '')).toBe(true)
    expect(await databaseChecksum(t.app)).toBe(before)
    const shipped = await upload('/admin/api/orders/bulk-ship', { name: 'ship.xlsx', bytes })
    expect(shipped.data).toMatchObject({ ok: true, shipped: 2 })
  })

  it.each([
    ['a binary file named .csv', 'a.csv', Buffer.from([0x00, 0x01, 0x02, 0x03]), 415],
    ['a text file named .xlsx', 'a.xlsx', Buffer.from('订单号,快递单号\n'), 415],
    ['a picture', 'a.png', Buffer.from('89504e470d0a1a0a', 'hex'), 415],
    ['an empty file', 'a.csv', Buffer.alloc(0), 400],
  ])('refuses %s by its content', async (_what, name, bytes, code) => {
    const report = await upload('/admin/api/orders/bulk-ship', { name, bytes })
    expect(report.code).toBe(code)
    expect(report.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers a file without the heading as a problem of the file', async () => {
    const report = await upload('/admin/api/orders/bulk-ship', { name: 'a.csv', bytes: Buffer.from('x,y\n1,2\n') })
    expect(report.data.ok).toBe(false)
    expect(report.data.problems[0]).toContain('订单号')
  })

  it('reads a CSV that Excel saved in GB18030', async () => {
    const [order] = await shippable(1)
    const gbk = Buffer.from([...Buffer.from('\xb6\xa9\xb5\xa5\xba\xc5,\xbf\xec\xb5\xdd\xb5\xa5\xba\xc5\r\n', 'latin1'), ...Buffer.from(`${order!.order_sn},SF100000000009\r\n`)])
    const report = await upload('/admin/api/orders/bulk-ship', { name: 'a.csv', bytes: gbk }, { check_only: '1' })
    expect(report.data.problems).toEqual([])
    expect(report.data.rows).toMatchObject([{ order_sn: order!.order_sn, problem: '' }])
  })
})

describe('the export', () => {
  it('streams the filtered orders as CSV with a heading, audited with its filters', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/admin/api/orders/export?format=csv&state=shipped', headers })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/csv')
    expect(res.headers['content-disposition']).toContain('attachment')
    const text = res.body.replace(/^\uFEFF/, '')
    const lines = text.trim().split(/\r?\n/)
    const { n } = (await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders WHERE order_status = 2`)))!
    expect(lines).toHaveLength(Number(n) + 1)
    expect(lines[0]).toContain('订单号')
    expect(lines.slice(1).every((l) => l.includes('已发货'))).toBe(true)
    const [row] = await auditRows('orders.export')
    expect(JSON.parse(row!.after!)).toMatchObject({ format: 'csv', filters: { state: 'shipped' } })
  })

  it('streams xlsx that a spreadsheet reads back, one row per order', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/admin/api/orders/export?format=xlsx', headers })
    expect(res.statusCode).toBe(200)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
    const { n } = (await t.app.db.get(raw(t.app.db, sql<{ n: number }>`SELECT COUNT(*) AS n FROM orders`)))!
    expect(book.worksheets[0]!.actualRowCount).toBe(Number(n) + 1)
  })

  it('reads every order once across its keyset pages', async () => {
    const ids: number[] = []
    for await (const page of exportPages(t.app.db, {}, 7)) ids.push(...page.map((r) => r.id))
    const all = (await adminOrdersRepo(t.app.db).page({}, 0, 100000)).map((r) => r.id)
    expect(ids).toEqual(all)
  })

  it('needs its own permission', async () => {
    const reader = await signInOperator(t.app, ['orders.read'])
    const res = await consoleCall(t.app, 'GET', '/admin/api/orders/export?format=csv', { headers: reader.headers })
    expect(res.code).toBe(403)
  })
})
