/*
 * Boots the home tab and the group-buy tab once for each set of misshapen answers and goes through
 * the usual actions: opening an entry, sorting, filtering, reaching the bottom and pulling down.
 * Each case scripts three backend paths through `boot`. A test passes when the page frame is
 * there, no loading cover is left and the console watch reports nothing.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import type { ScriptedAnswer } from '~test/scripted-backend'
import { watchConsole } from '~test/kits/page-test-kit'

// The home and group-buy tabs keep working whatever shape the backend's answers take.

const INDEX = '/rada-vezi/v1/index/index'
const LIST = '/rada-vezi/v1/index/group-buy-list'
const FILTER = '/rada-vezi/v1/product/product/search-list'

/**
 * Only the id is of the usual kind. The nested lists mix null, plain values and records, so
 * reading is put to the test at each level and not just at the top.
 */
const junkEntry = {
  id: 9,
  group_name: null,
  buy_num: {},
  buy_member: [null, 3, { head_portrait: 7 }],
  picture: false,
  name: ['x'],
  tags: 'hot',
  open_team_num: null,
  price: { yuan: 1 },
  market_price: undefined,
  open_team: [null, 'x', { id: null, end_at: 'soon', buy_member: [{ member: 'x' }] }],
}

/**
 * After the name come the answers for the index, the list and the filter, in the order `boot`
 * takes them.
 */
const cases: [string, ScriptedAnswer, ScriptedAnswer, ScriptedAnswer][] = [
  ['null data everywhere', ok(null), ok(null), ok(null)],
  ['texts instead of records', ok('oops'), ok('oops'), ok('oops')],
  ['an envelope without data', { code: 200, message: 'ok' }, { code: 200 }, { code: 200 }],
  ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, { raw: '<html>' }, { raw: '' }],
  [
    'fields of the wrong kind',
    ok({ adv: { index_top: 'x', index_new: [null, 4] }, announce: [null, { title: 'no id' }, 5], index_cate: [null, { url: 5 }], last_num: {}, last_date: 'abc', last_msg: 12 }),
    ok([null, 'x', 3, junkEntry, { name: 'no id' }]),
    ok({ list: { money: [null, 5, {}] } }),
  ],
  [
    'records where lists belong',
    ok({ adv: null, announce: {}, index_cate: 'grid' }),
    ok({ id: 1 }),
    ok({ list: 'money' }),
  ],
  ['refusals', { code: 500, message: '服务器开小差了' }, { code: 500 }, { code: 403, message: null }],
]

/**
 * Gives the check that both tests call as their last step, when the timers have run and late
 * errors have had time to show.
 */
const expectNoErrors = watchConsole()

async function boot(url: string, index: ScriptedAnswer, list: ScriptedAnswer, filter: ScriptedAnswer): Promise<Harness> {
  return bootApp({ url, routes: { [`GET ${INDEX}`]: index, [`GET ${LIST}`]: list, [`GET ${FILTER}`]: filter } })
}

describe.each(cases)('with %s', (_name, index, list, filter) => {
  it('the home tab shows its frame and keeps handling events', async () => {
    const h = await boot('/pages/index/index', index, list, filter)
    expect(h.text()).toContain('查找商品')
    expect(h.text()).toContain('每日拼购')
    // A case without usable entries has no card to tap, so the overlay steps depend on one being
    // there.
    if (h.has('.pin-item__card')) {
      await h.tap('.pin-item__card')
      // Just over a second, so that anything updating once a second runs while the overlay is
      // open.
      await h.advance(1100)
      await h.tap('.pin-pop__close')
    }
    await h.reachBottom()
    await h.pullDown()
    await h.advance(5000)
    expect(h.platform.loading).toBeNull()
    expectNoErrors()
  })

  it('the group-buy tab shows its frame and keeps handling events', async () => {
    const h = await boot('/pages/group/list', index, list, filter)
    expect(h.text()).toContain('每日拼购')
    expect(h.has('.group-list__count')).toBe(true)
    if (h.has('.pin-item__card')) {
      await h.tap('.pin-item__card')
      await h.advance(1100)
      expect(h.text()).toContain('今日拼团')
      await h.tap('.pin-pop__close')
    }
    // Counted before sorting and filtering, so the comparison at the end is about the requests
    // that came after boot.
    const before = h.backend.requestsTo(LIST).length
    await h.tap('价格')
    await h.tap('筛选')
    await h.advance(80)
    await h.tap('确认')
    await h.advance(200)
    await h.reachBottom()
    await h.pullDown()
    await h.advance(5000)
    expect(h.platform.loading).toBeNull()
    // sorting and filtering still ask for the list once the index has come through
    if (h.backend.requestsTo(LIST).length > 0) expect(h.backend.requestsTo(LIST).length).toBeGreaterThan(before)
    expectNoErrors()
  })
})
