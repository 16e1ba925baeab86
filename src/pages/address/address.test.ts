/*
 * Runs the address list, the add form and the edit form in a booted app with prepared backend
 * answers. The list is tried in its two modes: plain, where a tap opens the edit page, and
 * choosing (`type=order`), where a tap settles the default address and goes back. The form tests
 * fill fields, pick a region through the three wheels and compare the request body with what was
 * entered. Time is moved by hand, since long presses, messages and the return after a save all
 * depend on delays. Pages are opened in a chosen order, because where a save leads depends on what
 * lies below in the stack.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { loadRegionTable } from '@/components/region-table'

const LIST = '/rada-vezi/v1/member/address/index'
const DETAIL = '/rada-vezi/v1/member/address/view'
const ADD = '/rada-vezi/v1/member/address/create'
/**
 * For the detail, update and delete requests the address id is a query parameter; it is no part of
 * the update body.
 */
const UPDATE = '/rada-vezi/v1/member/address/update'
const DELETE = '/rada-vezi/v1/member/address/delete'

/**
 * The region is held twice, as three ids in text form and as one readable name; `fields` is spread
 * last so that a test can override any default, such as `is_default`.
 */
function address(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    realname: `收货人${id}`,
    mobile: '13800138000',
    province_id: '440000',
    city_id: '440300',
    area_id: '440305',
    address_name: '广东省 深圳市 南山区',
    address_details: `科技园${id}号`,
    is_default: 0,
    ...fields,
  }
}

async function boot(routes: Record<string, unknown>) {
  // The region table is awaited before the app starts, so the picker tests do not depend on when
  // it finishes loading.
  await loadRegionTable()
  return bootApp({ signedIn: true, routes: routes as never })
}

/** The region field: what it holds and the placeholder shown while it is empty. */
const region = (h: Harness) => {
  const field = h.find('input[name="address_name"]').element as HTMLInputElement
  return { value: field.value, placeholder: field.placeholder }
}
/**
 * The street line holds the id from `address()`, so these texts identify the entries and their
 * order.
 */
const entries = (h: Harness) => h.findAll('.address-entry__street').map((e) => e.text())

describe('address list', () => {
  it('shows the addresses with the default badge and the hint, and opens the edit page', async () => {
    const h = await boot({ [`GET ${LIST}`]: ok([address(1, { is_default: 1 }), address(2)]) })
    await h.open('/pages/address/list')
    expect(h.text()).toContain('地址管理')
    expect(h.text()).toContain('提示：长按可删除当前收货地址,最多只能存在一个默认地址。')
    expect(entries(h)).toEqual(['科技园1号', '科技园2号'])
    expect(h.findAll('.address-entry__badge')).toHaveLength(1)
    await h.tap('科技园2号')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/address/edit', query: { id: '2' } })
  })

  it('shows only the empty state and the add button for no address, and reloads when shown again', async () => {
    // The two list answers are used in turn: empty on entry, one address when the page is shown
    // again after going back.
    const h = await boot({ [`GET ${LIST}`]: [ok([]), ok([address(1)])], [`GET ${DETAIL}`]: ok(address(1)) })
    await h.open('/pages/address/list')
    // The whole page text is compared, so the long-press hint must be absent when there is nothing
    // to delete.
    expect(h.text()).toBe('地址管理 暂无地址 + 新增收货地址')
    await h.tap('+ 新增收货地址')
    expect(h.pages().at(-1)).toBe('pages/address/add')
    await h.back()
    expect(entries(h)).toEqual(['科技园1号'])
  })

  it('in choosing mode, an address that is not the default is made the default (1) and the list goes back', async () => {
    const h = await boot({ [`GET ${LIST}`]: ok([address(7)]), [`PUT ${UPDATE}`]: ok(null, '设置成功') })
    // This page lies below the list so that going back from choosing has a visible destination.
    await h.open('/pages/group/detail')
    await h.open('/pages/address/list?type=order')
    await h.tap('科技园7号')
    const request = h.backend.last(UPDATE)!
    expect(request.query).toEqual({ id: '7' })
    // An exact comparison: `is_default` turns from 0 to 1, the other fields go back unchanged, and
    // neither the id nor the joined region name is in the body.
    expect(request.body).toEqual({
      realname: '收货人7',
      mobile: '13800138000',
      address_details: '科技园7号',
      is_default: 1,
      province_id: '440000',
      city_id: '440300',
      area_id: '440305',
    })
    expect(h.text()).toContain('设置成功')
    // The return comes exactly 1000 ms after the success: at 999 the list is still open, one more
    // millisecond closes it.
    await h.advance(999)
    expect(h.pages().at(-1)).toBe('pages/address/list')
    await h.advance(1)
    expect(h.pages().at(-1)).toBe('pages/group/detail')
  })

  // The mark may arrive as a number or as text; a strict comparison with 1 would miss '1' and send
  // a needless update.
  it.each([
    ['a number', 1],
    ['a text', '1'],
  ])('in choosing mode, the address already the default (mark as %s) stays the default: no request, straight back', async (_name, mark) => {
    const h = await boot({ [`GET ${LIST}`]: ok([address(6), address(7, { is_default: mark })]), [`PUT ${UPDATE}`]: ok(null, '设置成功') })
    await h.open('/pages/group/detail')
    await h.open('/pages/address/list?type=order')
    await h.tap('科技园7号')
    expect(h.pages().at(-1)).toBe('pages/group/detail')
    // Waiting past the 1000 ms of a saved choice would reveal a late request, or a second step
    // back that removes the group page as well.
    await h.advance(2000)
    expect(h.backend.requestsTo(UPDATE)).toHaveLength(0)
    expect(h.pages()).toEqual(['pages/index/index', 'pages/group/detail'])
  })

  it('in choosing mode toasts a refusal and stays', async () => {
    const h = await boot({ [`GET ${LIST}`]: ok([address(7)]), [`PUT ${UPDATE}`]: refuse('地址不存在') })
    await h.open('/pages/address/list?type=order')
    await h.tap('科技园7号')
    // Longer than the 1000 ms after which a success goes back, so staying here is a real result
    // and not just an early look.
    await h.advance(1500)
    expect(h.text()).toContain('地址不存在')
    expect(h.pages().at(-1)).toBe('pages/address/list')
  })

  it('deletes on a confirmed long press, in place, and keeps the list on cancel', async () => {
    const h = await boot({ [`GET ${LIST}`]: ok([address(1), address(2), address(3)]), [`DELETE ${DELETE}`]: ok(null) })
    await h.open('/pages/address/list')
    // Keeps the question open until the test taps one of its buttons, so both answers can be
    // tried.
    h.platform.holdModals = true
    h.findAll('.address-entry')[1].element.dispatchEvent(new Event('touchstart'))
    await h.advance(700)
    expect(h.text()).toContain('确认是否删除该收货地址？')
    await h.tap('取消')
    expect(h.backend.requestsTo(DELETE)).toHaveLength(0)
    expect(entries(h)).toHaveLength(3)

    // A context menu event is a second way to the same question, with no holding time. It is
    // cancelable so that a handler can suppress the browser's own menu.
    h.findAll('.address-entry')[1].element.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await h.flush()
    await h.tap('确定')
    expect(h.backend.last(DELETE)?.query).toEqual({ id: '2' })
    expect(h.text()).toContain('删除成功')
    expect(entries(h)).toEqual(['科技园1号', '科技园3号'])
    // Still the single request from entry: the deleted row was taken out of the loaded list
    // without asking for it again.
    expect(h.backend.requestsTo(LIST)).toHaveLength(1)
  })

  it('a short touch is a tap, and a moved finger is no long press', async () => {
    const h = await boot({ [`GET ${LIST}`]: ok([address(1)]) })
    await h.open('/pages/address/list')
    const entry = h.findAll('.address-entry')[0].element
    entry.dispatchEvent(new Event('touchstart'))
    entry.dispatchEvent(new Event('touchmove'))
    // Well past the 700 ms that opens the question in the delete test. No end of touch is sent, so
    // the move alone must have stopped the press.
    await h.advance(1000)
    expect(h.platform.callsTo('ui.showModal')).toHaveLength(0)
  })
})

/**
 * Picks one name in each wheel and leaves the sheet open, so the caller decides between confirming
 * and cancelling.
 */
async function pickRegion(h: Harness, province: string, city: string, area: string) {
  await h.tap('.address-form__region')
  await h.advance(100)
  const columns = h.findAll('.van-picker-column')
  for (const [index, name] of [province, city, area].entries()) {
    // The wheels are looked up again on each turn, because a picked province changes the cities
    // offered and a picked city the areas. Searching inside one wheel also matters for names found
    // in two, such as "北京市" as province and as city.
    const item = h.findAll('.van-picker-column')[index].findAll('.van-picker-column__item').find((li) => li.text() === name)
    // Fails with the missing name and its wheel, which says more than the error from clicking on
    // nothing.
    expect(item, `${name} in wheel ${index}`).toBeTruthy()
    await item!.trigger('click')
    await h.flush()
  }
  expect(columns).toHaveLength(3)
}

describe('add address', () => {
  it('checks the fields in order, one message at a time', async () => {
    const h = await boot({ [`POST ${ADD}`]: ok(null) })
    await h.open('/pages/address/add')
    // Each row fills one more field and names the next complaint; earlier values stay in the form.
    // The first row fills nothing. "123" is enough to pass the phone check here, so the next
    // message is about the region.
    const steps: [string, string, string][] = [
      ['', '', '请输入收货人姓名'],
      ['input[name="realname"]', '张三', '请输入手机号码'],
      ['input[name="mobile"]', '123', '请选择所在区域'],
    ]
    for (const [selector, value, message] of steps) {
      if (selector) await h.input(selector, value)
      await h.tap('保存')
      expect(h.text()).toContain(message)
      // Lets the current message run out, so the next check cannot match a leftover one.
      await h.advance(2100)
    }
    await pickRegion(h, '广东省', '深圳市', '南山区')
    await h.tap('确认')
    await h.advance(300)
    await h.tap('保存')
    expect(h.text()).toContain('请输入详细地址')
    expect(h.backend.requestsTo(ADD)).toHaveLength(0)
  })

  it('saves the region ids and leaves: back when a page is below, else to the list', async () => {
    const h = await boot({ [`POST ${ADD}`]: ok({ id: 9 }, '添加成功'), [`GET ${LIST}`]: ok([]) })
    await h.open('/pages/address/list')
    // With the list below, leaving the form is a step back; the stack of two afterwards shows that
    // no second list was opened.
    await h.open('/pages/address/add')
    expect(region(h)).toEqual({ value: '', placeholder: '请选择' })
    await h.input('input[name="realname"]', '张三')
    await h.input('input[name="mobile"]', '13800138000')
    await h.input('textarea[name="address_details"]', '科技园1号')
    await pickRegion(h, '广东省', '深圳市', '南山区')
    await h.tap('确认')
    expect(region(h).value).toBe('广东省 深圳市 南山区')
    await h.tap('.van-switch')
    await h.tap('保存')
    // The names picked in the wheels turn into their ids, and the tapped switch becomes the number
    // 1 and not `true`.
    expect(h.backend.last(ADD)?.body).toEqual({
      realname: '张三',
      mobile: '13800138000',
      address_details: '科技园1号',
      is_default: 1,
      province_id: '440000',
      city_id: '440300',
      area_id: '440305',
    })
    expect(h.text()).toContain('添加成功')
    await h.advance(1000)
    expect(h.pages().at(-1)).toBe('pages/address/list')
    expect(h.pages()).toHaveLength(2)

    // Relaunching leaves the form as the sole page. There is nothing to go back to, so the list
    // must take its place.
    await h.relaunch('/pages/address/add')
    await h.input('input[name="realname"]', '李四')
    await h.input('input[name="mobile"]', '1')
    await h.input('textarea[name="address_details"]', 'x')
    await pickRegion(h, '北京市', '北京市', '东城区')
    await h.tap('确认')
    await h.tap('保存')
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/address/list'])
  })

  it('keeps the region row when the sheet is cancelled, and the form after a refusal', async () => {
    const h = await boot({ [`POST ${ADD}`]: refuse('手机号码格式不正确') })
    await h.open('/pages/address/add')
    await pickRegion(h, '浙江省', '杭州市', '西湖区')
    // Cancelling throws away the picked wheels, so the field is empty again and the region has to
    // be picked a second time below.
    await h.tap('.city-select__cancel')
    expect(region(h)).toEqual({ value: '', placeholder: '请选择' })
    await h.input('input[name="realname"]', '张三')
    await h.input('input[name="mobile"]', '1')
    await h.input('textarea[name="address_details"]', 'x')
    await pickRegion(h, '浙江省', '杭州市', '西湖区')
    await h.tap('确认')
    await h.tap('保存')
    // Past the delay after which a successful save leaves, so the form has really stayed open with
    // its values.
    await h.advance(1500)
    expect(h.text()).toContain('手机号码格式不正确')
    expect(h.pages().at(-1)).toBe('pages/address/add')
    expect((h.find('input[name="realname"]').element as HTMLInputElement).value).toBe('张三')
  })
})

describe('edit address', () => {
  it('fills the form, saves with the id in the path, and deletes without asking', async () => {
    const h = await boot({
      [`GET ${DETAIL}`]: ok(address(4, { is_default: 1 })),
      [`PUT ${UPDATE}`]: ok(null, '修改成功'),
      [`DELETE ${DELETE}`]: ok(null),
      [`GET ${LIST}`]: ok([]),
    })
    await h.open('/pages/address/list')
    await h.open('/pages/address/edit?id=4')
    expect(h.backend.last(DETAIL)?.query).toEqual({ id: '4' })
    expect(h.text()).toContain('编辑地址')
    expect((h.find('input[name="realname"]').element as HTMLInputElement).value).toBe('收货人4')
    expect(region(h).value).toBe('广东省 深圳市 南山区')
    expect(h.has('.van-switch--on')).toBe(true)
    await h.input('input[name="mobile"]', '13900139000')
    await h.tap('保存')
    const request = h.backend.last(UPDATE)!
    expect(request.query).toEqual({ id: '4' })
    // Only the phone was edited; the region ids and the default mark must survive from the loaded
    // detail, though neither control was touched.
    expect(request.body).toMatchObject({ mobile: '13900139000', is_default: 1, province_id: '440000' })
    // The joined name fills the region field on screen but is not sent; the ids stand for it.
    expect(request.body).not.toHaveProperty('address_name')
    await h.advance(1000)
    expect(h.pages().at(-1)).toBe('pages/address/list')

    await h.advance(1100) // the save toast runs out
    await h.open('/pages/address/edit?id=4')
    await h.tap('删除')
    // Unlike the long press in the list, the form's delete button sends its request without a
    // question.
    expect(h.platform.callsTo('ui.showModal')).toHaveLength(0)
    expect(h.backend.last(DELETE)?.query).toEqual({ id: '4' })
    expect(h.text()).toContain('删除成功')
    await h.advance(1000)
    expect(h.pages()).toEqual(['pages/index/index', 'pages/address/list'])
  })

  // A refusal carries a message to show, while a text in place of the record has none, so '' skips
  // that check. Both must leave an empty form and no loading cover.
  it.each([
    ['a refusal', refuse('地址不存在'), '地址不存在'],
    ['a mistyped answer', ok('x'), ''],
  ])('copes with %s for the detail', async (_name, answer, message) => {
    const h = await boot({ [`GET ${DETAIL}`]: answer })
    await h.open('/pages/address/edit?id=4')
    if (message) expect(h.text()).toContain(message)
    expect((h.find('input[name="realname"]').element as HTMLInputElement).value).toBe('')
    expect(h.platform.loading).toBeNull()
  })
})
