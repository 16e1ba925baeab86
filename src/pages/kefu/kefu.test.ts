/*
 * Drives the customer-service form from typing to its outcome: refused when empty, sent and
 * replaced by the success page, or failed with the text kept. `openForm` boots a signed-in app
 * with the settings page below the form, so the tests can check both what was sent and where the
 * user ends up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { bootApp, ok, refuse, type Harness } from '~test/harness'
import { definePageForTest } from '@/runtime/pages'

const LETTER = '/v1/default/create-letter'

const restores: (() => void)[] = []
afterEach(() => restores.splice(0).forEach((restore) => restore()))

/** The member centre below the form, as when the letter is written from there. */
async function openForm(answer: unknown = ok({ id: 1 }, '提交成功')): Promise<Harness> {
  // A stub is enough here, as the page only has to be on the stack for the way back.
  restores.push(definePageForTest('pages/set/set-up', defineComponent({ render: () => render('div', '设置页') })))
  const h = await bootApp({ url: '/pages/set/set-up', signedIn: true, routes: { [`POST ${LETTER}`]: answer as never } })
  await h.open('/pages/kefu/submt')
  return h
}

describe('customer-service letter', () => {
  it('refuses an empty message without asking the backend', async () => {
    const h = await openForm()
    await h.tap('确认反馈')
    expect(h.text()).toContain('请输出您遇到的问题')
    expect(h.backend.requestsTo(LETTER)).toHaveLength(0)
  })

  // The content goes out exactly as typed: three spaces count as a message, because only an empty
  // text is refused.
  it.each([
    ['a message', '订单一直没有发货'],
    ['spaces only', '   '],
  ])('sends %s with an empty title and replaces the form by the success page', async (_label, content) => {
    const h = await openForm()
    await h.input('textarea', content)
    await h.tap('确认反馈')
    expect(h.backend.last(LETTER)!.body).toEqual({ title: '', content })
    // The success page takes the form's place on the stack, so going back leads to the settings
    // page and not to a letter already sent.
    expect(h.pages()).toEqual(['pages/set/set-up', 'pages/kefu/success'])
    expect(h.text()).toContain('发送成功')
    expect(h.platform.loading).toBeNull()
    await h.tap('[aria-label="返回"]')
    expect(h.pages()).toEqual(['pages/set/set-up'])
  })

  it('covers the page while sending, so a second tap cannot send again', async () => {
    const h = await openForm()
    const held = h.backend.hold('POST', LETTER)
    await h.input('textarea', '问题')
    await h.tap('确认反馈')
    // `mask: true` is what keeps touches from reaching the button while the request is held.
    expect(h.platform.loading).toEqual({ title: '加载中...', mask: true })
    held.resolve(ok({ id: 1 }))
    await h.flush()
    expect(h.backend.requestsTo(LETTER)).toHaveLength(1)
  })

  it.each([
    ['a refusal shows its message', refuse('今天的反馈次数已达上限，请明天再试'), '今天的反馈次数已达上限，请明天再试'],
    ['a transport failure shows nothing', { fail: true }, null],
  ])('%s and keeps the text', async (_label, answer, message) => {
    const h = await openForm(answer)
    await h.input('textarea', '无法提现')
    await h.tap('确认反馈')
    expect(h.pages()).toEqual(['pages/set/set-up', 'pages/kefu/submt'])
    expect((h.find('textarea').element as HTMLTextAreaElement).value).toBe('无法提现')
    // With a null message the test looks for the absence of the toast element itself, not of some
    // text.
    if (message) expect(h.text()).toContain(message)
    else expect(h.has('.q-toast')).toBe(false)
    expect(h.platform.loading).toBeNull()
  })
})
