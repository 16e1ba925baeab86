/*
 * Exercises the test tools themselves, in two groups. The first calls the scripted backend
 * directly, without an app, and checks how routes are matched, answered, recorded and held. The
 * second registers a small list page under a route, boots the app on it, and drives it by taps,
 * typing and clock steps. That page requests its items on load, so the moment an answer arrives
 * shows up in the rendered rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform } from '@/platform/platform'
import { definePageForTest } from '@/runtime/pages'
import { onLoad } from '@/runtime/hooks'
import { bootApp, DEMO_TOKEN, ok } from './harness'
import { ScriptedBackend, UNSCRIPTED_ANSWER, type HeldRoute, type ScriptedAnswer } from './scripted-backend'

/**
 * Passes the backend a full request like the one the platform would send. The host is added here,
 * while routes are scripted by path alone.
 */
function send(backend: ScriptedBackend, method: 'GET' | 'POST', url: string, data?: unknown) {
  return backend.handle({ url: `http://localhost:3000${url}`, method, headers: { 'x-api-key': 'k' }, data, timeout: 60000 })
}

describe('scripted backend', () => {
  it.each<[string, ScriptedAnswer, unknown]>([
    ['an envelope', ok({ id: 1 }), { statusCode: 200, data: { code: 200, message: '操作成功', data: { id: 1 } } }],
    ['raw text', { raw: '<html>oops</html>' }, { statusCode: 200, data: '<html>oops</html>' }],
    ['a status with a body', { status: 500, body: { code: 200, data: null } }, { statusCode: 500, data: { code: 200, data: null } }],
  ])('answers with %s', async (_name, answer, expected) => {
    const backend = new ScriptedBackend().on('GET', '/v1/x', answer)
    // The route was scripted without a query, so it also has to match a request that carries one.
    expect(await send(backend, 'GET', '/v1/x?a=1')).toEqual(expected)
  })

  it('a transport failure rejects with the failure record', async () => {
    const backend = new ScriptedBackend().on('POST', '/v1/x', { fail: 'request:fail timeout', statusCode: 401 })
    await expect(send(backend, 'POST', '/v1/x')).rejects.toEqual({ errMsg: 'request:fail timeout', statusCode: 401 })
  })

  it('records every request; unscripted ones answer 404 未配置', async () => {
    const backend = new ScriptedBackend()
    const answer = await send(backend, 'POST', '/v1/shop/order/create?from=app', { id: 3 })
    expect(answer.data).toEqual(UNSCRIPTED_ANSWER)
    expect(backend.unscripted).toHaveLength(1)
    // Requests are looked up by path; the query is split off the URL and recorded separately.
    expect(backend.last('/v1/shop/order/create')).toMatchObject({ method: 'POST', query: { from: 'app' }, body: { id: 3 }, headers: { 'x-api-key': 'k' } })
  })

  it('a list answers in turn and repeats its last; routes with a query match only that query', async () => {
    const backend = new ScriptedBackend()
      .on('GET', '/v1/list', [ok([1]), ok([2])])
      .on('*', '/v1/item?id=7', ok('seven'))
    const data = async (url: string) => ((await send(backend, 'GET', url)).data as { data: unknown }).data
    // The awaits run one after another, so the third request finds the two-answer list used up and
    // gets [2] again.
    expect([await data('/v1/list'), await data('/v1/list'), await data('/v1/list')]).toEqual([[1], [2], [2]])
    expect(await data('/v1/item?id=7')).toBe('seven')
    // The route is bound to id=7, so id=8 falls through to the unscripted answer, whose data is
    // null.
    expect(await data('/v1/item?id=8')).toBeNull()
  })

  it('held answers wait for the test, in any order', async () => {
    const backend = new ScriptedBackend()
    const held = backend.hold('GET', '/v1/slow')
    const first = send(backend, 'GET', '/v1/slow?page=1')
    const second = send(backend, 'GET', '/v1/slow?page=2')
    // Neither request is awaited yet, because both stay pending until released; this only gives
    // them a microtask turn before the waiting list is read.
    await Promise.resolve()
    expect(held.waiting.map((request) => request.query.page)).toEqual(['1', '2'])
    expect(backend.pending).toBe(2)
    // Index 1 picks the second waiting request, page=2. The later call without an index then
    // reaches page=1, the only one left.
    held.resolve(ok('second'), 1)
    expect(((await second).data as { data: unknown }).data).toBe('second')
    held.resolve(ok('first'))
    expect(((await first).data as { data: unknown }).data).toBe('first')
  })
})

describe('app harness', () => {
  let restore: (() => void)[] = []
  beforeEach(() => {
    // Each handler writes to status, which lets a test tell from the screen which element received
    // an event.
    const list = defineComponent({
      setup() {
        const items = ref<string[]>([])
        const status = ref('')
        onLoad(() => {
          platform.http
            .request({ url: 'http://localhost:3000/v1/items', method: 'GET', headers: {}, timeout: 60000 })
            .then((answer) => (items.value = ((answer.data as { data?: string[] }).data ?? []) as string[]))
            .catch(() => (status.value = '网络不给力'))
        })
        return () =>
          h('div', [
            h('h1', '商品列表'),
            ...items.value.map((item) => h('div', { class: 'row' }, [h('span', { class: 'name' }, item), h('button', { onClick: () => (status.value = `已选 ${item}`) }, '选择')])),
            h('p', { class: 'status' }, status.value),
            h('input', { class: 'search', placeholder: '搜索', onInput: (e: Event) => (status.value = `搜 ${(e.target as HTMLInputElement).value}`) }),
          ])
      },
    })
    restore = [definePageForTest('pages/group/detail', list)]
  })
  afterEach(() => restore.forEach((undo) => undo()))

  it('boots on a page with scripted answers and reads what it shows', async () => {
    const h = await bootApp({ url: '/pages/group/detail', routes: { 'GET /v1/items': ok(['苹果', '香蕉']) } })
    expect(h.pages()).toEqual(['pages/group/detail'])
    // The spaces come from the harness, which pads block elements and buttons, then collapses runs
    // of whitespace.
    expect(h.text()).toContain('商品列表 苹果 选择 香蕉 选择')
  })

  it('taps the innermost matching element and types into inputs', async () => {
    const h = await bootApp({ url: '/pages/group/detail', routes: { 'GET /v1/items': ok(['苹果']) } })
    // The innermost match is the name span. Its click bubbles to the row, which has no handler,
    // and never reaches the sibling button, so status stays empty.
    await h.tap('苹果')
    expect(h.text()).not.toContain('已选')
    await h.tap('选择')
    expect(h.find('.status').text()).toBe('已选 苹果')
    await h.input('.search', '梨')
    expect(h.find('.status').text()).toBe('搜 梨')
    await expect(h.tap('不存在的按钮')).rejects.toThrow('nothing to tap shows "不存在的按钮"')
    expect(h.find('.no-such-thing').exists()).toBe(false)
  })

  it('a late answer arrives only when the test releases it', async () => {
    let held: HeldRoute | undefined
    // The hold is set in prepare, which runs before the mount, so it is in place when the page
    // sends its request on load.
    const h = await bootApp({ url: '/pages/group/detail', prepare: (_p, backend) => (held = backend.hold('GET', '/v1/items')) })
    // Moves the clock by the request's full timeout value: a held answer depends on the test, not
    // on time.
    await h.advance(60000)
    expect(h.findAll('.row')).toHaveLength(0)
    expect(h.backend.requestsTo('/v1/items')).toHaveLength(1)
    held!.resolve(ok(['迟到']))
    await h.flush()
    expect(h.findAll('.row')).toHaveLength(1)
  })

  it('delayed answers follow the fake clock', async () => {
    const h = await bootApp({
      url: '/pages/group/detail',
      prepare: (_p, backend) => void backend.on('GET', '/v1/items', ok(['慢']), { delay: 3000 }),
    })
    // Stops one millisecond short of the 3000 ms delay, so the next step of 1 ms pins the exact
    // moment of arrival.
    await h.advance(2999)
    expect(h.text()).not.toContain('慢')
    await h.advance(1)
    expect(h.text()).toContain('慢')
  })

  it('stores the demo user for signedIn and initial values as JSON text', async () => {
    const h = await bootApp({ signedIn: { nickname: '小王' }, storage: { groupprokey: ['手机'] } })
    expect(h.platform.storageData.get('z043_TokenKey')).toBe(JSON.stringify(DEMO_TOKEN))
    // The given nickname replaces the demo one, while the account, merged separately, keeps its
    // default balance.
    expect(JSON.parse(h.platform.storageData.get('z043_userInfo')!).member).toMatchObject({ nickname: '小王', account: { user_money: '1000.00' } })
    expect(h.platform.storageData.get('z043_groupprokey')).toBe('["手机"]')
  })

  it('shows held platform dialogs in the text and answers them by tap', async () => {
    // Without this the fake platform would answer the dialog at once with its default, and nothing
    // would stay open to tap.
    const h = await bootApp({ url: '/pages/group/detail', prepare: (p) => (p.holdModals = true) })
    // Kept as a promise, since awaiting it here would block: it resolves only after the tap below.
    const answer = platform.ui.showModal({ title: '提示', content: '确定删除吗？' })
    expect(h.text()).toContain('提示 确定删除吗？ 取消 确定')
    // Tap checks the buttons of open dialogs before page elements; any label other than the
    // confirm text answers false.
    await h.tap('取消')
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(h.text()).not.toContain('确定删除吗？')
  })

  it('starts each test clean', async () => {
    const first = await bootApp({ signedIn: true })
    first.unmount()
    const second = await bootApp()
    expect(second.platform.storageData.size).toBe(0)
    // Unmounting empties the document body, so only the second boot's host remains.
    expect(document.querySelectorAll('.q-host')).toHaveLength(1)
  })
})
