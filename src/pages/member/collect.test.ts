/*
 * Checks the favourites page, from its single list request to opening and deleting cards, and then
 * what an expired session (code 401) does to the page stack. openCollect starts signed in on the
 * member page, sets the list answer and only then opens the favourites, so the request made on
 * opening meets that answer. Card tests compare ids taken from the favourite() builder with the
 * recorded requests and routes. The points detail page is a stub while these tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'
import { toastText } from '~test/kits/account-test-kit'

const LIST = '/rada-vezi/v1/member/collect/index'
const DELETE = '/rada-vezi/v1/member/collect/delete'

/**
 * Figures follow from the id, so expectations can be worked out: favourite(2) has topic_id 102,
 * price 20 and market_price "29.00". The id and topic_id never coincide, which shows which of them
 * a request or route used.
 */
const favourite = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  topic_id: 100 + id,
  product: { picture: `/p/${id}.png`, name: `收藏商品${id}`, minPriceSku: { price: 10 * id, market_price: `${id}9.00` } },
  ...over,
})

const restores: (() => void)[] = []
beforeAll(() => restores.push(definePageForTest('pages/point/detail', defineComponent({ render: () => render('div', 'detail') }))))
// definePageForTest returns a function that undoes the stub; running it here puts the route back
// after the last test.
afterAll(() => restores.forEach((restore) => restore()))

async function openCollect(answer: unknown): Promise<Harness> {
  const h = await bootApp({ url: '/pages/member/user', signedIn: true })
  // The answer must be set before the page opens, because opening it sends the request. The cast
  // lets the tests pass malformed answers too.
  h.backend.on('GET', LIST, answer as never)
  await h.open('/pages/member/collect')
  return h
}
const names = (h: Harness) => h.findAll('.collect-card__name').map((w) => w.text())

describe('favourites', () => {
  it('loads page 0 once under Loading and shows the cards in the backend\'s order', async () => {
    const h = await openCollect(ok([favourite(2), favourite(1)]))
    expect(h.backend.requestsTo(LIST).map((r) => r.query)).toEqual([{ page: '0' }])
    expect(h.platform.loading).toBeNull()
    expect(names(h)).toEqual(['收藏商品2', '收藏商品1'])
    expect(h.text()).toContain('积分 20')
    expect(h.find('.collect-card__market').text()).toBe('￥29.00')
    // Reaching the bottom sends no second request: the page loads page 0 and nothing more.
    await h.reachBottom()
    expect(h.backend.requestsTo(LIST)).toHaveLength(1)
  })

  it.each([
    ['no favourites', ok([]), '暂无数据'],
    ['a refusal', refuse('服务繁忙'), '加载失败'],
    ['a data that is not a list', ok({ list: 'x' }), '暂无数据'],
    ['a transport failure', { fail: true }, '加载失败'],
  ])('%s shows only %s, without a toast', async (_name, answer, face) => {
    const h = await openCollect(answer)
    expect(h.findAll('[data-test=collect-card]')).toHaveLength(0)
    expect(h.text()).toContain(face)
    // The face on the page is the only sign of trouble; even the refusal's own message "服务繁忙" is
    // not shown.
    expect(toastText(h)).toBeNull()
    expect(h.platform.loading).toBeNull()
  })

  it('survives cards without a product', async () => {
    const h = await openCollect(ok([favourite(1, { product: null }), favourite(2, { product: { name: '只有名字', minPriceSku: null } }), 'junk']))
    // Three entries give two cards: a null product leaves an empty name, while the string "junk"
    // yields no card at all.
    expect(names(h)).toEqual(['', '只有名字'])
  })

  it('a card opens the points product by topic_id', async () => {
    const h = await openCollect(ok([favourite(1), favourite(2)]))
    await h.findAll('[data-test=collect-card]')[1].trigger('click')
    await h.flush()
    // The second card has id 2 and topic_id 102, and the route carries 102.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/point/detail', query: { id: '102' } })
  })

  it('the delete icon removes that card without opening the product; the last one leaves the empty state', async () => {
    const h = await openCollect(ok([favourite(1), favourite(2)]))
    h.backend.on('DELETE', DELETE, ok(null))
    await h.findAll('[data-test=collect-delete]')[0].trigger('click')
    await h.flush()
    // Deletion goes by the favourite's own id, 1, and not by its topic_id, 101.
    expect(h.backend.last(DELETE)?.query).toEqual({ id: '1' })
    expect(h.platform.callsTo('ui.showModal')).toHaveLength(0)
    expect(names(h)).toEqual(['收藏商品2'])
    // Still on the favourites, so the click on the icon did not also count as a click on the card.
    expect(h.pages().at(-1)).toBe('pages/member/collect')
    await h.tap('[data-test=collect-delete]')
    expect(names(h)).toEqual([])
    expect(h.text()).toContain('暂无数据')
    // Both cards vanished without the list being fetched again, so the page drops them locally.
    expect(h.backend.requestsTo(LIST)).toHaveLength(1)
  })

  it('a failed removal keeps the card, without a message', async () => {
    const h = await openCollect(ok([favourite(1)]))
    h.backend.on('DELETE', DELETE, refuse('删除失败'))
    await h.tap('[data-test=collect-delete]')
    expect(names(h)).toEqual(['收藏商品1'])
    expect(toastText(h)).toBeNull()
    expect(h.platform.loading).toBeNull()
  })
})

describe('an expired session on an account page', () => {
  it('replaces the pushed page with the login page', async () => {
    const h = await openCollect({ code: 401, message: '请先登录', data: null })
    // Login takes the place of the favourites page, while the member page stays beneath it.
    expect(h.pages()).toEqual(['pages/member/user', 'pages/login-register/login'])
    expect(h.platform.storageData.has('z043_TokenKey')).toBe(false)
    expect(h.platform.loading).toBeNull()
  })

  it('navigates nowhere while the login page is second from the bottom', async () => {
    const h = await bootApp({ url: '/pages/member/user' })
    await h.open('/pages/login-register/login')
    h.backend.on('POST', '/rada-vezi/v1/site/sms-code', { code: 401, message: '请先登录', data: null })
    await h.open('/pages/login-register/register')
    await h.input('input[name=mobile]', '13800000000')
    await h.tap('获取验证码')
    // Login is already at index 1 with the form above it. The 401 leaves the stack alone and only
    // shows its message.
    expect(h.pages()).toEqual(['pages/member/user', 'pages/login-register/login', 'pages/login-register/register'])
    expect(toastText(h)).toBe('请先登录')
  })
})
