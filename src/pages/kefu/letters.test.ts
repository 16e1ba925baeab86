/*
 * Boots the app signed in against a scripted backend and drives the member's letters page by taps
 * and scrolling, then checks the drawn text, the requests sent and the page stack. `openLetters`
 * scripts the list answer before it opens the page, because opening already asks for the first
 * letters. `letter` builds one row, and a test overrides just the fields it is about. The group on
 * a single letter skips the app and calls `letterView` directly. Pages replaced through `stubPage`
 * are put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, type Harness } from '~test/harness'
import type { ScriptedAnswer } from '~test/scripted-backend'
import { watchConsole } from '~test/kits/page-test-kit'
import { definePageForTest } from '@/runtime/pages'
import { letterView } from './letters-view'

const LIST = '/v1/member/letter/list'
// 2027-01-01 12:00:00 and 12:30:00 on the clock of the machine
const WRITTEN = new Date(2027, 0, 1, 12, 0, 0).getTime() / 1000
/**
 * Both times are in seconds, so the 1800 added here is 30 minutes.
 */
const ANSWERED = WRITTEN + 1800

/**
 * `splice(0)` empties the list while handing over its items, so a restore runs once and the next
 * test starts with nothing to undo.
 */
const restores: (() => void)[] = []
afterEach(() => restores.splice(0).forEach((restore) => restore()))
/** A page the test stands in for, showing `text`. */
const stubPage = (path: string, text: string) => restores.push(definePageForTest(path, defineComponent({ render: () => render('div', text) })))

/**
 * The defaults describe a waiting letter without a reply. `over` is spread last, so a key given as
 * undefined still wins, which is how the case without an id removes it.
 */
const letter = (id: number, over: Record<string, unknown> = {}) => ({ id, title: '', content: `留言 ${id}`, created_at: WRITTEN, state: 0, reply: '', replied_at: null, ...over })

async function openLetters(answer: ScriptedAnswer | ((r: { query: Record<string, string> }) => ScriptedAnswer)): Promise<Harness> {
  const h = await bootApp({ signedIn: true, routes: { [`GET ${LIST}`]: answer as never } })
  await h.open('/pages/kefu/letters')
  return h
}

describe('我的留言', () => {
  it('shows each letter with its state, and the reply with its time once answered', async () => {
    const h = await openLetters(
      ok({
        list: [
          letter(3, { content: '想改收货地址', state: 2 }),
          letter(2, { content: '订单还没发货', state: 1, reply: '已催促仓库，今天发出', replied_at: ANSWERED }),
          letter(1, { content: '怎么提现' }),
        ],
      }),
    )
    const cards = h.findAll('.letter').map((card) => card.text())
    // The text of a card runs together in drawing order: time, state, content, then the reply's
    // label, time and text. A letter without a reply ends at its content.
    expect(cards).toEqual([
      '2027-01-01 12:00:00已结束想改收货地址',
      '2027-01-01 12:00:00已回复订单还没发货客服回复2027-01-01 12:30:00已催促仓库，今天发出',
      '2027-01-01 12:00:00待回复怎么提现',
    ])
    expect(h.backend.last(LIST)!.query).toEqual({ offset: '0', limit: '20' })
    expect(h.platform.loading).toBeNull()
  })

  it('asks for the next 20 at the bottom after a full page, and says when the list is complete', async () => {
    // Offset 0 answers with a full page of 20 letters, ids 40 down to 21; a later offset answers
    // with letter 20 alone. That gives 20 + 1 = 21 cards, and the short second page is followed by
    // the closing line.
    const h = await openLetters((r) => ok({ list: r.query.offset === '0' ? Array.from({ length: 20 }, (_, i) => letter(40 - i)) : [letter(20)] }))
    expect(h.findAll('.letter')).toHaveLength(20)
    await h.reachBottom()
    expect(h.backend.last(LIST)!.query).toEqual({ offset: '20', limit: '20' })
    expect(h.findAll('.letter')).toHaveLength(21)
    expect(h.text()).toContain('加载完了~~')
  })

  it('shows the empty state with a way to write one', async () => {
    stubPage('pages/kefu/submt', '客服表单')
    const h = await openLetters(ok({ list: [] }))
    expect(h.text()).toContain('还没有留言')
    await h.tap('去留言')
    expect(h.pages()).toEqual(['pages/index/index', 'pages/kefu/letters', 'pages/kefu/submt'])
  })

  it('offers to load again after a failure', async () => {
    const h = await openLetters({ fail: true })
    expect(h.text()).toContain('加载失败')
    // The good answer has to be in place before the tap, which sends the request again.
    h.backend.on('GET', LIST, ok({ list: [letter(1)] }))
    await h.tap('重新加载')
    expect(h.findAll('.letter')).toHaveLength(1)
  })

  const expectNoErrors = watchConsole()
  it.each<[string, ScriptedAnswer]>([
    ['null data', ok(null)],
    ['a list that is a record', ok({ list: { id: 1 } })],
    ['junk entries', ok({ list: [null, 7, 'x', { id: {}, content: ['x'], created_at: 'yesterday', state: 'x', reply: { a: 1 }, replied_at: [] }] })],
    ['a body that is not JSON', { raw: '<html>502</html>' }],
  ])('draws %s without an error', async (_name, answer) => {
    const h = await openLetters(answer)
    expect(h.text()).toContain('我的留言')
    // Scrolling on after a broken first answer checks that paging copes with it too, not just the
    // first draw.
    await h.reachBottom()
    expectNoErrors()
    expect(h.platform.loading).toBeNull()
  })
})

describe('a letter as shown', () => {
  // `stateOf` stops '' before converting it, because `Number('')` is 0 and would read as waiting.
  // The text '0' passes that check, becomes 0 and is drawn as 待回复, while 9 has no entry in
  // `STATES` and gives null.
  it.each([
    ['a reply of spaces is no reply', { reply: '   ', replied_at: ANSWERED, state: 1 }, { reply: '', replied: '', state: { text: '已回复', tone: 'answered' } }],
    ['an unknown state shows none', { state: 9 }, { state: null }],
    ['an empty state shows none (0 only when given)', { state: '' }, { state: null }],
    ['a state as text', { state: '0' }, { state: { text: '待回复', tone: 'waiting' } }],
    ['a letter with only a title shows the title', { content: '', title: '物流问题' }, { content: '物流问题' }],
    ['a letter without an id keys by its place', { id: undefined }, { key: 'letter-4' }],
  ])('%s', (_name, over, expected) => {
    // The index 4 differs from the id 1, so `letter-4` can come only from the place in the list.
    // `toMatchObject` compares just the fields a row names.
    expect(letterView(letter(1, over), 4)).toMatchObject(expected)
  })
})

describe('ways in', () => {
  it('opens from the form\'s header and from the success page, which it replaces', async () => {
    stubPage('pages/set/set-up', '设置页')
    const h = await bootApp({
      url: '/pages/set/set-up',
      signedIn: true,
      routes: { [`POST /v1/default/create-letter`]: ok({ id: 1 }), [`GET ${LIST}`]: ok({ list: [letter(1)] }) },
    })
    await h.open('/pages/kefu/submt')
    await h.tap('我的留言')
    expect(h.pages()).toEqual(['pages/set/set-up', 'pages/kefu/submt', 'pages/kefu/letters'])
    await h.tap('[aria-label="返回"]')
    await h.input('textarea', '订单还没发货')
    await h.tap('确认反馈')
    await h.tap('查看我的留言')
    // Neither the form nor the success page is left, so going back from the letters leads to the
    // settings page and not to a form already sent.
    expect(h.pages()).toEqual(['pages/set/set-up', 'pages/kefu/letters'])
  })
})
