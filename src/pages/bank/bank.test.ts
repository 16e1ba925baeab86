/*
 * Drives the payout account pages through a booted app with a fake backend: listing, choosing a
 * default, deleting, adding and editing, and last the card number mask as a plain function. Two
 * helpers open a page on top of the one it should return to, because many tests end by checking
 * where the page stack lands. Fake time is moved by hand to check the delayed return after a
 * success and its absence after a refusal. Request bodies are mostly compared whole, so a field
 * that is added, dropped or left over from another account type makes a test fail.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import {
  BANK_CREATE,
  BANK_DELETE,
  BANK_LIST,
  BANK_UPDATE,
  BANK_VIEW,
  UPLOAD,
  leafText,
  payoutAccount,
} from '~test/kits/wallet-test-kit'
import { maskCardNumber } from '@/pages/account/wallet-view'

/**
 * The account type is what sets WeChat (2) and Alipay (3) apart from a bank card (1): they carry a
 * picture address and an empty branch name. Later fields override these defaults.
 */
const wechat = (id: number, fields: Record<string, unknown> = {}) =>
  payoutAccount(id, { account_type: 2, account_number: `wx_${id}`, branch_bank_name: '', account_qrcode: `/media/pic/qr${id}.png`, ...fields })
const alipay = (id: number, fields: Record<string, unknown> = {}) =>
  payoutAccount(id, { account_type: 3, account_number: `ali${id}@example.com`, branch_bank_name: '', account_qrcode: `/media/pic/qr${id}.png`, ...fields })

const cards = (h: Harness) => h.findAll('.bank-card').map((card) => leafText(card.element))

/**
 * Opens the cash-out page first, so that choosing an account has a page to go back to. The answer
 * may be an array, which is used up one request at a time.
 */
async function list(answer: unknown, url = '/pages/bank/list') {
  const h = await bootApp({ signedIn: true, routes: { [`GET ${BANK_LIST}`]: answer as never, [`GET ${BANK_VIEW}`]: ok(payoutAccount(1)) } })
  await h.open('/pages/account/cash-out')
  await h.open(url)
  return h
}

/**
 * A long press reaches the card as a contextmenu event. It must bubble and be cancelable, like the
 * browser's own, for handlers further up to see it and to stop the default menu.
 */
async function longPress(h: Harness, index: number): Promise<void> {
  h.findAll('.bank-card')[index].element.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }))
  await h.flush()
}

describe('payout account list', () => {
  it('shows the hint and one card per account with its icon, holder and number line; a tap opens the edit page', async () => {
    // Type 9 is unknown and falls to the bank card case, with the masked number and the bank icon.
    // The empty and the null branch name both leave the name out of the line instead of printing a
    // blank or "null".
    const h = await list(ok([payoutAccount(1), wechat(2), alipay(3), payoutAccount(4, { account_type: 9, branch_bank_name: '' }), payoutAccount(5, { branch_bank_name: null })]))
    expect(h.text()).toContain('账户 提示：长按可删除当前账户，最多只能存在一个默认方式。')
    // a bank card names its bank; WeChat, Alipay and a card without a bank name do not
    expect(cards(h)).toEqual([
      '户名1 13800138000 招商银行深圳分行 6222 **** 0001',
      '户名2 13800138000 微信号：wx_2',
      '户名3 13800138000 支付宝账号：ali3@example.com',
      '户名4 13800138000 6222 **** 0004',
      '户名5 13800138000 6222 **** 0005',
    ])
    expect(h.findAll('.bank-card__icon').map((icon) => icon.attributes('src'))).toEqual([
      '/static/img/wallet_bank.svg',
      '/static/img/wallet_wechat.svg',
      '/static/img/wallet_alipay.svg',
      '/static/img/wallet_bank.svg',
      '/static/img/wallet_bank.svg',
    ])
    await h.tap('户名2')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/bank/edit', query: { id: '2' } })
  })

  it('without accounts shows only the placeholder and "添加账户"; it reloads each time it shows', async () => {
    // The first answer is for the first showing, the second for the return from the add page. The
    // card can appear at the end only if the list was read again.
    const h = await list([ok([]), ok([payoutAccount(1)])])
    expect(h.text()).toBe('账户 暂无数据 添加账户')
    await h.tap('添加账户')
    expect(h.pages().at(-1)).toBe('pages/bank/add')
    await h.back()
    expect(cards(h)).toEqual(['户名1 13800138000 招商银行深圳分行 6222 **** 0001'])
    expect(h.platform.loading).toBeNull()
  })

  it('in choosing mode, tapping another account makes it the default (1), then goes back after 1000 ms', async () => {
    // With type=cash in the query a tap chooses the account instead of opening its edit page.
    const h = await list(ok([wechat(6, { is_default: 1 }), wechat(7)]), '/pages/bank/list?type=cash')
    h.backend.on('PUT', BANK_UPDATE, ok(null, '设置成功'))
    await h.tap('户名7')
    const request = h.backend.last(BANK_UPDATE)!
    // The id travels in the query and is absent from the body, although chosenAsDefault returns it
    // together with the other fields.
    expect(request.query).toEqual({ id: '7' })
    expect(request.body).toEqual({
      realname: '户名7',
      mobile: '13800138000',
      branch_bank_name: '',
      account_number: 'wx_7',
      account_qrcode: '/media/pic/qr7.png',
      is_default: 1,
      account_type: 2,
    })
    expect(h.text()).toContain('设置成功')
    // Stopping at 999 ms and then adding 1 ms pins the delay exactly: the message stays readable
    // until then, and the page leaves at 1000 ms.
    await h.advance(999)
    expect(h.pages().at(-1)).toBe('pages/bank/list')
    await h.advance(1)
    expect(h.pages().at(-1)).toBe('pages/account/cash-out')
  })

  it('in choosing mode, tapping the default account keeps it the default: no request, straight back', async () => {
    const h = await list(ok([wechat(7, { is_default: 1 })]), '/pages/bank/list?type=cash')
    h.backend.on('PUT', BANK_UPDATE, ok(null, '设置成功'))
    await h.tap('户名7')
    expect(h.pages().at(-1)).toBe('pages/account/cash-out')
    // Waiting past the 1000 ms delay would reveal a second, late return: it would take the
    // cash-out page off the stack as well.
    await h.advance(2000)
    expect(h.backend.requestsTo(BANK_UPDATE)).toHaveLength(0)
    expect(h.pages()).toEqual(['pages/index/index', 'pages/account/cash-out'])
  })

  it('a refused default change shows the backend message and stays', async () => {
    const h = await list(ok([payoutAccount(7)]), '/pages/bank/list?type=cash')
    h.backend.on('PUT', BANK_UPDATE, refuse('账户不存在'))
    await h.tap('户名7')
    expect(h.text()).toContain('账户不存在')
    // Twice the delay used after a success, so a return that was wrongly scheduled would have
    // happened by now.
    await h.advance(2000)
    expect(h.pages().at(-1)).toBe('pages/bank/list')
  })

  it('a long press asks, and on confirm deletes that account and keeps the others in order without a reload', async () => {
    const h = await list(ok([payoutAccount(1), payoutAccount(2), payoutAccount(3)]))
    // Keeps the dialog open so that its text can be read and its button tapped; the cancel and
    // refusal cases below queue the answer instead.
    h.platform.holdModals = true
    h.backend.on('DELETE', BANK_DELETE, ok(null))
    // Index 1 is the second card, so a delete that took the wrong entry or went by position would
    // show in the id sent and in the names left.
    await longPress(h, 1)
    expect(h.text()).toContain('提示 确认是否删除该提现方式？ 取消 确定')
    await h.tap('确定')
    expect(h.backend.last(BANK_DELETE)!.query).toEqual({ id: '2' })
    expect(h.text()).toContain('删除成功')
    expect(cards(h).map((card) => card.split(' ')[0])).toEqual(['户名1', '户名3'])
    // The one list request is the first load: the entry is removed from the list in memory after
    // the backend agrees.
    expect(h.backend.requestsTo(BANK_LIST)).toHaveLength(1)
    expect(h.pages().at(-1)).toBe('pages/bank/list')
  })

  // Columns are the confirm answer given to the dialog and the backend's reply; null means that no
  // delete should reach the backend, so no route is set up for it.
  it.each([
    ['cancelled: nothing is sent', false, null],
    ['refused: the backend message shows and the list stays', true, refuse('该账户有未完成的提现')],
  ])('a delete %s', async (_name, confirm, answer) => {
    const h = await list(ok([payoutAccount(1), payoutAccount(2)]))
    h.platform.modalAnswers = [confirm]
    if (answer) h.backend.on('DELETE', BANK_DELETE, answer)
    await longPress(h, 0)
    expect(h.backend.requestsTo(BANK_DELETE)).toHaveLength(confirm ? 1 : 0)
    if (answer) expect(h.text()).toContain('该账户有未完成的提现')
    expect(cards(h)).toHaveLength(2)
  })
})

/**
 * The list page lies under the form, so a successful submit has somewhere to return to. The detail
 * answer matters to the edit page; the add tests leave it out and get an empty one.
 */
async function form(url: string, detail?: unknown) {
  const h = await bootApp({
    signedIn: true,
    routes: { [`GET ${BANK_LIST}`]: ok([]), [`GET ${BANK_VIEW}`]: (detail ?? ok(null)) as never },
    prepare: (platform) => {
      // A fixed data URL stands for any picked picture, which lets the preview and the upload body
      // be compared exactly.
      platform.dataUrlOf = () => 'data:image/png;base64,UVJDT0RF'
    },
  })
  await h.open('/pages/bank/list')
  await h.open(url)
  return h
}

/**
 * Tiles are found by position, which holds on the add page with its three tiles; the edit page
 * draws a single one.
 */
const TILE = { bank: '.bank-type:nth-child(1)', wechat: '.bank-type:nth-child(2)', alipay: '.bank-type:nth-child(3)' }

/**
 * Inputs are filled one after another, each awaited, and fields not named keep what they held. A
 * field that the current account type does not show cannot be filled, so the type has to be tapped
 * first.
 */
async function fill(h: Harness, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await h.input(`input[name=${name}]`, value)
}

describe('add payout account', () => {
  it('starts on the bank card with the branch field; WeChat swaps it for the picture box', async () => {
    const h = await form('/pages/bank/add')
    expect(h.text()).toContain('添加账户 银联卡 微 信 支付宝 姓名 请输入姓名 手机号 请输入手机号 银行卡号 请输入银行卡号 支行地址 请输入支行地址 是否默认 提交')
    expect(h.find('.bank-type.is-on').text()).toBe('银联卡')
    await h.tap(TILE.wechat)
    expect(h.has('input[name=branch_bank_name]')).toBe(false)
    expect(h.has('.bank-form__picture img.is-camera')).toBe(true)
    expect(h.text()).toContain('微信号 请输入微信号')
  })

  // Each row fills in everything that is checked before the missing field, so the message also
  // fixes the order of the checks: name, mobile, number, and then the branch for a bank card or
  // the picture for the other two.
  it.each([
    ['bank card, nothing typed', TILE.bank, {}, '请输入姓名'],
    ['bank card, no mobile', TILE.bank, { realname: '张三' }, '请输入手机号'],
    ['bank card, no number', TILE.bank, { realname: '张三', mobile: '13800138000' }, '请输入银行卡号'],
    ['bank card, no branch', TILE.bank, { realname: '张三', mobile: '13800138000', account_number: '6222' }, '请输入支行地址'],
    ['WeChat, no number', TILE.wechat, { realname: '张三', mobile: '13800138000' }, '请输入微信号'],
    ['WeChat, no picture', TILE.wechat, { realname: '张三', mobile: '13800138000', account_number: 'wx' }, '请选择上传微信收款码'],
    ['Alipay, no number', TILE.alipay, { realname: '张三', mobile: '13800138000' }, '请输入支付宝账号'],
    ['Alipay, no picture', TILE.alipay, { realname: '张三', mobile: '13800138000', account_number: 'a@b.c' }, '请选择上传支付宝收款码'],
  ])('refuses a %s and sends nothing', async (_name, tile, fields, message) => {
    const h = await form('/pages/bank/add')
    await h.tap(tile)
    await fill(h, fields)
    await h.tap('提交')
    expect(h.text()).toContain(message)
    expect(h.backend.requestsTo(BANK_CREATE)).toHaveLength(0)
    // The checks come before the picture upload too, so a refused form leaves no stray picture on
    // the backend.
    expect(h.backend.requestsTo(UPLOAD)).toHaveLength(0)
  })

  it('a bank card sends its branch and no picture, even one chosen under another type, and goes back after 1000 ms', async () => {
    const h = await form('/pages/bank/add')
    h.backend.on('POST', BANK_CREATE, ok({ id: 5 }, '添加成功'))
    // The picture is picked under WeChat and the type then changed back, which leaves a chosen
    // picture in the form that a bank card must neither upload nor send.
    await h.tap(TILE.wechat)
    await h.tap('.bank-form__picture')
    await h.tap(TILE.bank)
    await fill(h, { realname: '张三', mobile: '13800138000', account_number: '6222021234567890', branch_bank_name: '工商银行南山支行' })
    // The switch starts off, so one tap gives is_default 1; the WeChat test below leaves it alone
    // and gets 0.
    await h.tap('.van-switch')
    await h.tap('提交')
    expect(h.backend.requestsTo(UPLOAD)).toHaveLength(0)
    expect(h.backend.last(BANK_CREATE)!.body).toEqual({
      account_type: 1,
      realname: '张三',
      mobile: '13800138000',
      account_number: '6222021234567890',
      branch_bank_name: '工商银行南山支行',
      account_qrcode: '',
      is_default: 1,
    })
    expect(h.text()).toContain('添加成功')
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/index/index', 'pages/bank/list'])
  })

  it('a WeChat account uploads the picture without its data-URL head and sends its address, not the branch typed before', async () => {
    const h = await form('/pages/bank/add')
    h.backend.on('POST', UPLOAD, ok({ url: '/media/upload/qr.png' }))
    h.backend.on('POST', BANK_CREATE, ok({ id: 6 }, '添加成功'))
    // The branch has to be typed while the bank card is still selected, since WeChat takes that
    // input away. The body must then hold an empty branch, not this leftover text.
    await fill(h, { branch_bank_name: '某支行' })
    await h.tap(TILE.wechat)
    await fill(h, { realname: '李四', mobile: '13900139000', account_number: 'lisi_wx' })
    await h.tap('.bank-form__picture')
    expect(h.find('.bank-form__picture img').attributes('src')).toBe('data:image/png;base64,UVJDT0RF')
    await h.tap('提交')
    // Only the part after the comma of the data URL is sent. The address that the upload returns
    // then becomes account_qrcode, so the upload has to finish before the account is created.
    expect(h.backend.last(UPLOAD)!.body).toEqual({ image: 'UVJDT0RF' })
    expect(h.backend.last(BANK_CREATE)!.body).toEqual({
      account_type: 2,
      realname: '李四',
      mobile: '13900139000',
      account_number: 'lisi_wx',
      branch_bank_name: '',
      account_qrcode: '/media/upload/qr.png',
      is_default: 0,
    })
  })

  // The second row is a successful answer whose data lacks the address; it has to stop the submit
  // just as a refusal does, or an account without a usable picture would be created.
  it.each([
    ['a refused upload shows its message', refuse('图片过大'), '图片过大'],
    ['an upload answer without an address', ok({}), '图片上传失败，请重试'],
  ])('%s and creates nothing', async (_name, answer, message) => {
    const h = await form('/pages/bank/add')
    h.backend.on('POST', UPLOAD, answer)
    await h.tap(TILE.alipay)
    await fill(h, { realname: '王五', mobile: '13700000000', account_number: 'ww@example.com' })
    await h.tap('.bank-form__picture')
    await h.tap('提交')
    expect(h.text()).toContain(message)
    expect(h.backend.requestsTo(BANK_CREATE)).toHaveLength(0)
    // Loading must also be taken down on the way out through a failure, or it would cover the form
    // and block another try.
    expect(h.platform.loading).toBeNull()
  })

  it('a refused add shows the backend message and stays', async () => {
    const h = await form('/pages/bank/add')
    h.backend.on('POST', BANK_CREATE, refuse('请输入正确的手机号'))
    // The form itself accepts '123', as it asks just for some text in the mobile field; judging
    // the number is left to the backend, whose message is shown.
    await fill(h, { realname: '张三', mobile: '123', account_number: '6222', branch_bank_name: '支行' })
    await h.tap('提交')
    expect(h.text()).toContain('请输入正确的手机号')
    await h.advance(2000)
    expect(h.pages().at(-1)).toBe('pages/bank/add')
  })
})

describe('edit payout account', () => {
  it('shows only the account type, fills the fields and sends the stored picture back unchanged', async () => {
    const h = await form('/pages/bank/edit?id=8', ok(wechat(8, { is_default: 1 })))
    h.backend.on('PUT', BANK_UPDATE, ok(null, '修改成功'))
    expect(h.backend.last(BANK_VIEW)!.query).toEqual({ id: '8' })
    // The type of a stored account cannot be changed, so a single tile is drawn. Its own text
    // keeps both blanks of the label.
    expect(h.findAll('.bank-type').map((tile) => tile.text())).toEqual(['微  信'])
    expect(h.find('.bank-form__picture img').attributes('src')).toBe('/media/pic/qr8.png')
    expect((h.find('input[name=account_number]').element as HTMLInputElement).value).toBe('wx_8')
    await fill(h, { realname: '户名八' })
    await h.tap('提交')
    // The stored picture is already an address, not a data URL, so it goes back as it is without
    // another upload.
    expect(h.backend.requestsTo(UPLOAD)).toHaveLength(0)
    const request = h.backend.last(BANK_UPDATE)!
    expect(request.query).toEqual({ id: '8' })
    expect(request.body).toEqual({
      realname: '户名八',
      mobile: '13800138000',
      branch_bank_name: '',
      account_number: 'wx_8',
      account_qrcode: '/media/pic/qr8.png',
      is_default: 1,
      account_type: 2,
    })
    await h.advance(1000)
    expect(h.pages().at(-1)).toBe('pages/bank/list')
  })

  it('a newly chosen picture is shown, uploaded and sent instead of the stored one', async () => {
    const h = await form('/pages/bank/edit?id=9', ok(alipay(9)))
    h.backend.on('POST', UPLOAD, ok({ url: '/media/upload/new.png' }))
    h.backend.on('PUT', BANK_UPDATE, ok(null, '修改成功'))
    await h.tap('.bank-form__picture')
    expect(h.find('.bank-form__picture img').attributes('src')).toBe('data:image/png;base64,UVJDT0RF')
    await h.tap('提交')
    expect(h.backend.last(BANK_UPDATE)!.body).toMatchObject({ account_qrcode: '/media/upload/new.png', account_type: 3 })
  })

  it('a bank card shows its whole number in the form and sends it back whole', async () => {
    // The list masks this number, but the form has to hold it whole: a masked text sent back on
    // submit would overwrite the real number.
    const h = await form('/pages/bank/edit?id=4', ok(payoutAccount(4, { account_number: '6222021234567890' })))
    h.backend.on('PUT', BANK_UPDATE, ok(null, '修改成功'))
    expect((h.find('input[name=account_number]').element as HTMLInputElement).value).toBe('6222021234567890')
    await h.tap('提交')
    expect(h.backend.last(BANK_UPDATE)!.body).toMatchObject({ account_number: '6222021234567890' })
  })

  it('a bank card makes the branch check and sends no picture address', async () => {
    // A picture address left on a bank card is read from the backend but goes back as an empty
    // string.
    const h = await form('/pages/bank/edit?id=4', ok(payoutAccount(4, { account_qrcode: '/media/pic/old.png' })))
    h.backend.on('PUT', BANK_UPDATE, ok(null, '修改成功'))
    expect(h.findAll('.bank-type').map((tile) => tile.text())).toEqual(['银联卡'])
    await fill(h, { branch_bank_name: '' })
    await h.tap('提交')
    expect(h.text()).toContain('请输入支行地址')
    expect(h.backend.requestsTo(BANK_UPDATE)).toHaveLength(0)
    // The refused form stays open, and the second try leaves from the same page with nothing but
    // the branch changed.
    await h.advance(2500)
    await fill(h, { branch_bank_name: '新支行' })
    await h.tap('提交')
    expect(h.backend.last(BANK_UPDATE)!.body).toMatchObject({ branch_bank_name: '新支行', account_qrcode: '', account_type: 1 })
  })
})

describe('bank card number mask', () => {
  // Blanks are dropped before digits are counted. Nine digits show 1234 and 6789 and hide the 5;
  // with eight, first four plus last four would reveal everything, so the first four go. Four
  // digits or fewer have nothing to hide behind stars. The 16-digit value given as a number is
  // below 2^53 and so still exact; 19 digits would not be, hence the string.
  it.each([
    ['16 digits', '6222021234567890', '6222 **** 7890'],
    ['19 digits', '6217000010001234567', '6217 **** 4567'],
    ['typed with blanks', '6222 0212 3456 7890', '6222 **** 7890'],
    ['a number', 6222021234567890, '6222 **** 7890'],
    ['9 digits: the first 4 and the last 4 only', '123456789', '1234 **** 6789'],
    ['8 digits: never all shown, only the last 4', '12345678', '**** 5678'],
    ['4 digits', '1234', '1234'],
    ['missing', undefined, ''],
  ])('%s', (_name, number, shown) => {
    expect(maskCardNumber(number)).toBe(shown)
  })
})
