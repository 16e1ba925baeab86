/*
 * Runs each wallet page against each malformed answer, using one table for the pages and one for
 * the answers. A case gives the same answer to all the endpoints, opens the page, checks its
 * title, runs the page's own `act` and then lets the clock pass all delayed work. Only after that
 * does it check that nothing was reported and that loading is hidden, since a late callback could
 * still fail or leave loading up.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, type Harness } from '~test/harness'
import type { ScriptedAnswer } from '~test/scripted-backend'
import { watchConsole } from '~test/kits/page-test-kit'
import {
  BANK_CREATE,
  BANK_DEFAULT,
  BANK_DELETE,
  BANK_LIST,
  BANK_UPDATE,
  BANK_VIEW,
  CASH_INFO,
  CASH_LIST,
  CASH_OUT,
  LEDGER,
  PAY,
  TRANSFER_FEE,
  TRANSFER_GO,
  TRANSFER_LIST,
  UPLOAD,
  USER_INFO,
} from '~test/kits/wallet-test-kit'

// Every wallet page keeps working whatever shape the backend's answers take: it draws, its
// handlers run to their end (a success answer may still lead on to the next page) and nothing
// is thrown or reported by Vue.

const ENDPOINTS = [LEDGER, PAY, USER_INFO, CASH_INFO, CASH_OUT, CASH_LIST, TRANSFER_FEE, TRANSFER_GO, TRANSFER_LIST, BANK_LIST, BANK_DEFAULT, BANK_VIEW, BANK_CREATE, BANK_UPDATE, BANK_DELETE, UPLOAD]

/**
 * This is a plain object, so it passes record checks such as `isRow` and `isEntry`, and its wrong
 * fields reach the drawing code. Entries like null, 3 or 'x' are already filtered out by those
 * checks.
 */
const junkRow = { id: {}, remark: ['x'], num: { n: 1 }, created_at: 'yesterday', bank_type: null, state: 'x', money: [], amount: null, realname: 5, account_type: 'wechat', is_default: 'yes' }

/**
 * The answers break at different depths: the body, the envelope, `data`, the list, a single field.
 * With `config: { config: 5 }`, for example, `rechargeOrderInfo` gets as far as its last check
 * before it returns an empty text.
 */
const answers: [string, ScriptedAnswer][] = [
  ['null data', ok(null)],
  ['a text instead of a record', ok('oops')],
  ['an envelope without data', { code: 200, message: 'ok' } as ScriptedAnswer],
  ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>' }],
  ['records where lists belong', ok({ id: 1, list: { a: 1 }, config: 'text' })],
  ['lists of junk', ok([null, 3, 'x', junkRow, { list: [null, junkRow] }])],
  ['fields of the wrong kind', ok({ list: [null, 'x', junkRow], fee: {}, min_money: [], config: { config: 5 }, url: 7, member: 'x', ...junkRow })],
  ['a refusal without a message', { code: 500 } as ScriptedAnswer],
  ['a network failure', { fail: true }],
]

interface PageCase {
  url: string
  title: string
  /** The page's own handlers, run with the malformed answers. */
  act(h: Harness): Promise<void>
}

async function typeAll(h: Harness, values: Record<string, string>): Promise<void> {
  // An input that is not drawn is skipped, so a form cut short by a bad answer still gets the rest
  // of its handlers run.
  for (const [name, value] of Object.entries(values)) if (h.has(`input[name=${name}]`)) await h.input(`input[name=${name}]`, value)
}

const pages: PageCase[] = [
  { url: '/pages/account/balance-list', title: '余额明细', act: async (h) => { await h.reachBottom(); await h.tap('我的积分'); await h.reachBottom() } },
  { url: '/pages/account/recharge', title: '金额充值', act: async (h) => { await typeAll(h, { money: '10' }); await h.tap('支付宝'); await h.tap('提交') } },
  { url: '/pages/account/recharge-success', title: '充值成功', act: async () => {} },
  { url: '/pages/account/cash-out', title: '余额提现', act: async (h) => { await h.tap('全部提现'); await typeAll(h, { amount: '10', password: '1' }); await h.tap('立即申请') } },
  { url: '/pages/account/cash-history', title: '提现记录', act: async (h) => { await h.reachBottom(); await h.reachBottom() } },
  { url: '/pages/account/transfer-account', title: '转账类型', act: async (h) => { await h.tap('.transfer__type:nth-child(2)'); await typeAll(h, { in_username: '13900139000', amount: '1', security_password: '1' }); await h.tap('提交') } },
  { url: '/pages/account/transfer-history', title: '转账记录', act: async (h) => { await h.reachBottom() } },
  {
    url: '/pages/bank/list?type=cash',
    title: '添加账户',
    // Many of the answers give no card to press. The card is looked up again after the long press
    // because handling it may have changed the list.
    act: async (h) => {
      if (!h.has('.bank-card')) return
      h.findAll('.bank-card')[0].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
      await h.flush()
      if (h.has('.bank-card')) await h.tap('.bank-card')
    },
  },
  { url: '/pages/bank/add', title: '添加账户', act: async (h) => { await h.tap('.bank-type:nth-child(2)'); await typeAll(h, { realname: 'a', mobile: '1', account_number: 'x' }); await h.tap('.bank-form__picture'); await h.tap('提交') } },
  { url: '/pages/bank/edit?id=3', title: '编辑账户', act: async (h) => { await typeAll(h, { realname: 'a', mobile: '1', account_number: 'x', branch_bank_name: 'b' }); await h.tap('提交') } },
]

const expectNoErrors = watchConsole()

describe.each(pages)('$url with malformed answers', (page) => {
  it.each(answers)('%s: draws and handles every event without an error', async (_name, answer) => {
    // The keys name no method, and all endpoints share one answer, so a page that calls several of
    // them meets the same bad shape each time.
    const routes = Object.fromEntries(ENDPOINTS.map((path) => [path, answer]))
    const h = await bootApp({ signedIn: true, routes })
    await h.open(page.url)
    // The title is checked before `act`, which may lead on to another page.
    expect(h.text()).toContain(page.title)
    await page.act(h)
    // Past every delayed navigation and the home tab's own loading guard.
    await h.advance(6000)
    // The final page differs with the answer, so the stack only has to be non-empty.
    expect(h.pages().length).toBeGreaterThan(0)
    expectNoErrors()
    expect(h.platform.loading).toBeNull()
  })
})
