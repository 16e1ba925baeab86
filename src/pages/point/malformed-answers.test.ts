/*
 * Runs one set of page checks against several kinds of malformed backend answer. Each case maps
 * endpoint paths to an answer, and describe.each repeats the six page tests for every case. A page
 * is opened, its fixed parts are checked, and controls are tapped where the answer let them
 * appear. Most checks are loose on purpose of the matrix: they hold for every case, so they name
 * only what does not depend on the data.
 */
import { describe, expect, it } from 'vitest'
import { watchConsole } from '~test/kits/page-test-kit'
import { bootApp, ok, type Harness } from '~test/harness'
import type { ScriptedAnswer } from '~test/scripted-backend'

// The points mall pages keep their frame and keep handling taps whatever shape the answers take.

const CATE = '/rada-vezi/v1/product/cate/list'
const DETAIL = '/rada-vezi/v1/product/product/view'
const RULES = '/rada-vezi/v1/product/product/group-protocol'
const PREVIEW = '/rada-vezi/v1/order/order/preview'
const CREATE = '/rada-vezi/v1/order/order/create'
const ADDRESS = '/rada-vezi/v1/member/address/default'
const ORDERS = '/rada-vezi/v1/member/order/index'
const ORDER = '/rada-vezi/v1/member/order/view'
const QUERY = '/rada-vezi/v1/product/product/index'
const COLLECT = '/rada-vezi/v1/common/collect/create'

/**
 * Each field has a kind the page would not expect, and the lists mix null and plain values with
 * half-filled records. The id stays valid, so the record is not dismissed as missing and its
 * fields are actually read.
 */
const junkProduct = {
  id: 8,
  covers: [null, 5, {}],
  name: ['x'],
  picture: false,
  intro: { html: 1 },
  price: {},
  minSkuPrice: [],
  stock: 'many',
  myCollect: 7,
  base_attribute_format: [null, 'x', { base_spec_id: 1, title: null, show_type: 'pic', value: [null, { base_spec_id: 1, base_spec_value_id: null }] }],
  sku: [null, { id: 1, data: null, stock: 'x' }],
}
/**
 * Keeps a valid id as well, so that the order reaches the rendering code with its mistyped fields.
 */
const junkOrder = { id: 3, order_sn: {}, order_status: 'x', created_at: 'yesterday', product: [null, 'x', { price: {} }], product_count: [], pay_money: null }

type Case = [string, Record<string, ScriptedAnswer>]
/**
 * Keys are bare paths without a method, so the same map serves reading and writing requests.
 */
const everywhere = (answer: ScriptedAnswer): Record<string, ScriptedAnswer> =>
  Object.fromEntries([CATE, DETAIL, RULES, PREVIEW, CREATE, ADDRESS, ORDERS, ORDER, QUERY, COLLECT].map((path) => [path, answer]))

/**
 * The first five cases give one answer to all endpoints. The last starts from a record holding
 * only an id and then overrides single paths; the later entries win, so order creation and the
 * favourite keep the plain record.
 */
const cases: Case[] = [
  ['null data everywhere', everywhere(ok(null))],
  ['texts instead of records', everywhere(ok('oops'))],
  ['an envelope without data', everywhere({ code: 200, message: 'ok' } as ScriptedAnswer)],
  ['a body that is not JSON', everywhere({ raw: '<html>502 Bad Gateway</html>' })],
  ['refusals without a message', everywhere({ code: 500, message: null } as unknown as ScriptedAnswer)],
  [
    'fields of the wrong kind',
    {
      ...everywhere(ok({ id: 1 })),
      [CATE]: ok([null, 'x', { id: 1, title: {} }, { title: 'no id', goods: 'x' }, { title: 't', goods: [null, { id: 2, name: 5 }] }]),
      [DETAIL]: ok(junkProduct),
      [RULES]: ok({ list: 'rules' }),
      [PREVIEW]: ok({ products: [null, { num: {}, price: [] }], company: 'x', pickup_point_config: { buyer_self_lifting: 1, list: 'x' }, preview: 5 }),
      [ADDRESS]: ok({ id: 5, realname: {}, mobile: 13800138000 }),
      [ORDERS]: ok([null, 'x', junkOrder]),
      [ORDER]: ok(junkOrder),
      [QUERY]: ok([null, { id: 4, picture: 1 }]),
    },
  ],
]

/**
 * Called once at file level; the function it returns is what every test uses for its console
 * check.
 */
const expectQuietConsole = watchConsole()

/**
 * Belongs at the end of a test, after the taps, so that it covers what they caused. A Loading
 * indicator left up also counts as an error.
 */
function expectNoErrors(h: Harness): void {
  expectQuietConsole()
  expect(h.platform.loading).toBeNull()
}

async function boot(routes: Record<string, ScriptedAnswer>, url: string): Promise<Harness> {
  const h = await bootApp({ signedIn: true, routes: Object.fromEntries(Object.entries(routes).map(([path, answer]) => [path, answer])) })
  await h.open(url)
  return h
}

/**
 * Whether a control exists depends on the case: null data gives no category to tap, the mistyped
 * list does. Skipping absent ones lets the same steps run for every case.
 */
async function tapIfShown(h: Harness, target: string): Promise<void> {
  if (h.has(target)) await h.tap(target)
}

describe.each(cases)('with %s', (_name, routes) => {
  it('the mall list shows its search box', async () => {
    const h = await boot(routes, '/pages/point/list')
    expect(h.text()).toContain('查找商品')
    await tapIfShown(h, '.point-list__cate')
    expectNoErrors(h)
  })

  // The steps follow the real path through the page: favourite, open the drawer, choose a value,
  // raise the quantity, confirm. Time is advanced after the favourite and at the end so that
  // delayed work runs before the check.
  it('the product detail keeps its header and its drawer works', async () => {
    const h = await boot(routes, '/pages/point/detail?id=8')
    expect(h.text()).toContain('商品详情')
    await tapIfShown(h, '.detail__collect')
    await h.advance(2000)
    await tapIfShown(h, '.detail__btn')
    await tapIfShown(h, '.spec__tile')
    await tapIfShown(h, '.number-box [aria-label="增加"]')
    await tapIfShown(h, '.spec__confirm')
    await h.advance(2000)
    expectNoErrors(h)
  })

  it('order creation keeps its bar and submitting answers', async () => {
    // Same nested form the product detail hands over: JSON whose data field is JSON text, here
    // encoded for the query.
    const h = await boot(routes, `/pages/point/create-order?data=${encodeURIComponent('{"type":"point_exchange","data":"{\\"sku_id\\":1,\\"num\\":1}"}')}`)
    expect(h.text()).toContain('提交订单')
    // The total has to begin with a digit, which rules out NaN, undefined and an empty text when
    // no usable price arrives.
    expect(h.find('.create-order__total span').text()).toMatch(/^\d/)
    await h.advance(3000)
    await h.tap('提交订单')
    await h.advance(3000)
    expectNoErrors(h)
  })

  it('the order list keeps its tabs and pages', async () => {
    const h = await boot(routes, '/pages/point/order-list')
    expect(h.text()).toContain('商城订单')
    // Reaching the bottom and changing the tab each give the page another chance to handle the
    // same malformed answer.
    await h.reachBottom()
    await h.tap('待付款')
    await tapIfShown(h, '.order-card__products')
    expectNoErrors(h)
  })

  it('the order detail keeps its banner', async () => {
    const h = await boot(routes, '/pages/point/order-detail?id=3')
    expect(h.text()).toContain('商城订单详情')
    expectNoErrors(h)
  })

  it('the search results keep their header', async () => {
    // The encoded name decodes to 杯. The title comes from the query and not from an answer, so it
    // is the same in every case.
    const h = await boot(routes, '/pages/point/search-list?name=%E6%9D%AF')
    expect(h.find('.p-header__title').text()).toBe('杯')
    await tapIfShown(h, '.point-card')
    expectNoErrors(h)
  })
})
