/*
 * Drives the points product page from loading through the specification drawer to the order page,
 * and also the favourite heart. Most tests build a product record, open the page over the points
 * list, open the drawer, tap tiles and confirm; the result is then read from the address of the
 * order creation page, which carries the choice as JSON. Tiles choose value ids, the ids joined
 * together find a SKU, and that SKU sets the price, the stock and the upper bound of the quantity.
 * The helpers must run in that order, since confirming needs an open drawer and reading the road
 * needs the order page on top.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { buildUrl } from '@/runtime'
import { PATHS, colours, sizes, soldOutCases, specGroup as group } from '~test/kits/twin-kit'

const DETAIL = '/rada-vezi/v1/product/product/view'
const RULES = PATHS.rules
const COLLECT_ADD = '/rada-vezi/v1/common/collect/create'
const COLLECT_DELETE = '/rada-vezi/v1/member/collect/delete'

/**
 * One value has a picture and one has none, so that the fallback to the product's picture can be
 * tested.
 */
const styles = () => group(3, '款式', [{ id: 31, title: '经典', data: '/s31.png' }, { id: 32, title: '礼盒', data: '' }], '3')

/**
 * A SKU's `data` joins the chosen value ids in group order: '11-21' is 红色 with S, '11-22' is 红色
 * with M. No SKU has '12-22', which the test of an unmatched choice needs. minSkuPrice 300 and
 * stock 40 differ from the SKUs' figures, so a fallback to them is visible.
 */
function product(fields: Record<string, unknown> = {}) {
  return {
    id: 8,
    covers: ['/a.png', '/b.png'],
    name: '积分好礼保温杯',
    picture: '/main.png',
    intro: '<p>好杯子</p><img src="/i.png" onerror="alert(1)">',
    price: '59.00',
    market_price: '99.00',
    minSkuPrice: 300,
    stock: 40,
    point_exchange_type: 2,
    myCollect: null,
    base_attribute_format: [colours(), sizes()],
    sku: [
      { id: 101, data: '11-21', stock: 5, price: 320 },
      { id: 102, data: '12-21', stock: 0, price: 330 },
      { id: 103, data: '11-22', stock: 7, price: 340 },
    ],
    ...fields,
  }
}

async function openDetail(record: unknown = product(), options: { signedIn?: boolean | Record<string, unknown> } = {}) {
  // `??` replaces only a missing option, so `false` still boots the app with no member signed in.
  const h = await bootApp({
    signedIn: options.signedIn ?? true,
    routes: {
      [`GET ${DETAIL}`]: ok(record),
      [`GET ${RULES}`]: ok({ list: { group_xieyi: '拼购规则正文', jifen: '<p>积分兑换不退不换</p>' } }),
    },
  })
  await h.open('/pages/point/list')
  await h.open(buildUrl('/pages/point/detail', { id: '8' }))
  return h
}

/**
 * Advances the clock after the tap so that the drawer is open before tiles are looked up.
 */
async function openDrawer(h: Harness) {
  await h.tap('.detail__btn')
  await h.advance(100)
}

/**
 * The wait lets the page change finish; when a choice is refused, the detail page is still on top
 * afterwards.
 */
async function confirm(h: Harness) {
  await h.tap('.spec__confirm')
  await h.advance(400)
}

/**
 * The choice is JSON within JSON: the query's `data` holds type and data, and that inner data is
 * again text such as '{"sku_id":101,"num":1}'. The route check comes first, so a confirm that did
 * not leave the page fails there rather than in the parsing.
 */
function roadOf(h: Harness) {
  const top = h.stack().at(-1)!
  expect(top.route).toBe('pages/point/create-order')
  const road = JSON.parse(top.query.data)
  return { road, line: JSON.parse(road.data) }
}

const plus = (h: Harness) => h.tap('.number-box [aria-label="增加"]')
const chosen = (h: Harness) => h.findAll('.spec__tile.is-on').map((tile) => tile.text())
/**
 * Price and stock are read as a pair, so that one check shows both come from the same SKU.
 */
const drawerFigures = (h: Harness) => [h.find('.spec__price').text(), h.find('.spec__stock').text()]

describe('points detail: loading', () => {
  it('requests product and rules together and shows the points page', async () => {
    const h = await openDetail(product(), { signedIn: { account: { user_integral: '1280' } } })
    expect(h.backend.last(DETAIL)?.query).toEqual({ id: '8' })
    expect(h.backend.requestsTo(RULES)).toHaveLength(1)
    const text = h.text()
    // the price is points with their unit; only the struck market price is money
    expect(h.find('.detail__price').text()).toBe('积分 59')
    expect(h.find('.detail__market').text()).toBe('￥99.00')
    for (const shown of ['商品详情', '￥99.00', '积分好礼保温杯', '限时兑换', '正品保证', '7天内发货', '售后保障', '兑换规则', '积分兑换不退不换', '图文详情', '好杯子', '兑换剩余：', '1280', '立即兑换']) {
      expect(text).toContain(shown)
    }
    // The rules answer holds the texts of both shops, and only the points one may appear here.
    expect(text).not.toContain('拼购规则正文')
    // The picture in the intro came with an onerror attribute, which must be gone from the
    // rendered markup.
    expect(h.find('.detail__intro').html()).not.toContain('onerror')
    expect(h.platform.loading).toBeNull()
  })

  it('names its pictures: covers and the drawer picture by the product, rich-text pictures as they came or empty', async () => {
    const h = await openDetail(product({ intro: '<p>杯身</p><img src="/i.png"><img src="/j.png" alt="杯盖细节">' }))
    expect(h.findAll('.detail__cover').map((img) => img.attributes('alt'))).toEqual(['积分好礼保温杯', '积分好礼保温杯'])
    expect(h.findAll('.detail__intro img').map((img) => img.attributes('alt'))).toEqual(['', '杯盖细节'])
    await openDrawer(h)
    expect(h.find('.spec__picture').attributes('alt')).toBe('积分好礼保温杯')
  })

  // Only a failed or refused request gives the failure line with its reload. An answer that
  // arrives without a usable record, even one that merely lacks an id, leaves the bare header. The
  // rules request fails in each case too and must not raise a toast.
  it.each([
    ['a failed request', { fail: true }, '商品详情 加载失败 重新加载'],
    ['a refusal', refuse('商品不存在'), '商品详情 加载失败 重新加载'],
    ['an answer without a record', ok(null), '商品详情'],
    ['a list instead of a record', ok([1, 2]), '商品详情'],
    ['a record without id', ok({ name: 'x' }), '商品详情'],
  ])('shows only the header (and a failure line where it failed) after %s', async (_name, answer, text) => {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: answer as never, [`GET ${RULES}`]: { fail: true } } })
    await h.open('/pages/point/detail?id=8')
    expect(h.platform.loading).toBeNull()
    // The whole page text is compared, so a stray price or button would fail the test.
    expect(h.text()).toBe(text)
    expect(h.platform.toast).toBeNull()
  })

  it('requests nothing without an id', async () => {
    const h = await bootApp({ signedIn: true })
    await h.open('/pages/point/detail')
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(0)
    expect(h.text()).toBe('商品详情')
  })

  it.each([
    ['no member signed in', false, '积分 0'],
    ['a member without points', { account: { user_integral: 0 } }, '积分 0'],
    ['a member with an empty account', { account: { user_integral: '' } }, '积分 0'],
  ])('shows 0 points with %s, and the button still opens the drawer', async (_name, signedIn, points) => {
    const h = await openDetail(product(), { signedIn })
    expect(h.find('.detail__points b').text()).toBe(points)
    await openDrawer(h)
    expect(h.has('.spec__confirm')).toBe(true)
  })

  it('copes with mistyped fields', async () => {
    // Each wrong type stands for an absent value: no groups and no SKU list remain, so the order
    // carries only the quantity 1.
    const h = await openDetail(product({ covers: 'x', base_attribute_format: { a: 1 }, sku: 'none', intro: 42, myCollect: 'yes' }))
    expect(h.text()).toContain('积分好礼保温杯')
    await openDrawer(h)
    await confirm(h)
    expect(roadOf(h).line).toEqual({ num: 1 })
  })
})

describe('points detail: specification and SKU', () => {
  // The first values are 11 and 21, which join to '11-21' and find SKU 101 with price 320 and
  // stock 5.
  it('chooses the first value of each group and shows that SKU’s price and stock', async () => {
    const h = await openDetail()
    await openDrawer(h)
    expect(chosen(h)).toEqual(['红色', 'S'])
    expect(h.find('.spec__chosen').text()).toBe('已选：红色S* 1')
    expect(drawerFigures(h)).toEqual(['积分 320', '库存：5件'])
  })

  // Groups that are not tapped keep their first value: in the two-group case one tap on M gives
  // '11-22' and SKU 103. With three groups the taps give '12-22-32' and SKU 9.
  it.each([
    // taps, chosen tiles, price and stock, SKU sent
    ['one group', [group(1, '颜色', [{ id: 11, title: '红色' }, { id: 12, title: '蓝色' }])], [{ id: 1, data: '11', stock: 3, price: 100 }, { id: 2, data: '12', stock: 4, price: 200 }], ['蓝色'], ['蓝色'], ['积分 200', '库存：4件'], 2],
    ['two groups', [colours(), sizes()], product().sku, ['M'], ['红色', 'M'], ['积分 340', '库存：7件'], 103],
    ['three groups', [colours(), sizes(), styles()], [{ id: 7, data: '11-21-31', stock: 2, price: 10 }, { id: 9, data: '12-22-32', stock: 6, price: 90 }], ['蓝色', 'M', '礼盒'], ['蓝色', 'M', '礼盒'], ['积分 90', '库存：6件'], 9],
  ])('looks up the SKU of %s', async (_name, groups, sku, taps, tiles, figures, skuId) => {
    const h = await openDetail(product({ base_attribute_format: groups, sku }))
    await openDrawer(h)
    for (const tap of taps) await h.tap(tap)
    expect(chosen(h)).toEqual(tiles)
    expect(drawerFigures(h)).toEqual(figures)
    await confirm(h)
    // The inner text is compared literally, so sku_id must come before num and both must stay
    // numbers.
    expect(roadOf(h)).toEqual({ road: { type: 'point_exchange', data: `{"sku_id":${skuId},"num":1}` }, line: { sku_id: skuId, num: 1 } })
  })

  it('keeps the figures shown when the choice matches no SKU, and sends no sku_id', async () => {
    const h = await openDetail()
    await openDrawer(h)
    // The order of taps matters: M first gives '11-22' with 340 and 7, then 蓝色 gives '12-22',
    // which has no SKU, so those figures stay. Tapping 蓝色 first would pass through SKU 102 with
    // 330 and 0.
    await h.tap('M')
    await h.tap('蓝色')
    expect(chosen(h)).toEqual(['蓝色', 'M'])
    expect(drawerFigures(h)).toEqual(['积分 340', '库存：7件'])
    await confirm(h)
    expect(roadOf(h).line).toEqual({ num: 1 })
  })

  // Price and stock treat 0 differently. A price of 0 gives way to minSkuPrice 300, but a stock of
  // 0 is a real figure and stays; only a missing stock takes the product's 40.
  it('falls back to the lowest price for a SKU with price 0, and to the product stock only for a SKU without stock', async () => {
    const h = await openDetail(product({ sku: [{ id: 1, data: '11-21', stock: 0, price: 0 }, { id: 2, data: '12-21', price: 5 }] }))
    await openDrawer(h)
    expect(drawerFigures(h)).toEqual(['积分 300', '库存：0件'])
    await h.tap('蓝色')
    expect(drawerFigures(h)).toEqual(['积分 5', '库存：40件'])
  })

  describe('sold out', () => {
    // The shared cases supply the SKU list; the callback has to return the app with the drawer
    // already open.
    soldOutCases(async (sku) => {
      const h = await openDetail(product({ sku }))
      await openDrawer(h)
      return h
    }, 'pages/point/create-order')
  })

  // The tap gives '12-21', which does not match '99-99', yet the single SKU 55 is sent: with one
  // SKU the lookup does not decide.
  it('goes on with the only SKU whatever is chosen', async () => {
    const h = await openDetail(product({ sku: [{ id: 55, data: '99-99', stock: 2, price: 10 }] }))
    await openDrawer(h)
    await h.tap('蓝色')
    await confirm(h)
    expect(roadOf(h).line).toEqual({ sku_id: 55, num: 1 })
  })

  // The product keeps its three SKUs here, so the missing sku_id comes from the number of groups
  // and not from an empty list.
  it.each([
    ['more than three groups', [colours(), sizes(), styles(), group(4, '包装', [{ id: 41, title: '简装' }])]],
    ['no group', []],
  ])('sends only the quantity with %s', async (_name, groups) => {
    const h = await openDetail(product({ base_attribute_format: groups }))
    await openDrawer(h)
    await confirm(h)
    expect(roadOf(h).line).toEqual({ num: 1 })
  })

  // An empty group leaves the choice incomplete, which blocks confirming. A complete choice
  // without a SKU, tested above, goes on with the quantity alone.
  it('asks for a choice when a group has no value to choose', async () => {
    const h = await openDetail(product({ base_attribute_format: [colours(), group(2, '尺码', [])] }))
    await openDrawer(h)
    await confirm(h)
    expect(h.text()).toContain('请先选择规格')
    expect(h.pages().at(-1)).toBe('pages/point/detail')
  })

  it('shows a picture value’s picture in the drawer, and the product picture for one without', async () => {
    const h = await openDetail(product({ base_attribute_format: [styles()], sku: [{ id: 1, data: '31' }, { id: 2, data: '32' }] }))
    await openDrawer(h)
    // A function rather than a value, because the source has to be read again after each tap.
    const picture = () => h.find('.spec__picture').attributes('src')
    // The drawer opens on the product's own picture; a value's picture takes over only once its
    // tile is tapped.
    expect(picture()).toBe('/main.png')
    expect(h.findAll('.spec__tile img').map((img) => img.attributes('src'))).toEqual(['/s31.png', '/main.png'])
    await h.tap('经典')
    expect(picture()).toBe('/s31.png')
    await h.tap('礼盒')
    expect(picture()).toBe('/main.png')
  })

  // Only 2 and 4 give point_exchange, with the text '4' counting like the number; other kinds and
  // a missing one give buy_now.
  it.each([
    [2, 'point_exchange'],
    [4, 'point_exchange'],
    ['4', 'point_exchange'],
    [1, 'buy_now'],
    [3, 'buy_now'],
    [undefined, 'buy_now'],
  ])('point_exchange_type %s leaves with type %s and no group id', async (kind, type) => {
    const h = await openDetail(product({ point_exchange_type: kind }))
    await openDrawer(h)
    await confirm(h)
    const { road } = roadOf(h)
    // The exact key list also proves that no group id travels along, which a check of `type` alone
    // would miss.
    expect(Object.keys(road)).toEqual(['type', 'data'])
    expect(road.type).toBe(type)
  })
})

describe('points detail: quantity', () => {
  it('sends the chosen quantity, and 1 when it is left alone', async () => {
    const h = await openDetail()
    await openDrawer(h)
    await plus(h)
    await plus(h)
    expect(h.find('.spec__chosen').text()).toBe('已选：红色S* 3')
    await confirm(h)
    expect(roadOf(h).line).toEqual({ sku_id: 101, num: 3 })
  })

  // Nine taps from 1 would reach 10, so the stock of 7 cuts them off. Changing to S must lower the
  // quantity to 5 at once, or the order would ask for more than that SKU has.
  it('stops at the stock of the chosen SKU and comes down when a SKU with less stock is chosen', async () => {
    const h = await openDetail()
    await openDrawer(h)
    await h.tap('M') // stock 7
    for (let i = 0; i < 9; i += 1) await plus(h)
    expect(h.find('.number-box input').element).toHaveProperty('value', '7')
    await h.tap('S') // stock 5
    expect(h.find('.number-box input').element).toHaveProperty('value', '5')
    await confirm(h)
    expect(roadOf(h).line).toEqual({ sku_id: 101, num: 5 })
  })

  it('uses the product stock as the bound for a SKU without a stock figure', async () => {
    // The chosen SKU has no stock, so four taps from 1 stop at the product's 2 instead of reaching
    // 5.
    const h = await openDetail(product({ stock: 2, sku: [{ id: 1, data: '11-21', price: 1 }, { id: 2, data: '12-21', stock: 1, price: 1 }] }))
    await openDrawer(h)
    for (let i = 0; i < 4; i += 1) await plus(h)
    expect(h.find('.number-box input').element).toHaveProperty('value', '2')
  })
})

describe('points detail: favourite', () => {
  // Adding names the product by the page's id in the body, while removing names the favourite's
  // own id, 77, in the query.
  it.each([
    ['adds a product that is not a favourite', null, 'POST', COLLECT_ADD, { topic_id: '8', topic_type: 'product' }],
    ['removes a favourite by its id', { id: 77 }, 'DELETE', COLLECT_DELETE, undefined],
  ])('%s and reloads the product, with the heart as the only feedback', async (_name, myCollect, method, path, body) => {
    const h = await openDetail(product({ myCollect }))
    h.backend.on(method as 'POST', path, ok(null, '操作成功'))
    // Set after the first load, so only the reload sees the opposite favourite state. The heart
    // can then be checked against the new answer.
    h.backend.on('GET', DETAIL, ok(product({ myCollect: myCollect ? null : { id: 78 } })))
    await openDrawer(h)
    // M and a second piece are set first, so that the checks at the end can tell what a reload
    // resets and what it keeps.
    await h.tap('M')
    await plus(h)
    await h.tap('.spec__close')
    await h.tap('.detail__collect')
    const sent = h.backend.last(path)!
    if (body) expect(sent.body).toEqual(body)
    else expect(sent.query).toEqual({ id: '77' })
    // One request from opening the page and one from the reload after the change.
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(2)
    expect(h.find('.detail__collect').classes().includes('is-on')).toBe(!myCollect)
    expect(h.platform.loading).toBeNull()
    expect(h.find('.q-toast').exists()).toBe(false)
    expect(h.text()).not.toMatch(/操作成功|收藏成功|已取消收藏/)
    await openDrawer(h)
    // The reload returns the tiles to the first values, while the quantity of 2 survives. The full
    // tile list shows that the groups were replaced and not appended a second time.
    expect(chosen(h)).toEqual(['红色', 'S'])
    expect(h.findAll('.spec__tile').map((t) => t.text())).toEqual(['红色', '蓝色', 'S', 'M'])
    expect(h.find('.number-box input').element).toHaveProperty('value', '2')
  })

  it('keeps the heart and shows the refusal when the change fails', async () => {
    const h = await openDetail(product({ myCollect: { id: 77 } }))
    h.backend.on('DELETE', COLLECT_DELETE, refuse('收藏不存在'))
    await h.tap('.detail__collect')
    expect(h.text()).toContain('收藏不存在')
    expect(h.find('.detail__collect').classes()).toContain('is-on')
    // A refused change must not reload the product: the count stays at the one request from
    // opening the page.
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(1)
    expect(h.platform.loading).toBeNull()
  })
})
