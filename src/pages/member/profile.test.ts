/*
 * Covers three pages where members see and edit their own data: the profile overview, the nickname
 * editor and the avatar page. Both editors save along the same path: a change request, then, only
 * if it is accepted, a fresh member request whose answer lands in the user store. The avatar page
 * puts an upload in front, and the address it returns becomes the new head_portrait. Tests set the
 * backend answers and the platform's picture results before tapping, then check which requests
 * went out and what the toast, indicator and store hold.
 */
import { describe, expect, it } from 'vitest'
import { bootApp, DEMO_MEMBER, ok, refuse, type Harness } from '~test/harness'
import { useUserStore } from '@/store/user'
import { inputValue, toastText } from '~test/kits/account-test-kit'

const INFO = '/v1/member/member/info'
const CHANGE = '/v1/member/member/change-info'
const UPLOAD = '/v1/file/base64'

describe('个人资料 (user-info)', () => {
  it('shows avatar, nickname and invitation code; "复制" puts the code on the clipboard silently', async () => {
    const h = await bootApp({ url: '/pages/member/user-info', signedIn: true })
    expect(h.text()).toContain('个人资料')
    expect(h.text()).toContain(DEMO_MEMBER.nickname)
    expect(h.text()).toContain(DEMO_MEMBER.promo_code)
    expect(h.find('.info-row__avatar').attributes('src')).toBe('/static/img/user-head.svg')
    await h.tap('复制')
    // The clipboard is the only evidence of the copy, as no toast confirms it.
    expect(h.platform.clipboard).toBe(DEMO_MEMBER.promo_code)
    expect(toastText(h)).toBeNull()
  })

  it.each([
    ['[data-test=row-avatar]', { route: 'pages/member/avatar', query: {} }],
    ['[data-test=row-nickname]', { route: 'pages/member/info-change', query: { type: 'nickname', title: '昵称' } }],
  ])('%s opens its editor', async (row, expected) => {
    const h = await bootApp({ url: '/pages/member/user-info', signedIn: true })
    await h.tap(row)
    expect(h.stack().at(-1)).toEqual(expected)
  })

  it('without a member only the heading shows', async () => {
    // Booted without signedIn, so there is no member and the rows that need one are left out.
    const h = await bootApp({ url: '/pages/member/user-info' })
    expect(h.text()).toContain('个人资料')
    expect(h.text()).not.toContain('昵称')
  })
})

/**
 * The title travels percent-encoded in the query, and the first editor test expects to read it as
 * "昵称" on the page. The type decides which member field is edited.
 */
async function openEditor(query = '?type=nickname&title=%E6%98%B5%E7%A7%B0'): Promise<Harness> {
  return bootApp({ url: `/pages/member/info-change${query}`, signedIn: true })
}

describe('nickname editor (info-change)', () => {
  it('starts with the nickname under its title', async () => {
    const h = await openEditor()
    expect(h.text()).toContain('昵称')
    expect(inputValue(h, 'input[name=value]')).toBe(DEMO_MEMBER.nickname)
  })

  it.each([
    ['unchanged', DEMO_MEMBER.nickname],
    ['empty', ''],
  ])('saving an %s nickname sends nothing and shows nothing', async (_name, value) => {
    const h = await openEditor()
    await h.input('input[name=value]', value)
    await h.tap('保存')
    expect(h.backend.requestsTo(CHANGE)).toHaveLength(0)
    expect(toastText(h)).toBeNull()
    // Neither a toast nor the indicator appears, so the save stops before any request is begun.
    expect(h.platform.callsTo('ui.showLoading')).toHaveLength(0)
  })

  it('sends only the nickname, refreshes the member, and sends the same new value again on a second save', async () => {
    const h = await openEditor()
    h.backend.on('POST', CHANGE, ok(null, '修改成功'))
    // Saving asks for the member again, and this answer carries the new nickname, so the store can
    // be checked against it below.
    h.backend.on('GET', INFO, ok({ member: { ...DEMO_MEMBER, nickname: '橙子' } }))
    await h.input('input[name=value]', '橙子')
    await h.tap('保存')
    expect(h.backend.last(CHANGE)?.body).toEqual({ nickname: '橙子' })
    expect(h.platform.loading).toBeNull()
    expect(toastText(h)).toBe('修改成功')
    expect(h.backend.requestsTo(INFO)).toHaveLength(1)
    expect((useUserStore().user as { member?: { nickname?: string } }).member?.nickname).toBe('橙子')
    // A successful save does not leave the editor, which is why a second save is possible further
    // down.
    expect(h.pages()).toEqual(['pages/member/info-change'])
    await h.advance(2000)
    await h.tap('保存')
    // The store already holds "橙子" by now, yet the same text is sent again: the refreshed nickname
    // does not make it count as unchanged.
    expect(h.backend.requestsTo(CHANGE)).toHaveLength(2)
  })

  it('a refusal shows its message and changes nothing in the session', async () => {
    const h = await openEditor()
    h.backend.on('POST', CHANGE, refuse('昵称已被占用'))
    await h.input('input[name=value]', '橙子')
    await h.tap('保存')
    expect(toastText(h)).toBe('昵称已被占用')
    expect(h.platform.loading).toBeNull()
    // The member is fetched again only after an accepted change, so a refusal leaves the stored
    // data untouched.
    expect(h.backend.requestsTo(INFO)).toHaveLength(0)
  })

  it('another type starts empty and never sends', async () => {
    const h = await openEditor('?type=realname&title=%E5%A7%93%E5%90%8D')
    // Only the nickname type is prefilled and sent. With realname the field starts empty, and even
    // typed text goes nowhere.
    expect(inputValue(h, 'input[name=value]')).toBe('')
    await h.input('input[name=value]', '张三')
    await h.tap('保存')
    expect(h.backend.requestsTo(CHANGE)).toHaveLength(0)
  })
})

describe('avatar page', () => {
  async function openAvatar(over: Record<string, unknown> = {}): Promise<Harness> {
    // The overrides are spread last, so a test can replace the default "/old.png".
    return bootApp({ url: '/pages/member/avatar', signedIn: { head_portrait: '/old.png', ...over } })
  }
  const picture = (h: Harness) => h.find('[data-test=avatar-picture]').attributes('src')

  it('shows the current avatar until a picture is picked', async () => {
    const h = await openAvatar()
    expect(picture(h)).toBe('/old.png')
  })

  it.each([
    ['从相册选择', 'album'],
    ['拍照', 'camera'],
  ])('"%s" picks one picture from the %s, compresses it and shows it', async (button, source) => {
    const h = await openAvatar()
    h.platform.chosenPictures = ['blob:fake/new.png']
    // Stands in for reading the picked picture. The page is expected to show this data URL and not
    // the "blob:" path it got from the chooser.
    h.platform.dataUrlOf = () => 'data:image/png;base64,UE5HREFUQQ=='
    await h.tap(button)
    // callsTo gives one argument list per call, hence the double brackets; comparing the whole
    // list also proves there was exactly one call.
    expect(h.platform.callsTo('device.chooseImage')).toEqual([[{ count: 1, sourceType: [source] }]])
    expect(h.platform.callsTo('device.compressImage')).toEqual([[{ src: 'blob:fake/new.png', quality: 50 }]])
    expect(picture(h)).toBe('data:image/png;base64,UE5HREFUQQ==')
  })

  it('cancelling the chooser or a failed compression keeps what was shown', async () => {
    const h = await openAvatar()
    // Null plays the user closing the chooser without a choice.
    h.platform.chosenPictures = null
    await h.tap('从相册选择')
    expect(picture(h)).toBe('/old.png')
    h.platform.chosenPictures = ['blob:fake/x.jpg']
    // This time a picture is chosen but compression fails. The page must not fall back to the
    // uncompressed file, so "/old.png" stays.
    h.platform.compressFails = true
    await h.tap('拍照')
    expect(picture(h)).toBe('/old.png')
  })

  it('"保存图片" before picking sends nothing and shows nothing', async () => {
    const h = await openAvatar()
    await h.tap('保存图片')
    // The avatar already on display does not count as a picked picture, so there is nothing to
    // upload.
    expect(h.backend.requestsTo(UPLOAD)).toHaveLength(0)
    expect(h.platform.callsTo('ui.showLoading')).toHaveLength(0)
    expect(toastText(h)).toBeNull()
  })

  it.each([
    ['JPEG', 'data:image/jpeg;base64,/9j/SlBFRw==', '/9j/SlBFRw=='],
    ['PNG', 'data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
  ])('saves a %s: upload without the data-URL head, profile change, member refresh; the page stays', async (_kind, dataUrl, bare) => {
    const h = await openAvatar()
    // The two heads differ in length, 22 characters for "data:image/png;base64," and 23 for the
    // JPEG one, so cutting off a fixed number of characters would spoil one of the cases.
    h.platform.dataUrlOf = () => dataUrl
    h.backend.on('POST', UPLOAD, ok({ url: '/uploads/new.png' }))
    h.backend.on('POST', CHANGE, ok(null, '头像已更新'))
    h.backend.on('GET', INFO, ok({ member: { ...DEMO_MEMBER, head_portrait: '/uploads/new.png' } }))
    await h.tap('从相册选择')
    await h.tap('保存图片')
    // One indicator spans the whole chain of requests: it is raised a single time, and line by
    // line the upload, change and refresh follow under it.
    expect(h.platform.callsTo('ui.showLoading')).toEqual([[{ title: 'loading...', mask: false }]])
    expect(h.backend.last(UPLOAD)?.body).toEqual({ image: bare })
    // The address comes from the upload answer, so the profile change can only be sent once the
    // upload has succeeded.
    expect(h.backend.last(CHANGE)?.body).toEqual({ head_portrait: '/uploads/new.png' })
    expect(h.platform.loading).toBeNull()
    expect(toastText(h)).toBe('头像已更新')
    expect(h.backend.requestsTo(INFO)).toHaveLength(1)
    expect((useUserStore().user as { member?: { head_portrait?: string } }).member?.head_portrait).toBe('/uploads/new.png')
    expect(h.pages()).toEqual(['pages/member/avatar'])
  })

  it.each([
    ['a refused upload', { upload: refuse('图片过大'), change: ok(null) }, '图片过大', 0],
    ['an upload answer without an address', { upload: ok(null), change: ok(null) }, '图片上传失败，请重试', 0],
    ['a refused profile change', { upload: ok({ url: '/u.png' }), change: refuse('保存失败') }, '保存失败', 1],
    ['a transport failure', { upload: { fail: true as const }, change: ok(null) }, null, 0],
  ])('%s hides the indicator and leaves the session alone', async (_name, answers, message, changes) => {
    // The last column counts profile-change requests: 0 when the upload already failed or returned
    // no address, 1 when the change itself was refused. A null message means no toast, which is
    // the case for the transport failure.
    const h = await openAvatar()
    h.backend.on('POST', UPLOAD, answers.upload)
    h.backend.on('POST', CHANGE, answers.change)
    await h.tap('拍照')
    await h.tap('保存图片')
    expect(h.platform.loading).toBeNull()
    expect(toastText(h)).toBe(message)
    expect(h.backend.requestsTo(CHANGE)).toHaveLength(changes)
    // In none of the four cases is the member fetched again, not even when the upload itself went
    // through.
    expect(h.backend.requestsTo(INFO)).toHaveLength(0)
  })

  it('the cross goes back one page, or to 首页 when the page is alone', async () => {
    // Booted straight on the avatar page there is nothing to go back to, so the cross leads home.
    const alone = await openAvatar()
    await alone.tap('[data-test=close]')
    expect(alone.pages()).toEqual(['pages/index/index'])
    const pushed = await bootApp({ url: '/pages/member/user-info', signedIn: true })
    // Here the avatar page is pushed on top of the profile, and the cross removes just that page.
    await pushed.tap('[data-test=row-avatar]')
    await pushed.tap('[data-test=close]')
    expect(pushed.pages()).toEqual(['pages/member/user-info'])
  })
})
