/*
 * Checks the group-buy product page: loading and its failures, the cleaning of the description,
 * the count-down, the drawer for choosing a variant, and the hand-over to order creation. A
 * product record is built with usable defaults and each test overrides the fields it is about. The
 * usual path opens the page, opens the drawer, taps values and confirms, after which the road
 * object is read back from the next page's query. The count-down tests rely on fake time, with end
 * times given relative to the kit's fixed now.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { buildUrl } from '@/runtime'
import { NOW_S, PATHS, colours, sizes, soldOutCases, specGroup as group } from '~test/kits/twin-kit'

const DETAIL = '/rada-vezi/v1/product/product/group-details'
const RULES = PATHS.rules

/**
 * A SKU's data joins one value id per group with a dash, in group order: 11 is 红色, 12 is 蓝色, 21 is
 * S and 22 is M. So 11-21 has 5 in stock, 12-21 is sold out, 11-22 has 7, and 12-22 does not
 * exist. The end lies 1 day, 2 hours, 3 minutes and 4 seconds ahead.
 */
function product(fields: Record<string, unknown> = {}) {
  return {
    id: 8,
    covers: ['/a.png', '/b.png'],
    name: '智能保温杯',
    picture: '/main.png',
    intro: '<p>好杯子</p><img src="/i.png">',
    price: '59.00',
    market_price: '99.00',
    stock: 40,
    point_exchange_type: 1,
    group: { end_at: NOW_S + 26 * 3600 + 3 * 60 + 4, message: '拼团成功送杯套' },
    order: [{ member: { head_portrait: '/m1.png' } }, { member: { head_portrait: '' } }],
    buy_num: 12,
    base_attribute_format: [colours(), sizes()],
    sku: [
      { id: 101, data: '11-21', stock: 5, price: '59.00' },
      { id: 102, data: '12-21', stock: 0, price: '59.00' },
      { id: 103, data: '11-22', stock: 7, price: '59.00' },
    ],
    ...fields,
  }
}

/**
 * The record is wrapped as a successful answer here, so tests of failing answers boot the app
 * themselves. Addresses go through buildUrl because ids and names may hold characters that mean
 * something in a query.
 */
async function openDetail(record: unknown = product(), query: Record<string, string> = { id: '8', group_name: '今日爆款' }) {
  const h = await bootApp({
    url: buildUrl('/pages/home/none'),
    signedIn: true,
    routes: {
      [`GET ${DETAIL}`]: ok(record),
      [`GET ${RULES}`]: ok({ list: { group_xieyi: '每人限拼一件', jifen: '积分规则' } }),
    },
  })
  await h.open(buildUrl('/pages/group/detail', query))
  return h
}

/**
 * The short wait gives the drawer time to open. It moves the count-down's clock too, which the
 * timing tests have to allow for.
 */
async function openDrawer(h: Harness) {
  await h.tap('.detail__btn')
  await h.advance(100)
}

/**
 * The route is checked before parsing, so a confirm that went nowhere fails on the page name and
 * not on a missing query. Two parses are needed because the order line is JSON text inside the
 * road object.
 */
function roadOf(h: Harness) {
  const top = h.stack().at(-1)!
  expect(top.route).toBe('pages/group/create-order')
  const road = JSON.parse(top.query.data)
  return { road, line: JSON.parse(road.data) }
}

describe('group-buy detail: loading', () => {
  // 20 places less 12 joined leaves 8. A full group and an unknown size both drop the second half
  // of the line, so it never reads 还差0人 or a broken number.
  it.each([
    ['places left', { capacity: 20 }, '12人已拼还差8人'],
    ['a full group', { capacity: 12 }, '12人已拼'],
    ['no group size in the answer', {}, '12人已拼'],
  ])('the bar tells how many have joined and the %s', async (_name, group, bar) => {
    // The parameter named group hides the imported helper of that name inside this callback.
    const h = await openDetail(product({ group: { end_at: NOW_S + 3600, message: '20人成团', ...group } }))
    expect(h.find('.detail__joined').text().replace(/\s+/g, ' ')).toBe(bar)
  })

  it('requests the product and the rules and shows the page', async () => {
    const h = await openDetail()
    expect(h.backend.last(DETAIL)?.query).toEqual({ id: '8' })
    expect(h.backend.requestsTo(RULES)).toHaveLength(1)
    const text = h.text()
    for (const shown of ['商品详情', '今日爆款', '距离结束', '1天', '￥59.00', '￥99.00', '智能保温杯', '拼团成功送杯套', '正品保证', '7天内发货', '售后保障', '拼购规则', '每人限拼一件', '图文详情', '好杯子', '12人已拼', '立即拼购']) {
      expect(text).toContain(shown)
    }
    // Days are written apart from the three boxes, so 26 hours show as 1天 and 02.
    expect(h.findAll('.detail__box').map((b) => b.text())).toEqual(['02', '03', '04'])
    const avatars = h.findAll('.detail__avatars img').map((img) => img.attributes('src'))
    expect(avatars).toEqual(['/m1.png', '/static/img/user-head.svg'])
    expect(h.platform.loading).toBeNull()
  })

  // The failure line belongs to requests that failed. A successful answer with no usable product
  // leaves the bare header without a retry. The rules request fails in every row, so the last two
  // also show that its failure alone raises no such line.
  it.each([
    ['a failed request', { fail: true }, '商品详情 加载失败 重新加载'],
    ['a refusal', refuse('商品不存在'), '商品详情 加载失败 重新加载'],
    ['an answer without a record', ok(null), '商品详情'],
    ['a record without id', ok({ name: 'x' }), '商品详情'],
  ])('shows only the header (and a failure line where it failed) after %s', async (_name, answer, text) => {
    const h = await bootApp({ signedIn: true, routes: { [`GET ${DETAIL}`]: answer as never, [`GET ${RULES}`]: { fail: true } } })
    await h.open('/pages/group/detail?id=8')
    expect(h.platform.loading).toBeNull()
    expect(h.text()).toBe(text)
  })

  it('requests nothing without an id', async () => {
    const h = await bootApp({ signedIn: true })
    await h.open('/pages/group/detail')
    expect(h.backend.requestsTo(DETAIL)).toHaveLength(0)
    expect(h.text()).toBe('商品详情')
  })

  it('keeps a group name holding & = and % whole, and shows none without it', async () => {
    // Unescaped, the & would cut the name after 爆款 and the rest would become another parameter;
    // the bare % could not be decoded.
    const h = await openDetail(product(), { id: '8', group_name: '爆款&特价=50%' })
    expect(h.find('.detail__timer-name').text()).toBe('爆款&特价=50%')
    const bare = await openDetail(product(), { id: '8' })
    expect(bare.find('.detail__timer-name').text()).toBe('')
  })

  it('copes with mistyped fields', async () => {
    // Each list arrives as something that is not a list, and the group is null. Without an end
    // time the page takes the ended state instead of counting from nothing.
    const h = await openDetail(
      product({ covers: 'x', order: { a: 1 }, base_attribute_format: null, sku: 'none', group: null, intro: 42 }),
    )
    expect(h.text()).toContain('智能保温杯')
    expect(h.text()).toContain('拼购活动已结束')
  })
})

describe('group-buy detail: rich text', () => {
  // The full check (event attributes on pictures, javascript: links) runs in a real browser in
  // e2e/group-purchase.spec.ts: happy-dom's DOM lets DOMPurify keep some of them.
  it('puts the description through the sanitiser after the picture style', async () => {
    const h = await openDetail(
      product({ intro: '<p onclick="window.__x=1">文</p><script>window.__y=1</script><img src="/p.png">' }),
    )
    // Markup is read as well as text, since a kept handler or script would not show in the text.
    // The style check proves that the picture's styling survives the sanitiser, which runs after
    // it.
    const html = h.find('.detail__intro').html()
    expect(html).not.toMatch(/onclick|<script/)
    expect(html).toContain('style="width:100%;height:auto;display:block;margin:0;padding:0;aspect-ratio:3 / 2;object-fit:contain;"')
    expect(h.find('.detail__intro').text()).toContain('文')
  })
})

describe('group-buy detail: the count-down', () => {
  it('ticks once a second and ends in the ended state', async () => {
    const h = await openDetail(product({ group: { end_at: NOW_S + 3, message: '' } }))
    expect(h.findAll('.detail__box').map((b) => b.text())).toEqual(['00', '00', '03'])
    await h.advance(1000)
    expect(h.findAll('.detail__box').map((b) => b.text())).toEqual(['00', '00', '02'])
    // One second was spent above, so two more bring the rest to exactly 0, which already counts as
    // ended.
    await h.advance(2000)
    expect(h.text()).toContain('拼购活动已结束')
    expect(h.text()).toContain('活动已结束')
    expect(h.has('.detail__btn.is-off')).toBe(true)
    // The button is still drawn when it is off, so the tap has to be tried: the drawer must stay
    // closed.
    await h.tap('活动已结束')
    expect(h.has('.spec')).toBe(false)
  })

  it('pauses while the order page covers it and ticks at once when shown again', async () => {
    const h = await openDetail(product({ group: { end_at: NOW_S + 5, message: '' } }))
    await openDrawer(h)
    await h.tap('.spec__confirm')
    expect(h.pages().at(-1)).toBe('pages/group/create-order')
    // Longer than the 5 seconds left, so the end falls while the page is covered.
    await h.advance(10_000)
    await h.back()
    expect(h.pages().at(-1)).toBe('pages/group/detail')
    // The end passed while hidden: the first tick on showing enters the ended state.
    expect(h.text()).toContain('拼购活动已结束')
  })

  it('does not tick while the app is in the background', async () => {
    const h = await openDetail(product({ group: { end_at: NOW_S + 100, message: '' } }))
    // The test DOM's hidden flag has no setter, so an own property is laid over it; configurable
    // lets the next call define it again. The event is sent by hand because changing the flag does
    // not fire it.
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    try {
      setHidden(true)
      const before = h.findAll('.detail__box').map((b) => b.text())
      await h.advance(5000)
      expect(h.findAll('.detail__box').map((b) => b.text())).toEqual(before)
      // No time is advanced after this, just pending work flushed, so the new figures come from
      // the return itself and not from the next tick. 100 − 5 = 95 seconds, shown as 01 and 35.
      setHidden(false)
      await h.flush()
      expect(h.findAll('.detail__box').map((b) => b.text())).toEqual(['00', '01', '35'])
    } finally {
      // Put back even if a check fails, or later tests sharing this document would start in the
      // background.
      setHidden(false)
    }
  })

  it('still counts after coming back while the end lies ahead', async () => {
    const h = await openDetail(product({ group: { end_at: NOW_S + 100, message: '' } }))
    await openDrawer(h)
    await h.tap('.spec__confirm')
    await h.advance(30_000)
    await h.back()
    // About 30.1 s have passed: 69 whole seconds are left.
    expect(h.findAll('.detail__box').map((b) => b.text())).toEqual(['00', '01', '09'])
    // 31.1 seconds are now gone, and 68.9 left is rounded down to 68, so the regular tick goes on
    // after the catch-up on return.
    await h.advance(1000)
    expect(h.findAll('.detail__box').map((b) => b.text())).toEqual(['00', '01', '08'])
  })
})

describe('group-buy detail: the 规格 drawer', () => {
  it('starts with the first value of every group and the stock of their SKU', async () => {
    // The first values are 红色 (11) and S (21), which join to 11-21 and so to the SKU with 5 in
    // stock.
    const h = await openDetail()
    await openDrawer(h)
    expect(h.findAll('.spec__tile.is-on').map((t) => t.text())).toEqual(['红色', 'S'])
    expect(h.find('.spec__chosen').text()).toBe('已选：红色S* 1')
    expect(h.find('.spec__stock').text()).toBe('库存：5件')
    expect(h.find('.spec__price').text()).toBe('¥59.00')
  })

  it('keeps the other group when a value is tapped, and keeps the stock when no SKU matches', async () => {
    const h = await openDetail()
    await openDrawer(h)
    // Only the size changes: 11-21 becomes 11-22, whose stock is 7. That figure then stays through
    // the next tap, which finds no SKU.
    await h.tap('M')
    expect(h.find('.spec__chosen').text()).toBe('已选：红色M* 1')
    expect(h.find('.spec__stock').text()).toBe('库存：7件')
    await h.tap('蓝色') // 12-22 has no SKU
    expect(h.findAll('.spec__tile.is-on').map((t) => t.text())).toEqual(['蓝色', 'M'])
    expect(h.find('.spec__stock').text()).toBe('库存：7件')
    await h.tap('S') // 12-21 is sold out: its own 0 shows
    expect(h.find('.spec__stock').text()).toBe('库存：0件')
  })

  describe('sold out', () => {
    // The cases come from the shared kit; they need just a way to open the drawer with a given SKU
    // list and the route of the order page.
    soldOutCases(async (sku) => {
      const h = await openDetail(product({ sku }))
      await openDrawer(h)
      return h
    }, 'pages/group/create-order')
  })

  it('shows picture tiles, falling back to the record picture, and uses them as the drawer picture', async () => {
    // The second value has no picture of its own, so both its tile and the drawer fall back to the
    // product's /main.png.
    const styles = group(3, '款式', [{ id: 31, title: '经典', data: '/s1.png' }, { id: 32, title: '新款', data: '' }], 3)
    const h = await openDetail(product({ base_attribute_format: [styles], sku: [{ id: 1, data: '31' }, { id: 2, data: '32' }] }))
    await openDrawer(h)
    expect(h.findAll('.spec__tile img').map((i) => i.attributes('src'))).toEqual(['/s1.png', '/main.png'])
    // The drawer picture follows taps and not the initial choice: it starts on the product picture
    // although the first value has a picture of its own.
    expect(h.find('.spec__picture').attributes('src')).toBe('/main.png')
    await h.tap('经典')
    expect(h.find('.spec__picture').attributes('src')).toBe('/s1.png')
    await h.tap('新款')
    expect(h.find('.spec__picture').attributes('src')).toBe('/main.png')
  })

  it('closes on the dimmed area and keeps the choice for the next opening', async () => {
    const h = await openDetail()
    await openDrawer(h)
    await h.tap('M')
    await h.tap('.q-drawer__mask')
    // By 300 ms the drawer is gone from the page, so the choice checked below was kept outside the
    // drawer's elements.
    await h.advance(300)
    expect(h.has('.spec')).toBe(false)
    await openDrawer(h)
    expect(h.find('.spec__chosen').text()).toBe('已选：红色M* 1')
  })
})

describe('group-buy detail: going on to the order', () => {
  it('builds the road object from the choice and opens order creation', async () => {
    const h = await openDetail(product(), { id: '8', group_name: 'x' })
    await openDrawer(h)
    await h.tap('M')
    await h.tap('.spec__confirm')
    const { road, line } = roadOf(h)
    // The order of the keys is checked too, and the inner line is compared as exact text, because
    // the order page passes that string on as it is.
    expect(Object.keys(road)).toEqual(['type', 'group_id', 'data'])
    expect(road).toMatchObject({ type: 'buy_now', group_id: '8' })
    expect(road.data).toBe('{"sku_id":103,"num":1}')
    expect(line).toEqual({ sku_id: 103, num: 1 })
  })

  // A single SKU is taken even if its data matches nothing. Otherwise the line goes without
  // sku_id: 红色 and S join to 11-21, which the second row lacks, and the third row offers no values
  // to match. With four groups it is left out although the first values join to 11-21-31-41, the
  // data of the first SKU.
  it.each([
    ['one SKU, whatever is chosen', { sku: [{ id: 77, data: '99-99' }] }, { sku_id: 77, num: 1 }],
    ['no match', { sku: [{ id: 1, data: '12-22' }, { id: 2, data: '12-21' }] }, { num: 1 }],
    ['no group and several SKUs', { base_attribute_format: [], sku: [{ id: 1, data: '' }, { id: 2, data: '' }] }, { num: 1 }],
    [
      'four groups',
      {
        base_attribute_format: [colours(), sizes(), group(3, 'a', [{ id: 31, title: 'a1' }]), group(4, 'b', [{ id: 41, title: 'b1' }])],
        sku: [{ id: 1, data: '11-21-31-41' }, { id: 2, data: '12-21-31-41' }],
      },
      { num: 1 },
    ],
  ])('with %s', async (_name, fields, line) => {
    const h = await openDetail(product(fields))
    await openDrawer(h)
    await h.tap('.spec__confirm')
    expect(roadOf(h).line).toEqual(line)
  })

  // Types 2 and 4 are point exchanges. Type 3 is an ordinary purchase, like the default product's
  // type 1.
  it.each([
    [4, 'point_exchange'],
    [2, 'point_exchange'],
    [3, 'buy_now'],
  ])('point_exchange_type %d gives %s', async (kind, type) => {
    const h = await openDetail(product({ point_exchange_type: kind }))
    await openDrawer(h)
    await h.tap('.spec__confirm')
    expect(roadOf(h).road.type).toBe(type)
  })

  it('carries a group id with query characters whole', async () => {
    const h = await openDetail(product(), { id: '8&x=1', group_name: 'g' })
    // Checked at both ends: the id must arrive whole in the product request and again in the road
    // object, after being escaped and read back twice.
    expect(h.backend.last(DETAIL)?.query.id).toBe('8&x=1')
    await openDrawer(h)
    await h.tap('.spec__confirm')
    expect(roadOf(h).road.group_id).toBe('8&x=1')
  })

  it('asks for a choice when a group has no chosen value', async () => {
    // A group without values has nothing to preselect, so the choice stays incomplete. The drawer
    // is left open for the user to go on choosing.
    const empty = { ...sizes(), value: [] }
    const h = await openDetail(product({ base_attribute_format: [colours(), empty] }))
    await openDrawer(h)
    await h.tap('.spec__confirm')
    expect(h.text()).toContain('请先选择规格')
    expect(h.pages().at(-1)).toBe('pages/group/detail')
    expect(h.has('.spec')).toBe(true)
  })

  it('goes on from a drawer opened before the end, after the end', async () => {
    const h = await openDetail(product({ group: { end_at: NOW_S + 2, message: '' } }))
    await openDrawer(h)
    await h.advance(3000)
    expect(h.text()).toContain('拼购活动已结束')
    // The end switches off the button that opens the drawer, not the confirm inside one already
    // open; whether the order can still be made is left to the steps after it.
    await h.tap('.spec__confirm')
    expect(h.pages().at(-1)).toBe('pages/group/create-order')
  })
})
