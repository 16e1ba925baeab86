/*
 * Checks how an order export picks its file name, and that it either saves a file or shows one
 * message. Nothing leaves the test: fetch is stubbed, the message box writes into `shown`, and a
 * click on a link writes into `clicked`. Each export test queues one answer, calls exportOrders
 * and then reads both arrays, which are emptied before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above ordinary declarations, so the array its factory refers to is made with
 * vi.hoisted to exist in time.
 */
const shown = vi.hoisted(() => [] as string[])
vi.mock('element-plus', () => ({ ElMessage: (options: { message: string }) => shown.push(options.message) }))

/**
 * Imported dynamically, after the mock is registered, so that './orders' picks up the recording
 * ElMessage.
 */
const { attachmentName, exportOrders } = await import('./orders')
const { ConsoleError } = await import('./http')

const fetchMock = vi.fn<typeof fetch>()
const clicked: Array<{ href: string; download: string }> = []

beforeEach(() => {
  // Emptied in place because the stubs keep pushing into these same arrays.
  shown.length = 0
  clicked.length = 0
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
  // A plain function and not an arrow, because `this` has to be the clicked anchor. Replacing
  // click also keeps the test DOM from trying to navigate to the blob address.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download })
  })
  // Assigned directly and not spied on, since a test DOM may lack these two functions and a spy
  // needs something to wrap.
  URL.createObjectURL = vi.fn(() => 'blob:export')
  URL.revokeObjectURL = vi.fn()
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the name of a downloaded file', () => {
  // The first case carries both forms, and the encoded one wins. The path is refused for its
  // slashes. In the broken escape, %E0%A4%A makes decodeURIComponent throw, and the plain pattern
  // can't match "filename*=" because of the star, so the fallback is used.
  it.each<[string | null, string]>([
    ["attachment; filename=\"orders.xlsx\"; filename*=UTF-8''%E8%AE%A2%E5%8D%95.xlsx", '订单.xlsx'],
    ['attachment; filename="orders-20270101.csv"', 'orders-20270101.csv'],
    ['attachment; filename=plain.csv', 'plain.csv'],
    ['attachment; filename="../../etc/passwd"', '订单导出.csv'],
    ["attachment; filename*=UTF-8''%E0%A4%A", '订单导出.csv'],
    [null, '订单导出.csv'],
  ])('%s → %s', (header, name) => {
    expect(attachmentName(header, '订单导出.csv')).toBe(name)
  })
})

describe('exporting orders', () => {
  it('sends the search with the format and saves what the server streams', async () => {
    fetchMock.mockResolvedValueOnce(
      new Response('订单号\n', { status: 200, headers: { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="orders.csv"' } }),
    )
    await expect(exportOrders({ format: 'csv', state: 'to_ship', mobile: '13800138000' })).resolves.toBe('orders.csv')
    expect(String(fetchMock.mock.calls[0][0])).toBe('/admin/api/orders/export?format=csv&state=to_ship&mobile=13800138000')
    expect(clicked).toEqual([{ href: 'blob:export', download: 'orders.csv' }])
    expect(shown).toEqual([])
  })

  // Each answer is a function, so its Response is built inside the test that reads it; a body can
  // be read only once. The 422 case has status 200 and is refused for its JSON content type alone.
  // The HTML case fails to parse as JSON, so its 502 selects the busy message.
  it.each<[string, () => Response | Error, string]>([
    ['a refusal', () => new Response(JSON.stringify({ code: 403, message: '没有导出订单的权限', data: null }), { status: 403, headers: { 'content-type': 'application/json' } }), '没有导出订单的权限'],
    ['an envelope answered with 200', () => new Response(JSON.stringify({ code: 422, message: '时间范围不正确', data: null }), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } }), '时间范围不正确'],
    ['a server failure that is not an envelope', () => new Response('<html>Bad gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } }), '服务器繁忙，请稍后再试'],
    ['no answer at all', () => new TypeError('fetch failed'), '网络连接失败，请检查网络后重试'],
  ])('%s is shown and nothing is saved', async (_case, answer, message) => {
    const value = answer()
    // A rejected fetch stands for no answer at all, which is separate from a response with a
    // failing status.
    if (value instanceof Error) fetchMock.mockRejectedValueOnce(value)
    else fetchMock.mockResolvedValueOnce(value)
    await expect(exportOrders({ format: 'xlsx' })).rejects.toBeInstanceOf(ConsoleError)
    expect(shown).toEqual([message])
    expect(clicked).toEqual([])
  })
})
