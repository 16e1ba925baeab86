import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reviewCashOut } from '../domain/wallet.ts'
import { PostgresEngine } from '../db/engine.ts'
import { PNG_1PX } from '../testing/index.ts'
import { DEMO, SECOND, accounts, balanceSheet, ledgerMatchesAccounts, memberId, shopKit, type ShopKit } from '../testing/index.ts'
import { raw, sql } from '../db/index.ts'

// Random draws the test sets in advance (recharge numbers); every other draw is real.
const drawn = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const randomInt = ((...args: unknown[]) => (drawn.length ? drawn.shift() : (real.randomInt as (...a: unknown[]) => unknown)(...args))) as typeof real.randomInt
  return { ...real, default: { ...real, randomInt }, randomInt }
})

let kit: ShopKit
let token: string

beforeEach(async () => {
  kit = await shopKit()
  token = await kit.login()
})
afterEach(() => kit.close())

const defaultBank = async () => ((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id FROM bank_accounts WHERE member_id = ${(await memberId(kit.db, DEMO))} AND is_default = 1`))) as { id: number }).id
const cashOut = async (amount: string, bank?: number, password = '123456') =>
  kit.post('/v1/member/cash/cash-out', { amount, password, bank_id: bank ?? (await defaultBank()) }, token)

describe('ledger', () => {
  it('pages one account kind, newest first, with signed amounts', async () => {
    const page = await kit.get('/rada-vezi/v1/member/credits-log/index', { credit_type: 1, page: 0 }, token)
    expect(page.data.length).toBe(10)
    const ids = page.data.map((r: any) => r.id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const next = await kit.get('/rada-vezi/v1/member/credits-log/index', { credit_type: 1, page: 1 }, token)
    expect(next.data.length).toBeGreaterThan(0)
    expect(next.data[0].id).toBeLessThan(ids[ids.length - 1])
    expect(page.data[0]).toMatchObject({ remark: expect.any(String), num: expect.stringMatching(/^-?\d+\.\d\d$/), created_at: expect.any(Number) })
    const points = await kit.get('/rada-vezi/v1/member/credits-log/index', { credit_type: 3, page: 0 }, token)
    expect(points.data.every((r: any) => Number.isInteger(r.num))).toBe(true)
  })
})

describe('recharge', () => {
  it('answers the order information with the checkout address', async () => {
    const answer = await kit.post('/rada-vezi/v1/common/pay/create', { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: '{"money":"50"}' }, token)
    expect(answer.code).toBe(200)
    expect(answer.data.config.config).toMatch(/total_amount="50\.00"/)
    expect(answer.data.config.config).toMatch(/checkout_url=%2Fdev%2Falipay%2Fcheckout%3Forder_sn%3DR\d+/)
  })

  it.each([
    ['0', '充值金额不能小于0.01元'],
    ['1.234', '请输入正确的充值金额（最多两位小数）'],
    ['-5', '请输入正确的充值金额（最多两位小数）'],
    ['50001', '单笔充值不能超过50000元'],
  ])('refuses the amount %s', async (money, message) => {
    const answer = await kit.post('/rada-vezi/v1/common/pay/create', { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: JSON.stringify({ money }) }, token)
    expect(answer.message).toBe(message)
    expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM recharge_orders WHERE status = 0`)))).toEqual({ n: 0 })
  })

  it('draws another number when one made in the same second has it', async () => {
    const create = () => kit.post('/rada-vezi/v1/common/pay/create', { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: '{"money":"5"}' }, token)
    drawn.push(7, 7, 8)
    const first = await create()
    const second = await create()
    expect([first.code, second.code]).toEqual([200, 200])
    const numbers = [first, second].map((a) => /out_trade_no="(R\d+)"/.exec(a.data.config.config)![1])
    expect(numbers.map((n) => n.slice(-6))).toEqual(['000007', '000008'])
    expect(await kit.db.get(raw(kit.db, sql`SELECT COUNT(*) AS n FROM recharge_orders WHERE order_sn IN (${numbers[0]}, ${numbers[1]})`))).toEqual({ n: 2 })
  })

  it('is refused in production until a provider is configured', async () => {
    const prod = await shopKit({ production: true })
    try {
      const t = await prod.login()
      const answer = await prod.post('/rada-vezi/v1/common/pay/create', { order_group: 'recharge', pay_type: 2, trade_type: 'app', data: '{"money":"50"}' }, t)
      expect(answer).toMatchObject({ code: 503, message: '支付服务未配置' })
    } finally {
      await prod.close()
    }
  })
})

describe('cash-out', () => {
  it('reports the fee rate and minimum from the settings', async () => {
    expect((await kit.get('/v1/member/cash/info', undefined, token)).data).toEqual({ fee: kit.app.settings.cashFeeRate, min_money: (kit.app.settings.cashMin / 100).toFixed(2) })
  })

  it('takes the amount at once, holds it for review and lists it with its fee', async () => {
    const before = (await accounts(kit.db, DEMO)).user_money
    expect((await cashOut('100')).code).toBe(200)
    expect((await accounts(kit.db, DEMO)).user_money).toBe(before - 10000)
    const list = await kit.get('/v1/member/cash/list', { offset: 0, limit: 20 }, token)
    expect(list.data.list[0]).toMatchObject({ amount: '100.00', fee: '1.00', money: '99.00', state: 0, bank_type: 1 })
    await reviewCashOut(kit.db, list.data.list[0].id, false)
    expect((await accounts(kit.db, DEMO)).user_money).toBe(before)
    await expect(reviewCashOut(kit.db, list.data.list[0].id, true)).rejects.toThrow('该提现已审核')
  })

  it.each([
    ['below the minimum', '5', '最小提现额度为10.00元'],
    ['more than the balance', '40000', '余额不足'],
    ['three decimals', '10.005', '请输入正确的提现金额（最多两位小数）'],
  ])('refuses an amount %s', async (_case, amount, message) => {
    const before = await accounts(kit.db, DEMO)
    expect((await cashOut(amount)).message).toBe(message)
    expect((await accounts(kit.db, DEMO))).toEqual(before)
  })

  it("refuses another member's payout account", async () => {
    const other = await kit.login(SECOND)
    const answer = await kit.post('/v1/member/cash/cash-out', { amount: '20', password: '123456', bank_id: await defaultBank() }, other)
    expect(answer).toMatchObject({ code: 404, message: '账户不存在' })
  })
})

describe('transfer', () => {
  const go = (body: Record<string, unknown>) =>
    kit.post('/v1/member/transfer/go', { in_username: SECOND, amount: '10', out_credit_type: 'money', security_password: '123456', ...body }, token)

  it.each([
    ['money', 'user_money', 1000, 1000 - 10],
    ['integral', 'user_integral', 10, 10],
    ['yhq', 'yhj_money', 1000, 1000],
  ] as const)('sends %s; the receiver gets it less the fee', async (type, column, sent, received) => {
    const [me, them] = [(await accounts(kit.db, DEMO))[column], (await accounts(kit.db, SECOND))[column]]
    expect((await go({ out_credit_type: type })).code).toBe(200)
    expect((await accounts(kit.db, DEMO))[column]).toBe(me - sent)
    expect((await accounts(kit.db, SECOND))[column]).toBe(them + received)
  })

  it.each([
    ['to oneself', { in_username: DEMO }, '不能转账给自己'],
    ['to an unknown mobile', { in_username: '13012345678' }, '收款人不存在'],
    ['a fraction of a point', { out_credit_type: 'integral', amount: '1.5' }, '请输入正确的转账数量（整数）'],
    ['more than the balance', { amount: '40000' }, '余额不足'],
    ['with a wrong pay password', { security_password: 'nope12' }, '支付密码错误，还可尝试4次'],
  ])('refuses a transfer %s and moves nothing', async (_case, body, message) => {
    const before = [await accounts(kit.db, DEMO), await accounts(kit.db, SECOND)]
    expect((await go(body)).message).toBe(message)
    expect([await accounts(kit.db, DEMO), await accounts(kit.db, SECOND)]).toEqual(before)
  })

  it('200 transfers between two members in both directions at once all complete and conserve money', async () => {
    const other = await kit.login(SECOND)
    const sheetBefore = await balanceSheet(kit.db)
    const both = async () => (await accounts(kit.db, DEMO)).user_money + (await accounts(kit.db, SECOND)).user_money
    const before = await both()
    const started = Date.now()
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        kit.post('/v1/member/transfer/go', { in_username: i % 2 ? DEMO : SECOND, amount: '1', out_credit_type: 'money', security_password: '123456' }, i % 2 ? other : token),
      ),
    )
    // Seen on the console only: a figure, never a pass mark.
    console.info(`200 opposite transfers on ${kit.db.dialect}: ${Date.now() - started} ms`)
    expect(answers.filter((a) => a.code !== 200)).toEqual([])
    // Both rows are taken in one order, so no two transfers ever wait for each other in a circle.
    if (kit.db instanceof PostgresEngine) expect(kit.db.restarted.deadlock).toBe(0)
    // Each transfer of 1 yuan leaves 1 fen with the shop as its fee.
    expect(await both()).toBe(before - 200)
    expect(await balanceSheet(kit.db)).toEqual(sheetBefore)
    expect(await ledgerMatchesAccounts(kit.db)).toBe(true)
  }, 60_000)

  it('lists the sent transfers with fee and amount received', async () => {
    await go({})
    const list = await kit.get('/v1/member/transfer/list', { offset: 0, limit: 20 }, token)
    expect(list.data.list[0]).toMatchObject({ in_username: SECOND, amount: '10.00', fee: '0.10', real_amount: '9.90', out_credit_type: 'money' })
    expect((await kit.get('/v1/member/transfer/fee', undefined, token)).data.list).toEqual(kit.app.settings.transferFee)
  })
})

describe('payout accounts', () => {
  const card = { account_type: 1, realname: '乔小雨', mobile: '13800138000', account_number: '6222 0210 0112 3456 000', branch_bank_name: '招商银行上海分行', account_qrcode: '', is_default: 1 }

  it('keeps at most one default', async () => {
    const added = await kit.post('/v1/member/bank-account/create', card, token)
    expect(added.code).toBe(200)
    const defaults = (await kit.get('/v1/member/bank-account/index', undefined, token)).data.filter((a: any) => a.is_default === 1)
    expect(defaults.map((a: any) => a.id)).toEqual([added.data.id])
    expect((await kit.get('/v1/member/bank-account/default', undefined, token)).data).toMatchObject({ id: added.data.id, account_number: '6222021001123456000' })
    const edited = await kit.put(`/v1/member/bank-account/update?id=${added.data.id}`, { ...card, is_default: 0 }, token)
    expect(edited.data.is_default).toBe(0)
    expect((await kit.get('/v1/member/bank-account/default', undefined, token)).data).toBeNull()
  })

  it.each([
    ['a WeChat account without its code', { account_type: 2, account_number: 'wx_1', branch_bank_name: '', account_qrcode: '' }, '请上传微信收款码'],
    ['a code from outside', { account_type: 3, account_number: 'a@b.cn', account_qrcode: 'https://evil.example/x.png' }, '收款码图片地址不正确'],
    ['a card number of letters', { account_number: 'abcd' }, '请输入正确的银行卡号'],
    ['a bad mobile', { mobile: '12345' }, '参数错误：mobile 格式不正确'],
  ])('refuses %s', async (_case, change, message) => {
    expect((await kit.post('/v1/member/bank-account/create', { ...card, ...change }, token)).message).toBe(message)
  })

  it("refuses another member's account for view, update and delete", async () => {
    const other = await kit.login(SECOND)
    const id = await defaultBank()
    const answers = [
      await kit.get('/v1/member/bank-account/view', { id }, other),
      await kit.put(`/v1/member/bank-account/update?id=${id}`, card, other),
      await kit.del(`/v1/member/bank-account/delete?id=${id}`, other),
    ]
    expect(answers.map((a) => a.code)).toEqual([404, 404, 404])
    expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT is_default FROM bank_accounts WHERE id = ${id}`)))).toEqual({ is_default: 1 })
  })

  it('does not change the kind of an account', async () => {
    const id = await defaultBank()
    expect((await kit.put(`/v1/member/bank-account/update?id=${id}`, { ...card, account_type: 2, account_qrcode: '/uploads/x.png' }, token)).message).toBe('账户类型不能修改')
  })

  describe('receiving codes', () => {
    const wechat = { ...card, account_type: 2, account_number: 'wx_qiao', branch_bank_name: '', is_default: 0 }
    const upload = async (t = token) => (await kit.post('/v1/file/base64', { image: PNG_1PX }, t)).data.url as string
    const create = (account_qrcode: string) => kit.post('/v1/member/bank-account/create', { ...wechat, account_qrcode }, token)
    const keyOf = (url: string) => url.slice(1) // '/uploads/<name>' is stored as 'uploads/<name>'

    it('takes a picture the member uploaded, as the upload answered it', async () => {
      const url = await upload()
      const added = await create(` ${url} `)
      expect(added).toMatchObject({ code: 200, data: { account_qrcode: url } })
    })

    it.each<[string, (own: string, others: string) => string]>([
      ['another member\'s upload', (_own, others) => others],
      ['a climb out of the uploads folder', () => '/uploads/../quillora.db'],
      ['an escaped climb', () => '/uploads/%2e%2e/quillora.db'],
      ['a well-formed name never uploaded', () => `/uploads/${'0'.repeat(32)}.png`],
      ['a climb out of the media folder', () => '/media/../../server/config.ts'],
      ['a generated picture', () => '/media/pic/icon/501.svg?t=x'],
      ['markup in the name', () => '/uploads/<script>.png'],
      ['its own upload with a query', (own) => `${own}?x=1`],
      ['its own upload under another type', (own) => own.replace(/\.png$/, '.gif')],
      ['its own upload with an origin', (own) => `http://127.0.0.1${own}`],
      ['its own upload in capitals', (own) => own.toUpperCase()],
    ])('refuses %s', async (_case, pathOf) => {
      const path = pathOf(await upload(), await upload(await kit.login(SECOND)))
      const before = await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM bank_accounts`))
      expect(await create(path)).toMatchObject({ code: 400, message: '收款码图片地址不正确' })
      expect((await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT COUNT(*) AS n FROM bank_accounts`)))).toEqual(before)
    })

    it('refuses its own upload once the file is gone or is no longer a picture', async () => {
      const gone = await upload()
      await kit.app.files.delete(keyOf(gone))
      expect((await create(gone)).message).toBe('收款码图片地址不正确')
      const swapped = await upload()
      await kit.app.files.put(keyOf(swapped), Buffer.from('<svg onload="alert(1)"/>'))
      expect((await create(swapped)).message).toBe('收款码图片地址不正确')
    })

    it('an edit may keep the code the account has, but a new one must be an own upload', async () => {
      const seeded = (await kit.db.get(raw(kit.db, sql<Record<string, unknown>>`SELECT id, account_qrcode FROM bank_accounts WHERE member_id = ${(await memberId(kit.db, DEMO))} AND account_type = 2`))) as { id: number; account_qrcode: string }
      const edit = (account_qrcode: string) => kit.put(`/v1/member/bank-account/update?id=${seeded.id}`, { ...wechat, account_qrcode }, token)
      expect((await edit(seeded.account_qrcode)).code).toBe(200)
      expect((await edit('/media/pic/icon/777.svg')).message).toBe('收款码图片地址不正确')
      const url = await upload()
      expect((await edit(url)).data.account_qrcode).toBe(url)
    })
  })
})
