// Record pages given answers that are not what the contract says (fields missing, lists that are
// not lists, texts where figures belong) show what they can and never throw.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { adoptSession } from '../session'
import { workRoutes } from './work-routes'

/**
 * Answers by API path, filled by each case and cleared after it.
 */
const answers = new Map<string, unknown>()
const fetchMock = vi.fn<typeof fetch>(async (input) => {
  // The base lets relative addresses parse. Taking the pathname drops the query, so a list request
  // matches whatever page or filters it carries.
  const path = new URL(String(input), 'http://console.test').pathname
  // Requests a case does not name get a malformed list too, so the other data a page loads is
  // tested along with it.
  const data = answers.get(path) ?? { list: 'nope', total: 'many' }
  // The envelope itself is well formed, so the request succeeds and only its data is wrong.
  return new Response(JSON.stringify({ code: 200, message: 'ok', data }), { headers: { 'content-type': 'application/json' } })
})

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock)
  adoptSession({
    operator: { id: 1, name: '店主', role_id: 1, role_name: '店主' },
    permissions: ['orders.read', 'orders.ship', 'members.read', 'cashouts.review', 'versions.read', 'audit.read'],
    csrf_token: 't',
    idle_timeout: 1800,
    expires_at: 0,
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  answers.clear()
  // Pages mount into the body and the assertions read all its text, so leftovers of a failed case
  // would show up in the next one.
  document.body.innerHTML = ''
})

/**
 * Shows one page as the router would and collects the errors Vue catches while rendering it.
 */
async function open(path: string) {
  // The work routes hang under a bare router-view, so the page renders without the console's frame
  // around it.
  const router = createRouter({ history: createMemoryHistory('/admin/'), routes: [{ path: '/', children: workRoutes, component: { template: '<router-view />' } }] })
  const errors: unknown[] = []
  // Navigation finishes before mounting, so the first render already has the page.
  await router.push(path)
  const wrapper = mount({ template: '<router-view />' }, { global: { plugins: [router], config: { errorHandler: (error) => void errors.push(error) } }, attachTo: document.body })
  await flushPromises()
  // A second round lets work started by the first round's answers settle before the text is read.
  await flushPromises()
  return { wrapper, errors }
}

// the first mount of a page loads Element Plus's components: room for a busy machine
describe('record pages with malformed answers', { timeout: 60_000 }, () => {
  // Each row gives a name, the page's address, the API path it reads and the malformed data. The
  // cash-out has its id in the page's query but in the API's path.
  it.each<[string, string, string, unknown]>([
    ['an order', '/orders/5', '/admin/api/orders/5', { id: 5, order_sn: 'G1', kind: 'group', items: null, amounts: 'x', timeline: 'x', team: null, member: null, address: null, delivery: null }],
    ['a member', '/members/9', '/admin/api/members/9', { id: 9, nickname: '小乔', lock: null, addresses: {}, payout_accounts: null, sessions: 3, user_money: 'NaN' }],
    ['the orders list', '/orders', '/admin/api/orders', { list: [{ id: 1, order_sn: 'G1', member: null, order_money: null }], total: -1 }],
    ['the versions page', '/versions', '/admin/api/versions', { list: null, builds: 'x', total: null }],
    ['a cash-out under review', '/cashouts?id=3', '/admin/api/cashouts/3', { id: 3, state: 0, member: null, recent_ledger: 'x', first_approval: {}, needs_second: true, amount: 12 }],
  ])('%s still shows', async (_what, path, url, answer) => {
    // Has to be set before the page opens, as loading starts with it.
    answers.set(url, answer)
    const { wrapper, errors } = await open(path)
    expect(errors).toEqual([])
    // dialogs and drawers sit at the end of the body
    const shown = document.body.textContent ?? ''
    // The member row sends "NaN" as its money, so this also proves that such a text is not echoed.
    expect(shown).not.toContain('NaN')
    // The second argument is the failure message: the text around the first "undefined", to show
    // where on the page it stands.
    expect(shown, shown.slice(Math.max(0, shown.indexOf('undefined') - 60), shown.indexOf('undefined') + 20)).not.toContain('undefined')
    wrapper.unmount()
  })
})
