// The points mall's categories (two levels, order by dragging, deletion only when empty) and
// members' letters (unanswered first, reply, close) in the console.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { consoleCall, makeTestApp, signInOperator, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import { CATEGORY_URLS, type CategoryNode } from '../../shared/api/admin/categories.ts'
import { LETTER_URLS, type LetterRecord } from '../../shared/api/admin/letters.ts'

/**
 * Both variables are filled anew before each test. The helpers below read them when they are
 * called, not when they are defined, so they work only inside a test or after the setup has run.
 */
let t: TestApp
let op: SignedInTestOperator
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['catalog.read', 'catalog.write', 'letters.reply'])
})
afterEach(() => t.app.close())

/**
 * Sends a request as the signed-in operator. A refusal comes back as a value with its code and
 * message, so tests read those fields instead of catching an error.
 */
const call = (method: string, url: string, body?: unknown) => consoleCall(t.app, method, url, { headers: op.headers, body })
const tree = async () => (await call('GET', CATEGORY_URLS.list)).data as CategoryNode[]

describe('categories', () => {
  it('keeps two levels, unique titles among siblings, and the members\' order as dragged', async () => {
    const top = (await call('POST', CATEGORY_URLS.list, { pid: 0, title: '家居' })).data as CategoryNode
    const a = (await call('POST', CATEGORY_URLS.list, { pid: top.id, title: '收纳' })).data as CategoryNode
    const b = (await call('POST', CATEGORY_URLS.list, { pid: top.id, title: '厨具' })).data as CategoryNode
    // The parent here is itself a child of the top category, so this one would sit on a third
    // level.
    expect((await call('POST', CATEGORY_URLS.list, { pid: a.id, title: '三级' })).message).toBe('分类最多两级')
    expect((await call('POST', CATEGORY_URLS.list, { pid: top.id, title: '收纳' })).code).toBe(409)
    // An order has to name every sibling: with two children under this parent, a list holding one
    // of them is refused as a whole.
    expect((await call('POST', CATEGORY_URLS.order, { pid: top.id, ids: [b.id] })).code).toBe(400)
    expect((await call('POST', CATEGORY_URLS.order, { pid: top.id, ids: [b.id, a.id] })).code).toBe(200)
    // The wanted order is the reverse of the order of creation, so a tree sorted by id would fail
    // here.
    expect((await tree()).find((c) => c.id === top.id)!.children.map((c) => c.title)).toEqual(['厨具', '收纳'])
    // the app lists the groups in that order too
    const groups = (await t.call('GET', `/rada-vezi/v1/product/cate/list?pid=${top.id}`)).data
    // Comparing where each title first appears in the serialised reply checks the order without
    // depending on the shape of the app's answer.
    expect(JSON.stringify(groups).indexOf('厨具')).toBeLessThan(JSON.stringify(groups).indexOf('收纳'))
  })

  it('refuses to delete a category with groups or products, saying how many', async () => {
    // Nothing is created beforehand: the test relies on the app starting with a category that has
    // groups, one of them holding products.
    const withGroups = (await tree()).find((c) => c.children.length > 0)!
    const res = await call('DELETE', CATEGORY_URLS.one(withGroups.id))
    expect(res.code).toBe(422)
    expect(res.message).toMatch(/还有 \d+ 个二级分类/)
    const withProducts = withGroups.children.find((c) => c.product_count > 0)!
    expect((await call('DELETE', CATEGORY_URLS.one(withProducts.id))).message).toMatch(/还有 \d+ 个商品/)
    // The new group shares its parent with the refused one, so having nothing in it is what lets
    // the deletion through.
    const empty = (await call('POST', CATEGORY_URLS.list, { pid: withGroups.id, title: '空的' })).data as CategoryNode
    expect((await call('DELETE', CATEGORY_URLS.one(empty.id))).code).toBe(200)
  })
})

describe('letters', () => {
  it('lists unanswered letters first, keeps the reply and who wrote it, and closes', async () => {
    const token = await t.signIn()
    const sent = await t.call('POST', '/v1/default/create-letter', { token, body: { title: '物流问题', content: '我的订单还没发货' } })
    expect(sent.code, sent.message).toBe(200)
    const first = ((await call('GET', LETTER_URLS.list)).data.list as LetterRecord[])[0]
    expect(first).toMatchObject({ title: '物流问题', state: 'open', mobile: '138****8000' })

    const replied = (await call('POST', LETTER_URLS.reply(first.id), { content: '已催促仓库，今天发出' })).data as LetterRecord
    expect(replied).toMatchObject({ state: 'answered', reply: '已催促仓库，今天发出', replied_by: op.name })
    const list = (await call('GET', LETTER_URLS.list)).data.list as LetterRecord[]
    const states = list.map((l) => l.state)
    // The first answered letter must come after the last open one. For open, open, answered this
    // compares 2 with 1; an open letter further down would raise the second number and fail.
    expect(states.indexOf('answered')).toBeGreaterThan(states.lastIndexOf('open'))

    expect(((await call('POST', LETTER_URLS.close(first.id))).data as LetterRecord).state).toBe('closed')
    // Closed is a final state: a reply and a second close both conflict with it, although the same
    // reply route worked while the letter was open.
    expect((await call('POST', LETTER_URLS.reply(first.id), { content: '再回复' })).code).toBe(409)
    expect((await call('POST', LETTER_URLS.close(first.id))).code).toBe(409)
    // Closing keeps the record, which can still be found through the state filter.
    expect(((await call('GET', `${LETTER_URLS.list}?state=closed`)).data.list as LetterRecord[]).map((l) => l.id)).toContain(first.id)
  })
})
