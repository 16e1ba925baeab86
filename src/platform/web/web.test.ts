/*
 * Exercises the browser side of the platform layer: device facts, HTTP, storage, payment, the app
 * object and the overlays. The collaborators are mostly replaced at the edge, with a stub passed
 * as `fetch`, a spy on `window.open` or a callback, while storage and overlays are checked in the
 * test environment's own `localStorage` and `document`. These globals are shared from test to
 * test, so the groups that touch them clean up in their hooks. Failures are expected as plain `{
 * errMsg }` records, matched either whole or by the word "fail".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { describeUserAgent } from './device-info'
import { createWebHttp, downloadSource } from './http'
import { createWebStorage } from './storage'
import { checkoutAddress, createWebPayment, PAYMENT_MESSAGE_TYPE } from './payment'
import { createWebApp, isOpenableUrl } from './app'
import { createWebUi } from './ui'
import { previewImage, showModal } from './dialogs'

describe('device facts from the user agent', () => {
  it.each<[string, string, { brand: string; platform: string; system: string; model?: string }]>([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', { brand: 'Apple', platform: 'ios', system: 'iOS 17.2.1', model: 'iPhone' }],
    ['Huawei', 'Mozilla/5.0 (Linux; Android 12; ALN-AL00 Build/HUAWEIALN-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/99.0 Mobile Safari/537.36', { brand: 'HUAWEI', platform: 'android', system: 'Android 12', model: 'ALN-AL00' }],
    ['Xiaomi', 'Mozilla/5.0 (Linux; Android 13; 23049RAD8C Build/TKQ1.221114.001) AppleWebKit/537.36 Chrome/116.0 Mobile Safari/537.36', { brand: 'Xiaomi', platform: 'android', system: 'Android 13' }],
    ['Samsung', 'Mozilla/5.0 (Linux; Android 14; SM-S9180) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', { brand: 'samsung', platform: 'android', system: 'Android 14', model: 'SM-S9180' }],
    ['reduced Android agent', 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36', { brand: 'Android', platform: 'android', system: 'Android 10', model: 'Android' }],
    ['Windows Chrome', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', { brand: 'Chrome', platform: 'windows', system: 'Windows 10' }],
    ['Mac Safari', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15', { brand: 'Safari', platform: 'macos', system: 'macOS 10.15.7' }],
    ['Linux Chromium', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', { brand: 'Chrome', platform: 'linux', system: 'Linux' }],
    ['empty', '', { brand: 'Browser', platform: 'unknown', system: 'unknown' }],
  ])('%s', (_name, ua, expected) => {
    // `toMatchObject` compares only the keys a row lists. The Xiaomi, desktop and empty rows give
    // no `model`, so what is reported for it there is not checked.
    expect(describeUserAgent(ua)).toMatchObject(expected)
  })
})

describe('http through fetch', () => {
  // The time-out test installs fake timers; left in place, they would stop the clock for whichever
  // test comes next.
  afterEach(() => {
    vi.useRealTimers()
  })

  // Builds a new `Response` on each call, because a response body can be read only once.
  function answering(body: string, status = 200) {
    return vi.fn(async () => new Response(body, { status }))
  }

  it.each<[string, string, number, unknown]>([
    ['a JSON envelope', '{"code":200,"message":"ok","data":{"id":1}}', 200, { code: 200, message: 'ok', data: { id: 1 } }],
    ['HTTP 500 carrying an envelope still answers', '{"code":200,"data":null}', 500, { code: 200, data: null }],
    ['a body that is not JSON comes back as text', '<html>Bad gateway</html>', 502, '<html>Bad gateway</html>'],
    ['an empty body', '', 204, ''],
  ])('%s', async (_name, body, status, data) => {
    // The `Response` constructor throws when status 204 comes with a body, even an empty text. The
    // empty-body row is therefore answered as 200, and the expected status below makes the same
    // swap.
    const http = createWebHttp(answering(body, status === 204 ? 200 : status))
    const answer = await http.request({ url: 'https://api.test/v1/x', method: 'GET', headers: {}, timeout: 60000 })
    // An HTTP error status does not reject: the 500 and 502 rows resolve with their `statusCode`,
    // and the caller has to look at it. Only the body decides whether `data` is parsed JSON or
    // plain text.
    expect(answer).toEqual({ statusCode: status === 204 ? 200 : status, data })
  })

  it('sends the method, the headers and a JSON body for POST', async () => {
    const fetchImpl = answering('{"code":200}')
    await createWebHttp(fetchImpl).request({
      url: 'https://api.test/v1/order',
      method: 'POST',
      headers: { 'content-type': 'application/json', 'merchant-id': '0' },
      data: { id: 3, note: '红色' },
      timeout: 60000,
    })
    // The stub is declared without parameters, so its recorded calls are typed as empty tuples;
    // the cast through `unknown` gives the real arguments their types back.
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://api.test/v1/order')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'content-type': 'application/json', 'merchant-id': '0' })
    // Parsing the body first keeps the check independent of key order and spacing in the JSON
    // text.
    expect(JSON.parse(String(init.body))).toEqual({ id: 3, note: '红色' })
  })

  it('a GET carries no body', async () => {
    const fetchImpl = answering('{}')
    // `data` is passed on purpose: `fetch` throws a TypeError for a GET with a body, so it has to
    // be left out of the init.
    await createWebHttp(fetchImpl).request({ url: 'https://api.test/v1/x?a=1', method: 'GET', headers: {}, data: { a: 1 }, timeout: 60000 })
    expect((fetchImpl.mock.calls[0] as unknown as [string, RequestInit])[1].body).toBeUndefined()
  })

  it('a network failure rejects with an errMsg record', async () => {
    const http = createWebHttp(vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    // The rejection is a plain record, not an Error: the prefix `request:fail ` followed by the
    // message of the error that `fetch` rejected with.
    await expect(http.request({ url: 'https://api.test/x', method: 'GET', headers: {}, timeout: 60000 })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // Never answers by itself; it settles only when the caller's signal aborts. A request that
    // passed no signal would leave this test hanging.
    const hanging = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const pending = createWebHttp(hanging as unknown as typeof fetch).request({ url: 'https://api.test/x', method: 'GET', headers: {}, timeout: 60000 })
    // The handler is attached before the clock moves. Otherwise the request would reject while the
    // timers advance, with nobody listening, and count as an unhandled rejection.
    const outcome = pending.catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(59999)
    // 59999 ms is one short of the 60000 ms time-out, so the signal must still be open; the single
    // millisecond added next reaches the limit.
    expect(hanging.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The stub rejects with the text "aborted", yet the caller must see `timeout`: an abort caused
    // by the time limit is reported under its own name.
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('downloads a file of its own origin, and fetches nothing from another one but says where it was asked', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"app":"Quillora"}'))
    const http = createWebHttp(fetchImpl as unknown as typeof fetch)
    const own = await http.download(`${window.location.origin}/versions/9.0.0/build-manifest.json`, 60000)
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    // `downloadSource` leads from the temporary path back to the address that was asked for.
    expect(downloadSource(own.tempFilePath)).toBe(`${window.location.origin}/versions/9.0.0/build-manifest.json`)
    const other = await http.download('https://cdn.elsewhere.test/9.0.0/build-manifest.json', 60000)
    // The count is still 1 from the first download, which proves that the second one never reached
    // `fetch`. It nevertheless answers 200 with a path whose source can be looked up.
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    expect(other.statusCode).toBe(200)
    expect(downloadSource(other.tempFilePath)).toBe('https://cdn.elsewhere.test/9.0.0/build-manifest.json')
  })
})

describe('storage in localStorage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps values as JSON text under the given key', async () => {
    const storage = createWebStorage()
    await storage.set('z043_TokenKey', 'abc')
    await storage.set('z043_userInfo', { member: { nickname: '小明' } })
    // The stored text includes the JSON quotes: `abc` is kept as five characters, so code that
    // reads `localStorage` directly has to parse it.
    expect(localStorage.getItem('z043_TokenKey')).toBe('"abc"')
    expect(await storage.get('z043_userInfo')).toEqual({ member: { nickname: '小明' } })
    expect(storage.getSync('z043_TokenKey')).toBe('abc')
  })

  it('a missing key rejects on get and reads as empty text synchronously', async () => {
    const storage = createWebStorage()
    // The two readers differ on a missing key: `get` rejects, while `getSync` returns an empty
    // text and does not throw.
    await expect(storage.get('z043_none')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    expect(storage.getSync('z043_none')).toBe('')
  })

  it('remove and clear', async () => {
    const storage = createWebStorage()
    await storage.set('z043_a', 1)
    // Written past the storage object and without the `z043_` prefix, to show that `clear` empties
    // the whole of `localStorage` and not just the prefixed keys.
    localStorage.setItem('other', 'x')
    // Not awaited: the removal must already be visible to the synchronous read that follows.
    storage.remove('z043_a')
    expect(storage.getSync('z043_a')).toBe('')
    await storage.clear()
    expect(localStorage.length).toBe(0)
  })

  it('a value that is not JSON comes back as its text', () => {
    localStorage.setItem('z043_raw', 'plain')
    // `plain` is not valid JSON, so the read falls back to the raw text instead of throwing.
    expect(createWebStorage().getSync('z043_raw')).toBe('plain')
  })
})

describe('payment through the simulated checkout', () => {
  const origin = window.location.origin
  // Some tests end with the payment still open, so whatever is left in the body is removed before
  // the next one looks for an `iframe`.
  afterEach(() => document.body.replaceChildren())

  it.each<[string, string, string | null]>([
    ['a checkout path on this origin', '/dev/alipay/checkout?order=SN123', `${origin}/dev/alipay/checkout?order=SN123`],
    ['a full address on this origin', `${origin}/dev/alipay/checkout?order=SN1`, `${origin}/dev/alipay/checkout?order=SN1`],
    ['a checkout_url parameter', `app_id=1&biz=x&checkout_url=${encodeURIComponent('/dev/alipay/checkout?order=SN9')}&sign=abc`, `${origin}/dev/alipay/checkout?order=SN9`],
    ['another origin is refused', 'https://evil.example.com/checkout', null],
    ['a script address is refused', `checkout_url=${encodeURIComponent('javascript:alert(1)')}`, null],
    ['a real Alipay order text has no checkout', 'app_id=2021&biz_content=%7B%7D&sign=xyz', null],
    ['empty', '', null],
  ])('%s', (_name, orderInfo, expected) => {
    // The second argument lists the accepted origins. A relative path is resolved against this
    // origin before the comparison, and `checkout_url` is decoded first; an address that does not
    // qualify gives null, not an exception.
    expect(checkoutAddress(orderInfo, [origin])).toBe(expected)
  })

  // Opens a payment, delivers one window message and returns the outcome as text: `paid`, or the
  // `errMsg` of the rejection.
  async function paymentWith(message: { data: unknown; origin: string }) {
    const paying = createWebPayment().requestPayment({ provider: 'alipay', orderInfo: '/dev/alipay/checkout?order=SN1' })
    const outcome = paying.then(() => 'paid', (error: { errMsg: string }) => error.errMsg)
    // There is no await since `requestPayment`, so the sheet must be in the document
    // synchronously. Its message listener must be in place by then too, or the event dispatched
    // next would be lost.
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(`${origin}/dev/alipay/checkout?order=SN1`)
    window.dispatchEvent(new MessageEvent('message', message))
    return outcome
  }

  it('resolves when the checkout reports success', async () => {
    expect(await paymentWith({ data: { type: PAYMENT_MESSAGE_TYPE, status: 'success' }, origin })).toBe('paid')
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('rejects when the checkout reports a cancel', async () => {
    expect(await paymentWith({ data: { type: PAYMENT_MESSAGE_TYPE, status: 'cancel' }, origin })).toBe('requestPayment:fail cancel')
  })

  it('ignores a success message from another origin; closing the sheet cancels', async () => {
    const paying = createWebPayment().requestPayment({ provider: 'alipay', orderInfo: '/dev/alipay/checkout?order=SN1' })
    let settled = false
    // Both callbacks set the flag, so it shows any settlement, whether success or failure.
    paying.then(() => (settled = true), () => (settled = true))
    window.dispatchEvent(new MessageEvent('message', { data: { type: PAYMENT_MESSAGE_TYPE, status: 'success' }, origin: 'https://evil.example.com' }))
    // Gives pending promise callbacks a turn; without it the flag would still be false even if the
    // foreign message had been accepted.
    await Promise.resolve()
    expect(settled).toBe(false)
    document.querySelector<HTMLButtonElement>('.qp-sheet__close')!.click()
    // Closing the sheet gives the same `errMsg` as a cancel reported by the checkout, so callers
    // need only one branch for both.
    await expect(paying).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
  })

  it('a mobile-web payment under /pay/ takes the whole window instead of the sheet', async () => {
    const went: string[] = []
    // The second argument receives the address in place of a real navigation, which lets the test
    // record where the window would have gone.
    const paying = createWebPayment(() => '', (address) => went.push(address)).requestPayment({ provider: 'alipay', orderInfo: '/pay/alipay/wap?order_sn=R1&token=t' })
    let settled = false
    paying.then(() => (settled = true), () => (settled = true))
    await Promise.resolve()
    expect(went).toEqual([`${origin}/pay/alipay/wap?order_sn=R1&token=t`])
    expect(document.querySelector('iframe')).toBeNull()
    // The promise stays pending here: it must not report success or failure merely because the
    // window was sent to the payment page.
    expect(settled).toBe(false)
    expect(createWebPayment().channel).toBe('wap')
  })

  it('an order text without a checkout rejects at once', async () => {
    await expect(createWebPayment().requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })
})

describe('app runtime', () => {
  it.each<[string, boolean]>([
    ['https://www.example.com/app.apk', true],
    ['http://example.com', true],
    ['/download', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
  ])('opens %s in the system browser: %s', (url, allowed) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    createWebApp(() => {}).openURL(url)
    expect(isOpenableUrl(url)).toBe(allowed)
    // A refused address must not reach `window.open` at all, so the call count is checked besides
    // the verdict of `isOpenableUrl`.
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0)
    // Each row installs its own spy, and restoring it lets the next row count from zero.
    open.mockRestore()
  })

  it('reports the running build\'s version and refuses a package it did not download', async () => {
    const app = createWebApp(() => {})
    expect(app.getVersion()).toEqual({ name: '1.0.2', code: 102 })
    // `blob:x` was never handed out by a download, so there is no known source to install from.
    await expect(app.installUpdate('blob:x', { force: false })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('quit hands over to the unmount handler', () => {
    const onQuit = vi.fn()
    createWebApp(onQuit).quit()
    expect(onQuit).toHaveBeenCalledOnce()
  })
})

describe('overlays', () => {
  // Overlays are attached to the document body and would otherwise be found by the next test's
  // selectors; the toast test also leaves fake timers behind.
  afterEach(() => {
    document.body.replaceChildren()
    vi.useRealTimers()
  })

  it.each<[string, { showCancel?: boolean; confirmText?: string; cancelText?: string }, string, string[], boolean]>([
    ['confirm', {}, '确定', ['取消', '确定'], true],
    ['cancel', {}, '取消', ['取消', '确定'], false],
    ['one button without cancel', { showCancel: false }, '确定', ['确定'], true],
    ['own button texts', { confirmText: '去设置', cancelText: '暂不' }, '暂不', ['暂不', '去设置'], false],
  ])('a modal dialog answers %s', async (_name, options, press, buttons, confirm) => {
    // The answer is awaited only after the click further down, since the promise stays open until
    // a button is pressed.
    const answer = showModal({ title: '提示', content: '确定删除该地址吗？', ...options })
    const shown = Array.from(document.querySelectorAll('.qp-modal__button')).map((button) => button.textContent)
    // Order matters as well as text: the cancel button comes first and the confirm button last.
    expect(shown).toEqual(buttons)
    expect(document.querySelector('.qp-modal__title')?.textContent).toBe('提示')
    expect(document.querySelector('.qp-modal__content')?.textContent).toBe('确定删除该地址吗？')
    Array.from(document.querySelectorAll<HTMLButtonElement>('.qp-modal__button')).find((b) => b.textContent === press)!.click()
    // Exactly one of the two flags is true. The row without a cancel button still answers with
    // both, as confirm true and cancel false.
    expect(await answer).toEqual({ confirm, cancel: !confirm })
    expect(document.querySelector('.qp-modal')).toBeNull()
  })

  it.each([
    ['its title', { title: '开通VIP会员', content: '确认开通VIP会员？' }, '开通VIP会员'],
    ['its content without a title', { content: '您还没有登录，是否前往登录？' }, '您还没有登录，是否前往登录？'],
  ])('a modal dialog is named by %s and puts the focus on its confirm button', (_name, options, label) => {
    // Nobody presses a button here, so the promise is deliberately left pending and `afterEach`
    // removes the dialog.
    void showModal({ showCancel: true, ...options })
    const layer = document.querySelector('[role="dialog"]')!
    expect(layer.getAttribute('aria-label')).toBe(label)
    expect(layer.getAttribute('aria-modal')).toBe('true')
    expect(document.activeElement?.textContent).toBe('确定')
  })

  it('one indicator at a time: loading, then a toast replaces it and goes after its duration', () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading({ title: '加载中...', mask: true })
    ui.showLoading({ title: '提交中', mask: true })
    // The second `showLoading` takes the place of the first; two calls do not stack, and the newer
    // title is the one shown.
    expect(document.querySelectorAll('.qp-loading').length).toBe(1)
    expect(document.body.textContent).toContain('提交中')
    ui.showToast({ title: '已复制', icon: 'none', duration: 2000 })
    expect(document.querySelector('.qp-loading')).toBeNull()
    // At 1999 ms of the 2000 ms duration the toast must still be there; the one millisecond added
    // afterwards removes it.
    vi.advanceTimersByTime(1999)
    expect(document.body.textContent).toContain('已复制')
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.qp-toast')).toBeNull()
  })

  it('hideLoading leaves a toast alone, and a mask-less loading lets touches through', () => {
    const ui = createWebUi()
    ui.showLoading({ title: '', mask: false })
    // Without a mask the layer carries `qp-layer--pass`, the class that marks it as letting
    // touches through.
    expect(document.querySelector('.qp-loading-layer')?.classList.contains('qp-layer--pass')).toBe(true)
    ui.showToast({ title: '成功' })
    // The toast has already replaced the loading indicator, so a late `hideLoading`, such as one
    // from a request that ends afterwards, must not take the message away.
    ui.hideLoading()
    expect(document.body.textContent).toContain('成功')
  })

  it('the platform shows the dialog and the preview once their code has loaded', async () => {
    const ui = createWebUi()
    const answer = ui.showModal({ title: '提示', showCancel: false })
    // Unlike the direct `showModal` import used above, the one on `ui` loads the dialog code
    // first, so the element appears only later and has to be polled for.
    await vi.waitFor(() => expect(document.querySelector('.qp-modal')).not.toBeNull())
    document.querySelector<HTMLButtonElement>('.qp-modal__button')!.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    ui.previewImage({ current: 'a.png', urls: ['a.png'] })
    await vi.waitFor(() => expect(document.querySelector('.qp-preview img')).not.toBeNull())
  })

  it('the picture preview opens on the current picture and closes on a tap', () => {
    previewImage({ current: 'b.png', urls: ['a.png', 'b.png', 'c.png'] })
    expect(document.querySelectorAll('.qp-preview img').length).toBe(3)
    // The counter starts from one: `b.png` has index 1 of three pictures and shows as `2/3`.
    expect(document.querySelector('.qp-preview__index')?.textContent).toBe('2/3')
    document.querySelector<HTMLElement>('.qp-preview')!.click()
    expect(document.querySelector('.qp-preview')).toBeNull()
  })
})
