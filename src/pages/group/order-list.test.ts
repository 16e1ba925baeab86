/*
 * Runs the group order list page in a booted app with a fake backend, first for loading and
 * display, then for the buttons on the rows. `openList` registers the list answer plus the
 * endpoints a test needs and opens the page, which sends the first list request. Many tests then
 * count list requests: 1 means the page kept its rows as they were or changed them locally, 2
 * means an action made it read them again.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse } from '~test/harness'
import { NOW_S, PATHS, groupOrderFields, orderFactory } from '~test/kits/twin-kit'

const LIST = '/rada-vezi/v1/member/order/group-index'
const { orderClose: CLOSE, orderConfirm: CONFIRM, orderDelete: DELETE, orderDetail: DETAIL } = PATHS

const order = orderFactory(groupOrderFields)

/**
 * An array is wrapped as a successful answer; anything else goes to the route as it is, which lets
 * a test pass a failure or an oddly shaped answer. `extra` is spread last, so it can add endpoints
 * or replace the list route.
 */
async function openList(rows: unknown[] | unknown, query = '', extra: Record<string, unknown> = {}) {
  const h = await bootApp({ signedIn: true, routes: { [`GET ${LIST}`]: (Array.isArray(rows) ? ok(rows) : rows) as never, ...extra } as never })
  await h.open('/pages/group/order-list' + query)
  return h
}

const sns = (h: Awaited<ReturnType<typeof openList>>) => h.findAll('.order-card__sn').map((e) => e.text())

describe('group orders: the list', () => {
  it('shows each order with its state, products, total and count', async () => {
    // A product_count of 0 must still read 共1件, so the page may not print the count as it came.
    const h = await openList([order({ product_count: 0 })])
    const text = h.text()
    for (const shown of ['拼购订单', '全部', '拼购中', '已拼到', '未拼到', '已发货', '订单号：SN', '商品', '￥59.00', '基础版', '总计：', '￥59.00', '共1件']) {
      expect(text).toContain(shown)
    }
    expect(h.find('.order-card__state').text()).toBe('已拼到')
    expect(h.find('.order-card__total b').text()).toBe('￥59.00')
    expect(h.backend.last(LIST)?.query).toEqual({ is_win: '', group_status: '', order_status: '' })
  })

  // A tab maps to at most one non-empty filter, and the other two are still sent as ''. Index 9
  // matches no tab and falls back to 全部 with no filter.
  it.each([
    ['1', { is_win: '', group_status: '0', order_status: '' }, '拼购中'],
    ['2', { is_win: '1', group_status: '', order_status: '' }, '已拼到'],
    ['3', { is_win: '2', group_status: '', order_status: '' }, '未拼到'],
    ['4', { is_win: '', group_status: '', order_status: '3' }, '已发货'],
    ['9', { is_win: '', group_status: '', order_status: '' }, '全部'],
  ])('opened with tabIndex %s requests %j and underlines %s', async (tab, query, name) => {
    const h = await openList([], `?tabIndex=${tab}`)
    expect(h.backend.last(LIST)?.query).toEqual(query)
    expect(h.find('.order-list__tab.is-on').text()).toBe(name)
  })

  it('reloads on every tab tap, the current one too, keeping the old rows until the answer', async () => {
    const h = await openList([order()])
    // The hold starts after the first load has been answered, so it catches just the request made
    // by the tap and leaves it pending while the old row is checked.
    const held = h.backend.hold('GET', LIST)
    await h.tap('未拼到')
    expect(held.waiting[0].query.is_win).toBe('2')
    expect(h.findAll('.order-card')).toHaveLength(1)
    held.resolve(ok([]))
    await h.flush()
    expect(h.text()).toContain('暂无数据')
    // 未拼到 is already the current tab. The first request has been resolved, so the one waiting now
    // comes from this second tap.
    await h.tap('未拼到')
    expect(held.waiting).toHaveLength(1)
  })

  it.each([
    ['a failed request', { fail: true }, '.list-failed'],
    ['a mistyped answer', ok({ list: [] }), '.empty-state'],
  ])('copes with %s', async (_name, answer, face) => {
    // The two faces must stay distinct: a failed request shows the failure block, while a
    // successful answer that is not an array counts as an empty list.
    const h = await openList(answer)
    expect(h.platform.loading).toBeNull()
    expect(h.has(face)).toBe(true)
  })

  it('shows an unpaid order’s payment window without days and closes it at the end', async () => {
    // With a 900 s window and 100 s used, 800 s remain. After 799 s nothing may be closed yet; the
    // last second triggers the close, followed by a second list request.
    const unpaid = order({ order_status: 0, created_at: NOW_S - 100 })
    const h = await openList([unpaid], '', { [`GET ${CLOSE}`]: ok(null) })
    expect(h.find('.order-card__count').text()).toBe('00:13:20')
    expect(h.text()).toContain('立即支付')
    expect(h.text()).toContain('取消订单')
    await h.advance(799_000)
    expect(h.backend.requestsTo(CLOSE)).toHaveLength(0)
    await h.advance(1000)
    expect(h.backend.last(CLOSE)?.query).toEqual({ id: String(unpaid.id) })
    expect(h.backend.requestsTo(LIST)).toHaveLength(2)
  })

  it('closes an order whose window has passed as soon as it shows, once', async () => {
    // 5000 s is far beyond the window, so the close is sent without waiting. The list route still
    // answers with this same late row after the reload; if the page did not remember having closed
    // it, it would close and reload without end.
    const late = order({ order_status: 0, created_at: NOW_S - 5000 })
    const h = await openList([late], '', { [`GET ${CLOSE}`]: ok(null) })
    expect(h.backend.requestsTo(CLOSE)).toHaveLength(1)
    expect(h.backend.requestsTo(LIST)).toHaveLength(2)
    await h.advance(3000)
    expect(h.backend.requestsTo(CLOSE)).toHaveLength(1)
  })
})

describe('group orders: row actions', () => {
  it('opens payment with the order id', async () => {
    const unpaid = order({ order_status: 0 })
    const h = await openList([unpaid])
    await h.tap('立即支付')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/pay/pay', query: { id: String(unpaid.id) } })
  })

  it.each([
    ['取消订单', 0, CLOSE],
    ['确认收货', 2, CONFIRM],
  ])('%s calls its endpoint and reloads', async (label, status, path) => {
    // A fresh created_at keeps the payment window open, so the close request can come from the tap
    // alone and not from the countdown.
    const row = order({ order_status: status, created_at: NOW_S })
    const h = await openList([row], '', { [`GET ${path}`]: ok(null) })
    // 确认收货 asks in a dialog first. No answer is set here, yet the call is expected, so this test
    // relies on the harness agreeing by default.
    await h.tap(label)
    expect(h.backend.last(path)?.query).toEqual({ id: String(row.id) })
    expect(h.backend.requestsTo(LIST)).toHaveLength(2)
    expect(h.platform.loading).toBeNull()
  })

  it.each([
    ['取消订单', 0, CLOSE, 'agreed'],
    ['确认收货', 2, CONFIRM, 'agreed'],
    ['取消订单', 0, CLOSE, 'refused'],
    ['确认收货', 2, CONFIRM, 'refused'],
  ])('%s shows the loading indicator while its call runs (%s)', async (label, status, path, outcome) => {
    const row = order({ order_status: status, created_at: NOW_S })
    const h = await openList([row])
    // Starts as a text so that a tap that sends nothing fails differently from a call made without
    // the indicator, which would leave null. The handler reads the indicator at the moment the
    // request arrives.
    let loadingDuringCall: unknown = 'no call'
    h.backend.on('GET', path, () => {
      loadingDuringCall = h.platform.loading
      return outcome === 'agreed' ? ok(null) : refuse('订单状态已变化')
    })
    await h.tap(label)
    expect(loadingDuringCall).toEqual({ title: '加载中...', mask: true })
    expect(h.platform.loading).toBeNull()
    // A refusal must not reload the list, so its count stays at the one request from opening.
    expect(h.backend.requestsTo(LIST)).toHaveLength(outcome === 'agreed' ? 2 : 1)
    if (outcome === 'refused') expect(h.text()).toContain('订单状态已变化')
  })

  it.each([
    ['cancelled', false, 0, ''],
    ['agreed', true, 1, '收货成功，感谢您的购买'],
  ])('确认收货 asks first in the platform dialog: %s', async (_name, answer, calls, toastText) => {
    const row = order({ order_status: 2 })
    const h = await openList([row], '', { [`GET ${CONFIRM}`]: ok(null, '收货成功，感谢您的购买') })
    h.platform.modalAnswers = [answer]
    await h.tap('确认收货')
    const asked = h.platform.callsTo('ui.showModal')
    expect(asked).toHaveLength(1)
    expect(asked[0][0]).toMatchObject({ content: '确认已收到商品吗？', showCancel: true })
    expect(h.backend.requestsTo(CONFIRM)).toHaveLength(calls)
    // `calls` is 0 or 1: cancelling leaves the single opening request, agreeing adds one reload.
    expect(h.backend.requestsTo(LIST)).toHaveLength(1 + calls)
    // The toast is the message sent with the backend's answer, not a text of the page's own.
    if (toastText) expect(h.text()).toContain(toastText)
    expect(h.platform.loading).toBeNull()
  })

  it('toasts a refused close and keeps the row', async () => {
    const h = await openList([order({ order_status: 0, created_at: NOW_S })], '', { [`GET ${CLOSE}`]: refuse('订单已支付') })
    await h.tap('取消订单')
    expect(h.text()).toContain('订单已支付')
    expect(h.backend.requestsTo(LIST)).toHaveLength(1)
    expect(h.findAll('.order-card')).toHaveLength(1)
  })

  it('deleting the third of five rows removes exactly that row without a reload', async () => {
    const rows = [1, 2, 3, 4, 5].map(() => order({ order_status: -4 }))
    const h = await openList(rows, '', { [`DELETE ${DELETE}`]: ok(null) })
    const before = sns(h)
    // All five rows carry the same button, so the click goes to the button inside the third card
    // (index 2). It bypasses `h.tap`, hence the flush before checking.
    await h.findAll('.order-card')[2].find('.order-card__btn').trigger('click')
    await h.flush()
    expect(h.backend.last(DELETE)?.query).toEqual({ id: String(rows[2].id) })
    expect(h.text()).toContain('删除成功')
    expect(sns(h)).toEqual([before[0], before[1], before[3], before[4]])
    // One list request in all shows that the row was taken out locally.
    expect(h.backend.requestsTo(LIST)).toHaveLength(1)
  })

  it('toasts a refused delete and keeps the row', async () => {
    const h = await openList([order({ order_status: -4 })], '', { [`DELETE ${DELETE}`]: refuse('不能删除') })
    await h.tap('删除订单')
    expect(h.text()).toContain('不能删除')
    expect(h.findAll('.order-card')).toHaveLength(1)
  })

  it('opens the order detail from the products', async () => {
    const row = order()
    // The page opened by the tap sends its own detail request, so that endpoint needs an answer
    // too.
    const h = await openList([row], '', { [`GET ${DETAIL}`]: ok(null) })
    await h.tap('.order-card__products')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/group/order-detail', query: { id: String(row.id) } })
  })
})
