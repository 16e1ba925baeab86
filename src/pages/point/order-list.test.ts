/*
 * Checks the points order list, its row actions and the order detail by opening the pages in a
 * booted app over scripted backend answers. The list tests compare the queries that were sent with
 * the rows on screen, and the action tests add an answer for the close, confirm or delete path
 * before tapping. Times are set relative to NOW_S, so countdowns work out to exact values. The
 * detail tests open their own page with their own record.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { NOW_S, PATHS, orderFactory } from '~test/kits/twin-kit'

const LIST = '/rada-vezi/v1/member/order/index'
const { orderClose: CLOSE, orderConfirm: CONFIRM, orderDelete: DELETE, orderDetail: DETAIL } = PATHS

/**
 * The defaults describe an order waiting to be shipped, so a test overrides just the fields it is
 * about. The id goes into the order number and the product: id 3 gives JF3, product 43 and 好礼3.
 * With sku_name empty, the page is expected to print 基础版.
 */
const order = orderFactory((id) => ({
  order_sn: `JF${id}`,
  order_status: 1,
  created_at: NOW_S - 100,
  product: [{ product_id: 40 + id, product_picture: '/p.png', product_name: `好礼${id}`, price: 150, sku_name: '' }],
  product_count: 2,
  pay_money: 300,
  balance_money: '8.90',
}))
const orders = (count: number) => Array.from({ length: count }, () => order())

/**
 * An array is taken as rows and wrapped with ok, an inTurn object is unwrapped to its list of
 * envelopes, and other values pass through as a single answer. A bare array of envelopes would
 * therefore be mistaken for rows, so sequences must go through inTurn.
 */
async function openList(answer: unknown, query = '') {
  const source = Array.isArray(answer) ? ok(answer) : (answer as { inTurn?: unknown[] }).inTurn ?? answer
  const h = await bootApp({ signedIn: true, routes: { [`GET ${LIST}`]: source as never } })
  await h.open('/pages/point/order-list' + query)
  return h
}

/** Answers the list requests in turn with these envelopes (the last one repeats). */
const inTurn = (...answers: unknown[]) => ({ inTurn: answers })

const sns = (h: Harness) => h.findAll('.order-card__sn').map((e) => e.text())
const sent = (h: Harness) => h.backend.requestsTo(LIST).map((r) => r.query)

describe('points orders: the list', () => {
  it('shows each order in points, never with a money sign', async () => {
    // A product_count of 0 must still read 共1件. The price of 150 and the pay_money of 300 are kept
    // apart: the first belongs to the product line, the second to the total.
    const h = await openList([order({ product_count: 0 })])
    const text = h.text()
    for (const shown of ['商城订单', '全部', '待付款', '待发货', '待收货', '已完成', '订单号：JF', '好礼', '积分 150', '基础版', '总计：', '积分 300', '共1件']) {
      expect(text).toContain(shown)
    }
    expect(h.find('.order-card__total b').text()).toBe('积分 300')
    expect(h.find('.order-card__total').text()).not.toContain('￥')
    expect(sent(h)).toEqual([{ synthesize_status: '', page: '0', is_group: '0' }])
    expect(h.platform.loading).toBeNull()
  })

  // The tab index is one higher than the status it sends, so 3 asks for '2'. Index 7 matches no
  // tab and falls back to 全部, whose status is the empty string.
  it.each([
    ['1', '0', '待付款'],
    ['2', '1', '待发货'],
    ['3', '2', '待收货'],
    ['4', '3', '已完成'],
    ['7', '', '全部'],
  ])('opened with tabIndex %s requests synthesize_status %j and underlines %s', async (tab, status, name) => {
    const h = await openList([], `?tabIndex=${tab}`)
    expect(sent(h)).toEqual([{ synthesize_status: status, page: '0', is_group: '0' }])
    expect(h.find('.order-list__tab.is-on').text()).toBe(name)
  })

  // Statuses 7 and null have no label: the state element stays in the card but is empty, and no
  // tone is checked. None of the rows is unpaid (status 0), so no countdown may appear.
  it.each([
    [1, '待发货', 'is-info'],
    [2, '已发货', 'is-primary'],
    [3, '已收货', 'is-success'],
    [4, '已完成', 'is-success'],
    [-1, '退货申请', 'is-danger'],
    [-2, '退款中', 'is-danger'],
    [-3, '退款完成', 'is-danger'],
    [-4, '已关闭', 'is-danger'],
    [-5, '撤销申请', 'is-danger'],
    [7, '', null],
    [null, '', null],
  ])('status %s shows %j', async (status, text, tone) => {
    const h = await openList([order({ order_status: status })])
    const state = h.find('.order-card__state')
    expect(state.text()).toBe(text)
    if (tone) expect(state.classes()).toContain(tone)
    expect(h.findAll('.order-card__count')).toHaveLength(0)
  })

  // The buttons are compared as one ordered list, so an extra or a swapped button fails the case
  // as well.
  it.each([
    [0, ['立即支付', '取消订单']],
    [-4, ['删除订单']],
    [2, ['确认收货']],
    [1, []],
    [3, []],
  ])('status %s offers %j', async (status, buttons) => {
    const h = await openList([order({ order_status: status })])
    expect(h.findAll('.order-card__btn').map((b) => b.text())).toEqual(buttons)
  })

  it('pages on reaching the bottom while a page holds more than 8 orders', async () => {
    // Pages of 9, 9 and 3: the first two are above 8 and allow another request, the third ends the
    // paging. The third reachBottom therefore sends nothing, which leaves pages 0 to 2 and 9 + 9 +
    // 3 = 21 rows.
    const h = await openList(inTurn(ok(orders(9)), ok(orders(9)), ok(orders(3))))
    expect(h.findAll('.order-card')).toHaveLength(9)
    await h.reachBottom()
    await h.reachBottom()
    await h.reachBottom()
    expect(sent(h).map((q) => q.page)).toEqual(['0', '1', '2'])
    expect(h.findAll('.order-card')).toHaveLength(21)
    expect(h.text()).toContain('加载完了~~')
  })

  it('shows no footer after a short first page and does not ask for more', async () => {
    // Eight is the boundary: it is the largest page that still counts as the last one, so reaching
    // the bottom must not ask for page 1.
    const h = await openList(orders(8))
    await h.reachBottom()
    expect(sent(h)).toHaveLength(1)
    expect(h.text()).not.toContain('加载完了~~')
  })

  it('retries the same page after a failed request, keeping the rows, without a toast', async () => {
    const first = orders(9)
    const h = await openList(inTurn(ok(first), { fail: true }, ok(orders(2))))
    await h.reachBottom()
    expect(h.findAll('.order-card')).toHaveLength(9)
    expect(h.platform.toast).toBeNull()
    expect(h.platform.loading).toBeNull()
    // The page number may advance only on success. The failed request was for page 1, so this one
    // asks for 1 again, and its 2 rows join the 9 already shown.
    await h.reachBottom()
    expect(sent(h).map((q) => q.page)).toEqual(['0', '1', '1'])
    expect(h.findAll('.order-card')).toHaveLength(11)
  })

  it('loads a tab from its first page, and does nothing for the current tab', async () => {
    const h = await openList(orders(9))
    // A second page is loaded first so that the tab change has a page number to reset. The
    // requests are then page 0, page 1 and page 0 of the new tab; a repeated tap on that tab must
    // not add a fourth.
    await h.reachBottom()
    await h.tap('待收货')
    expect(sent(h).at(-1)).toEqual({ synthesize_status: '2', page: '0', is_group: '0' })
    await h.tap('待收货')
    expect(sent(h)).toHaveLength(3)
  })

  it('shows the empty state without orders, and copes with an answer that is not a list', async () => {
    // The last answer is a list, but its entries are null, a text and a record without an id. Such
    // entries are dropped, so the page ends up as empty as with ok([]).
    for (const answer of [ok([]), ok({ list: [] }), ok(null), ok([null, 'x', { order_sn: 'no id' }])]) {
      const h = await openList(answer)
      expect(h.findAll('.order-card')).toHaveLength(0)
      expect(h.has('.empty-state')).toBe(true)
    }
  })
})

describe('points orders: row actions', () => {
  it('opens the payment of an unpaid order and its detail', async () => {
    const row = order({ order_status: 0 })
    const h = await openList([row])
    await h.tap('立即支付')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/pay/pay', query: { id: String(row.id) } })
    await h.back()
    await h.tap('.order-card__products')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/point/order-detail', query: { id: String(row.id) } })
  })

  it.each([
    ['取消订单', 0, CLOSE],
    ['确认收货', 2, CONFIRM],
  ])('%s reloads the list from page 0, dropping the old pages', async (label, status, path) => {
    const target = order({ order_status: status })
    // The target sits on page 1, so the reload visibly starts over: 9 + 9 rows give way to the
    // single FRESH row of the third answer. The other orders have status 1 and offer no button, so
    // the tapped label can only belong to the target.
    const h = await openList(inTurn(ok(orders(9)), ok([target, ...orders(8)]), ok([order({ order_sn: 'FRESH' })])))
    h.backend.on('GET', path, ok(null))
    await h.reachBottom()
    expect(h.findAll('.order-card')).toHaveLength(18)
    await h.tap(label)
    expect(h.backend.last(path)?.query).toEqual({ id: String(target.id) })
    expect(sent(h).map((q) => q.page)).toEqual(['0', '1', '0'])
    expect(sns(h)).toEqual(['订单号：FRESH'])
    expect(h.platform.loading).toBeNull()
  })

  it.each([
    ['取消订单', 0, CLOSE],
    ['确认收货', 2, CONFIRM],
    ['删除订单', -4, DELETE],
  ])('a refused %s keeps the row and shows the message', async (label, status, path) => {
    const h = await openList([order({ order_status: status })])
    // The wildcard method lets one line serve all three cases, since deleting goes out as DELETE
    // while closing and confirming use GET.
    h.backend.on('*', path, refuse('订单状态已变化'))
    await h.tap(label)
    expect(h.text()).toContain('订单状态已变化')
    expect(h.findAll('.order-card')).toHaveLength(1)
    expect(sent(h)).toHaveLength(1)
    expect(h.platform.loading).toBeNull()
  })

  it('deletes a closed order from the rows without reloading', async () => {
    const closed = order({ order_status: -4 })
    // The closed order stands between two others, so taking a row out by a wrong position would
    // leave its number on screen.
    const h = await openList([order(), closed, order()])
    h.backend.on('DELETE', DELETE, ok(null))
    await h.tap('删除订单')
    expect(h.backend.last(DELETE)?.query).toEqual({ id: String(closed.id) })
    expect(h.text()).toContain('删除成功')
    expect(sns(h)).not.toContain(`订单号：${closed.order_sn}`)
    expect(h.findAll('.order-card')).toHaveLength(2)
    expect(sent(h)).toHaveLength(1)
  })

  it('counts the payment window down and closes the order once when it runs out', async () => {
    // The payment window is 900 s, so an order created 890 s ago has 10 s left, and advancing 11 s
    // runs past the end. The second list answer carries the same order with status -4, for a
    // reload after the close.
    const unpaid = order({ order_status: 0, created_at: NOW_S - 890 })
    const h = await openList(inTurn(ok([unpaid]), ok([{ ...unpaid, order_status: -4 }])))
    h.backend.on('GET', CLOSE, ok(null))
    expect(h.find('.order-card__count').text()).toContain('10')
    await h.advance(11_000)
    expect(h.backend.requestsTo(CLOSE)).toHaveLength(1)
    expect(h.find('.order-card__state').text()).toBe('已关闭')
    // Time goes on after the window has ended; a countdown still alive for this order would send a
    // second close here.
    await h.advance(5_000)
    expect(h.backend.requestsTo(CLOSE)).toHaveLength(1)
  })
})

describe('points order detail', () => {
  // One product has a sku_name and the other has none, so both the given name and the 基础版 fallback
  // show. There is no express_no by default; tests that expect a tracking line pass one. The
  // passed fields are spread last and so win over the defaults.
  function detail(fields: Record<string, unknown> = {}) {
    return {
      id: 31,
      order_sn: 'JF2025060101',
      order_status: 1,
      created_at: NOW_S,
      product: [
        { product_id: 41, product_picture: '/p1.png', product_name: '积分好礼保温杯', price: 150, sku_name: '红色' },
        { product_id: 42, product_picture: '/p2.png', product_name: '杯套', price: 20, sku_name: '' },
      ],
      product_count: 3,
      product_money: 320,
      shipping_explain: '物流配送',
      company_name: '顺丰速运',
      shipping_money: '0',
      pay_money: 320,
      receiver_name: '张三',
      receiver_mobile: '13800138000',
      receiver_region_name: '广东省 深圳市 南山区',
      receiver_address: '科技园1号',
      ...fields,
    }
  }

  async function openDetail(answer: unknown, id = '31') {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: answer as never } })
    await h.open(`/pages/point/order-detail?id=${id}`)
    return h
  }

  const lines = (h: Harness) => h.findAll('.order-detail__line').map((l) => l.text())

  it('shows the address, the products and the order lines in points', async () => {
    // product_money arrives as '320.00' but must print as 320. The default freight of '0' gives no
    // 运费 line, which the exact comparison of the lines below also proves.
    const h = await openDetail(ok(detail({ order_status: 2, express_no: 'SF1234567890', product_money: '320.00' })))
    expect(h.backend.last(DETAIL)?.query).toEqual({ id: '31' })
    const text = h.text()
    for (const shown of ['商城订单详情', 'Welcome to buy again', '收货地址', '广东省 深圳市 南山区', '科技园1号', '张三', '138****8000', '积分好礼保温杯', '积分 150', '红色', '基础版']) {
      expect(text).toContain(shown)
    }
    // Finding the masked number is not enough: this makes sure the full one does not appear
    // elsewhere on the page.
    expect(text).not.toContain('13800138000')
    // The order of the lines counts too. 复制 is the text of the control beside the tracking number,
    // so it runs on directly after it.
    expect(lines(h)).toEqual([
      '订单状态：已发货',
      '订单编号：JF2025060101',
      '下单时间：2025-06-01',
      '商品数量：3',
      '商品总积分：320',
      '配送方式：物流配送',
      '快递公司：顺丰速运',
      '快递单号：SF1234567890复制',
      '实付积分 ：320',
    ])
  })

  // Every case has a company and a tracking number, so hiding them depends on the status alone:
  // they show for 2, 3 and 4. The amount is called 应付积分 for 0 and -4 and 实付积分 for the rest. Status
  // 9 has no label, and here the whole state line is left out, unlike the empty element in the
  // list.
  it.each([
    // status, state line, amount line (blanks dropped), delivery shown
    [0, '订单状态：待付款00:13:20', '应付积分：320', false],
    [1, '订单状态：待发货', '实付积分：320', false],
    [2, '订单状态：已发货', '实付积分：320', true],
    [3, '订单状态：已收货', '实付积分：320', true],
    [4, '订单状态：已完成', '实付积分：320', true],
    [-1, '订单状态：退货申请', '实付积分：320', false],
    [-3, '订单状态：退款完成', '实付积分：320', false],
    [-4, '订单状态：已关闭', '应付积分：320', false],
    [9, null, '实付积分：320', false],
  ])('an order with status %s: %s, %s, delivery shown %s', async (status, stateLine, amountLine, delivery) => {
    // created 100 s ago: an unpaid order counts down the 800 s left of its payment window
    const h = await openDetail(ok(detail({ order_status: status, express_no: 'SF1', created_at: NOW_S - 100 })))
    // Blanks are removed because the page puts some inside a line, as in 实付积分 ：320, and they are
    // of no interest here.
    const shown = lines(h).map((line) => line.replace(/\s/g, ''))
    if (stateLine) expect(shown[0]).toBe(stateLine)
    else expect(h.has('.order-detail__state')).toBe(false)
    expect(shown.at(-1)).toBe(amountLine)
    expect(shown.some((line) => line.startsWith('快递公司：'))).toBe(delivery)
    expect(shown.some((line) => line.startsWith('快递单号：'))).toBe(delivery)
  })

  it.each([
    ['no delivery way, company or freight', { shipping_explain: '', company_name: null, shipping_money: 0 }, ['配送方式：', '快递公司：', '运费：'], []],
    ['a freight', { shipping_money: '6.00' }, [], ['运费：￥6.00']],
  ])('with %s', async (_name, fields, absent, present) => {
    // Labels that must be absent are looked for as parts of the joined text, while expected lines
    // must match in full. Freight is the one amount shown in money, hence ￥6.00 on a page
    // otherwise in points.
    const h = await openDetail(ok(detail(fields)))
    const shown = lines(h).join('|')
    for (const label of absent) expect(shown).not.toContain(label)
    for (const line of present) expect(lines(h)).toContain(line)
  })

  it('opens the points product of a row', async () => {
    const h = await openDetail(ok(detail()))
    // 杯套 is the second product, so the expected id 42 shows that the row's own product is opened
    // and not the first one.
    await h.tap('杯套')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/point/detail', query: { id: '42' } })
  })

  it.each([
    ['a failed request', { fail: true }, '商城订单详情 Welcome to buy again 加载失败 重新加载'],
    ['a refusal', refuse('订单不存在'), '商城订单详情 Welcome to buy again 加载失败 重新加载'],
    ['no record', ok(null), '商城订单详情 Welcome to buy again'],
    ['a record without id', ok({ order_sn: 'x' }), '商城订单详情 Welcome to buy again'],
  ])('shows only the banner (and a failure line where it failed) after %s', async (_name, answer, text) => {
    const h = await openDetail(answer)
    // The whole page text is compared, so a stray label or an empty order line would fail. An ok
    // answer without a usable record shows neither the failure text nor the retry.
    expect(h.text()).toBe(text)
    expect(h.platform.loading).toBeNull()
    expect(h.platform.toast).toBeNull()
  })
})
