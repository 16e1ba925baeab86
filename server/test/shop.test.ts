/*
 * Exercises the shop as a shopper meets it: the group-buy list with its filters, team details, the
 * points mall, searches and favourites. The tests send requests through one shared kit and compare
 * the answers with each other and, in places, with rows read straight from the kit's database. The
 * kit and the demo member's token are made once for the whole file, so what one test writes is
 * there for the next. For that reason the tests that place an order or add a favourite take it
 * back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, PATHS, SECOND, defaultAddressId, road, shopKit, type ShopKit } from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

const LIST = PATHS.groupList

let kit: ShopKit
let token: string

beforeAll(async () => {
  kit = await shopKit()
  token = await kit.login()
})
afterAll(() => kit.close())

/**
 * Collects the whole list in pages of 15 and stops at the first page that is not full: 40 entries
 * come as 15, 15 and 10, while 45 need a fourth, empty page. The query is spread last, so callers
 * can add filters but must leave `offset` and `limit` alone, or the paging breaks.
 */
async function allEntries(query: Record<string, unknown> = {}) {
  const entries: any[] = []
  for (let offset = 0; ; offset += 15) {
    const answer = await kit.get(LIST, { is_index: 0, offset, limit: 15, ...query })
    expect(answer.code).toBe(200)
    entries.push(...answer.data)
    if (answer.data.length < 15) return entries
  }
}

describe('group-buy list', () => {
  it("pages today's entries, each with its open teams still running", async () => {
    const entries = await allEntries()
    expect(entries.length).toBeGreaterThanOrEqual(40)
    // An unstable order between requests could put one entry on two pages; the set of ids would
    // then be smaller than the list.
    expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length)
    for (const e of entries) {
      // Prices are strings with two decimals, such as "39.90", so later tests convert them before
      // comparing.
      expect(e).toMatchObject({ group_name: expect.any(String), name: expect.any(String), price: expect.stringMatching(/^\d+\.\d\d$/) })
      expect(e.open_team_num).toBe(e.open_team.length)
      expect(e.open_team.every((t: any) => t.end_at > kit.now() && Array.isArray(t.buy_member))).toBe(true)
    }
    // Without at least one team that has buyers, the checks on members would pass on empty lists.
    expect(entries.some((e) => e.open_team.some((t: any) => t.buy_member.length > 0))).toBe(true)
  })

  it('counts the same buyers on the card, its open teams and each team\'s detail', async () => {
    const entries = await allEntries()
    // Teams that ended earlier today still hold orders: the card must not count them.
    const ended = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM group_teams t JOIN orders o ON o.team_id = t.id WHERE t.status = 2`))) as { n: number }
    // Makes sure there are finished teams with orders, so that a card wrongly counting them would
    // fail below.
    expect(Number(ended.n)).toBeGreaterThan(0)
    let teams = 0
    for (const e of entries) {
      // Teams with 2 and 3 buyers must give a card of 5. The starting value 0 covers an entry that
      // has no open team.
      expect(e.buy_num, e.name).toBe(e.open_team.reduce((sum: number, t: any) => sum + t.buy_num, 0))
      for (const t of e.open_team) {
        const detail = (await kit.get('/rada-vezi/v1/product/product/group-details', { id: t.id })).data
        // Counts the orders directly in the table as an independent figure. Orders with status -4
        // do not count as buyers.
        const live = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM orders WHERE team_id = ${t.id} AND order_status <> -4`))) as { n: number }
        // The member list stops at ten while the number goes on: 14 buyers give `buy_num` 14 and
        // ten members, 4 buyers give 4 and four.
        expect([detail.buy_num, t.buy_member.length]).toEqual([t.buy_num, Math.min(10, t.buy_num)])
        expect(t.buy_num).toBe(Number(live.n))
        // Strictly less, because a team with its last place taken is no longer open and must not
        // be listed.
        expect(t.buy_num).toBeLessThan(t.capacity)
        teams += 1
      }
    }
    // Proves that the loops above really compared a good number of teams.
    expect(teams).toBeGreaterThan(40)
    expect(entries.some((e) => e.buy_num > 0)).toBe(true)
  })

  it('shows a new order at once, within the same second', async () => {
    // This first read also gives the server an answer it could cache, and the second read must not
    // repeat it.
    const first = (await kit.get(LIST, { offset: 0, limit: 15 })).data
    const entry = first.find((e: any) => e.open_team.length > 0)
    const team = entry.open_team[0]
    const answer = await kit.post(
      '/rada-vezi/v1/order/order/create',
      { address_id: await defaultAddressId(kit.db, DEMO), ...await road(kit.db, team.id) },
      token,
    )
    expect(answer.code, answer.message).toBe(200)
    const again = (await kit.get(LIST, { offset: 0, limit: 15 })).data.find((e: any) => e.id === entry.id)
    expect(again.open_team.find((t: any) => t.id === team.id).buy_num).toBe(team.buy_num + 1)
    // Closes the order so that it does not stay open in the kit that the later tests share.
    await kit.get('/rada-vezi/v1/member/order/close', { id: answer.data.id }, token)
  })

  it.each(['SORT_ASC', 'SORT_DESC'])('sorts by price %s', async (order) => {
    // All pages are joined first, so the order must also hold from one page to the next. Prices
    // are compared as numbers, because as text "100.00" would come before "99.00".
    const prices = (await allEntries({ sort_money: order })).map((e) => Number(e.price))
    // `sort` works in place; without the copy, the list would be compared with itself.
    const sorted = [...prices].sort((a, b) => (order === 'SORT_ASC' ? a - b : b - a))
    expect(prices).toEqual(sorted)
  })

  it('every price range of the filter finds entries within it', async () => {
    const filter = await kit.get('/rada-vezi/v1/product/product/search-list')
    const ranges: string[] = filter.data.list.money
    expect(ranges.length).toBeGreaterThanOrEqual(4)
    for (const range of ranges) {
      const entries = await allEntries({ between_money: range })
      expect(entries.length, range).toBeGreaterThan(0)
      // Turns a label into bounds. One like "50元以下" gives 0 to 50, "200元以上" gives 200 to infinity,
      // and "50-100元" loses its unit and splits into 50 and 100. `parseFloat` reads the leading
      // number and ignores the text after it.
      const [low, high] = range.includes('以下') ? [0, Number.parseFloat(range)] : range.includes('以上') ? [Number.parseFloat(range), Infinity] : range.replace('元', '').split('-').map(Number)
      // The lower bound belongs to the range and the upper one does not, so an entry at 50.00
      // falls into 50-100 and not into the range below 50.
      expect(entries.every((e) => Number(e.price) >= low && Number(e.price) < high), range).toBe(true)
    }
  })

  it.each([
    ['a keyword', { keyword: '耳机' }, (e: any) => e.name.includes('耳机')],
    ['a keyword with a LIKE wildcard', { keyword: '%' }, () => false],
  ])('searches by %s', async (_case, query, matches) => {
    const entries = await allEntries(query)
    // For the wildcard, `matches` is false for whatever comes back, so a single hit fails. An
    // unescaped % in a LIKE pattern would match every name.
    expect(entries.every(matches)).toBe(true)
    // `every` also passes on an empty list, so the ordinary keyword must find something as well.
    if (query.keyword !== '%') expect(entries.length).toBeGreaterThan(0)
    else expect(entries).toEqual([])
  })

  // Four kinds of bad input: a price range in the right form that is still refused, an SQL
  // expression in place of a sort direction, a page size that is too large and a negative offset.
  it.each([
    [{ between_money: '1-2元' }],
    [{ sort_money: 'random()' }],
    [{ limit: 1000 }],
    [{ offset: -1 }],
  ])('refuses %o with a Chinese message', async (query) => {
    // The bad value is spread last and replaces its valid default, so each case has only one thing
    // wrong.
    const answer = await kit.get(LIST, { offset: 0, limit: 15, ...query })
    expect(answer.code).toBe(400)
    expect(answer.message).toMatch(/^参数错误/)
  })
})

describe('group-buy detail and rules', () => {
  it('answers the product of an open team with its specifications and SKU keys', async () => {
    const entry = (await kit.get(LIST, { offset: 0, limit: 15 })).data.find((e: any) => e.open_team.length > 0)
    const team = entry.open_team[0]
    const answer = await kit.get('/rada-vezi/v1/product/product/group-details', { id: team.id })
    expect(answer.code).toBe(200)
    const record = answer.data
    expect(record).toMatchObject({ id: expect.any(Number), price: entry.price, group: { id: team.id, end_at: team.end_at, message: expect.stringContaining('人成团') } })
    // the group's size, so the app can tell the places left
    expect(record.group.message).toContain(`${record.group.capacity}人成团`)
    const groups = record.base_attribute_format
    // A SKU key is a list of value ids joined by dashes, one for each specification group and in
    // the order of the groups. For a key "12-31", 12 must be a value of the first group and 31 of
    // the second; the same ids swapped would fail.
    for (const sku of record.sku) {
      const parts = String(sku.data).split('-').map(Number)
      expect(parts).toHaveLength(groups.length)
      parts.forEach((valueId, i) => expect(groups[i].value.map((v: any) => v.base_spec_value_id)).toContain(valueId))
    }
  })

  it('refuses an unknown team', async () => {
    expect(await kit.get('/rada-vezi/v1/product/product/group-details', { id: 999999 })).toMatchObject({ code: 404, message: '拼团不存在' })
  })

  it('answers both rules texts', async () => {
    const answer = await kit.get('/rada-vezi/v1/product/product/group-protocol')
    expect(answer.data.list.group_xieyi).toContain('拼购')
    expect(answer.data.list.jifen).toContain('积分')
  })
})

describe('points mall', () => {
  it('has at least four categories whose sub-groups hold products', async () => {
    const top = (await kit.get('/rada-vezi/v1/product/cate/list', { pid: 0 })).data
    expect(top.length).toBeGreaterThanOrEqual(4)
    // Categories have two levels: parent 0 lists the top ones, and each top id is then the parent
    // of its sub-groups.
    for (const cate of top) {
      const groups = (await kit.get('/rada-vezi/v1/product/cate/list', { pid: cate.id })).data
      expect(groups.length).toBeGreaterThan(0)
      expect(groups.every((g: any) => g.title && g.goods.length > 0)).toBe(true)
    }
  })

  it('products cover one, two and three specification groups and a picture group', async () => {
    // The ids come from the table, so the check covers all points products and not just one page
    // of a list.
    const ids = ((await kit.db.all(raw(kit.db, sql<Record<string, unknown>>`SELECT id FROM products WHERE kind = 'point'`))) as { id: number }[]).map((r) => r.id)
    const shapes = new Set<string>()
    for (const id of ids) {
      const record = (await kit.get('/rada-vezi/v1/product/product/view', { id })).data
      const groups = record.base_attribute_format
      shapes.add(`groups:${groups.length}`)
      if (groups.some((g: any) => g.show_type === 3)) shapes.add('picture')
    }
    // `arrayContaining` ignores order and extra shapes, so new kinds of products do not break the
    // test, but losing one of these four does.
    expect([...shapes]).toEqual(expect.arrayContaining(['groups:1', 'groups:2', 'groups:3', 'picture']))
  })

  it('searches points products by name', async () => {
    const answer = await kit.get('/rada-vezi/v1/product/product/index', { keyword: '面膜' })
    expect(answer.data.length).toBeGreaterThan(0)
    expect(answer.data.every((p: any) => p.name.includes('面膜'))).toBe(true)
  })
})

describe('searches a shopper would try', () => {
  // Looks in both parts of the shop and checks on the way that each hit has the word in its name.
  // The callers only decide how many hits they need.
  async function search(word: string): Promise<{ groupBuys: any[]; points: any[] }> {
    const groupBuys = await allEntries({ keyword: word })
    const points = (await kit.get('/rada-vezi/v1/product/product/index', { keyword: word })).data
    for (const p of [...groupBuys, ...points]) expect(p.name).toContain(word)
    return { groupBuys, points }
  }

  // Each word finds real products in the group-buys and in the points mall, and only products
  // whose name has the word; a fruit's own name finds it wherever it is sold.
  it.each(['茶', '米', '水果', '牛奶', '手机', '杯'])('%s finds products in both', async (word) => {
    const { groupBuys, points } = await search(word)
    // Comparing a pair shows in a failure which side was empty: [true, false] means that the
    // points mall found nothing.
    expect([groupBuys.length > 0, points.length > 0]).toEqual([true, true])
  })

  it.each(['苹果', '橙', '草莓', '蓝莓'])('%s finds the fruit', async (word) => {
    const { groupBuys, points } = await search(word)
    // One hit in either place is enough here, unlike the words above, which need both.
    expect(groupBuys.length + points.length).toBeGreaterThan(0)
  })
})

describe('favourites', () => {
  it('adds once, shows in the product and the list, and removes', async () => {
    const productId = ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id FROM products WHERE kind = 'point' ORDER BY id LIMIT 1`))) as { id: number }).id
    const first = await kit.post('/rada-vezi/v1/common/collect/create', { topic_id: productId, topic_type: 'product' }, token)
    const again = await kit.post('/rada-vezi/v1/common/collect/create', { topic_id: productId, topic_type: 'product' }, token)
    // Adding the same product twice gives back the first favourite's id instead of making a second
    // one.
    expect(again.data.id).toBe(first.data.id)
    const view = await kit.get('/rada-vezi/v1/product/product/view', { id: productId }, token)
    expect(view.data.myCollect).toEqual({ id: first.data.id })
    const list = await kit.get('/rada-vezi/v1/member/collect/index', { page: 0 }, token)
    // The price of a points product is a number here, not a string as in the group-buy list.
    expect(list.data[0]).toMatchObject({ id: first.data.id, topic_id: productId, product: { name: expect.any(String), minPriceSku: { price: expect.any(Number) } } })

    const second = await kit.login(SECOND)
    // Another member gets the same 404 as for a favourite that does not exist. The owner's delete
    // right after must still succeed, which shows that the refused one removed nothing.
    expect(await kit.del(`/rada-vezi/v1/member/collect/delete?id=${first.data.id}`, second)).toMatchObject({ code: 404, message: '收藏不存在' })
    expect((await kit.del(`/rada-vezi/v1/member/collect/delete?id=${first.data.id}`, token)).code).toBe(200)
    expect((await kit.get('/rada-vezi/v1/product/product/view', { id: productId }, token)).data.myCollect).toBeNull()
  })

  it('refuses an unknown product', async () => {
    expect(await kit.post('/rada-vezi/v1/common/collect/create', { topic_id: 999999 }, token)).toMatchObject({ code: 404 })
  })
})
