// 我的留言 in a real browser: the member writes to customer service, an operator answers one
// letter in the console, and the member reads the reply from the customer-service page; a
// member who never wrote sees the empty state.
import { expect, test } from './fixtures/journey'
import { visible } from './fixtures/locators'
import { apiOf, login, openFresh, settings, signInDemo } from './fixtures/session'
import { consoleCall, signInOperator } from '../server/testing/console'
import { LETTER_URLS } from '../shared/api/admin/letters'

test('the member reads customer service\'s reply to a letter', async ({ page, server }) => {
  const api = apiOf(server)
  const token = await signInDemo(page, server)
  // The letter goes in through the API with the member's own token; the id in the answer is what
  // the reply URL below is built from.
  const asked = await api<{ id: number }>('/v1/default/create-letter', { token, body: { title: '', content: '积分商城的订单三天还没发货，麻烦帮忙查一下' } })
  // The backend's message is passed along so that a refusal shows its reason in the failed
  // assertion, not just a code other than 200.
  expect(asked.code, asked.message).toBe(200)
  const operator = await signInOperator(server.app, ['letters.reply'])
  // The reply is posted to the server's app directly, so the browser page keeps the member's
  // session throughout.
  const replied = await consoleCall(server.app, 'POST', LETTER_URLS.reply(asked.data.id), { headers: operator.headers, body: { content: '您好，已为您催促仓库，今天内发出，请留意物流信息。' } })
  expect(replied.code, replied.message).toBe(200)

  await openFresh(page, server, '/pages/kefu/submt')
  await expect(page.getByRole('link', { name: '我的留言' })).toBeVisible()
  await page.screenshot({ path: '/tmp/cc-shots/app-kefu.png' })
  await page.getByRole('link', { name: '我的留言' }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/letters/)
  const first = page.locator('.letter').first()
  await expect(first).toContainText('积分商城的订单三天还没发货')
  await expect(first.locator('.letter__state')).toHaveText('已回复')
  await expect(first.locator('.letter__reply')).toContainText('客服回复')
  await expect(first.locator('.letter__reply')).toContainText('今天内发出')

  // a second letter, sent from the form, heads the list from its success page
  await visible(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/submt/)
  await visible(page).locator('textarea').fill('想修改收货地址')
  await visible(page).getByRole('button', { name: '确认反馈' }).click()
  await visible(page).getByRole('button', { name: '查看我的留言' }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/letters/)
  // Looked up again within the visible page. The answered letter would read 已回复, so 待回复 below also
  // shows that the new letter stands above it.
  const newest = visible(page).locator('.letter').first()
  await expect(newest).toContainText('想修改收货地址')
  await expect(newest.locator('.letter__state')).toHaveText('待回复')
  // the page has slid in
  await expect.poll(async () => (await visible(page).boundingBox())?.x).toBe(0)
  await page.screenshot({ path: '/tmp/cc-shots/app-letters.png' })
})

test('a member who never wrote sees the empty state', async ({ page, server }) => {
  const user = await login(server, settings.secondMobile)
  // localStorage belongs to an origin, so a page of the server has to be open before the session
  // can be written.
  await page.goto(server.url + '/')
  // The callback runs in the browser and cannot close over `user`; the record is handed over as a
  // serialized argument.
  await page.evaluate((record) => {
    // The token is stored as JSON, quotes included, not as the bare string.
    localStorage.setItem('z043_TokenKey', JSON.stringify(record.access_token))
    localStorage.setItem('z043_userInfo', JSON.stringify(record))
  }, user)
  // Opened only after both keys are stored, so the letters page loads with this member's session
  // in place.
  await openFresh(page, server, '/pages/kefu/letters')
  await expect(page.getByText('还没有留言')).toBeVisible()
  await page.screenshot({ path: '/tmp/cc-shots/app-letters-empty.png' })
  await page.getByRole('button', { name: '去留言' }).click()
  await expect(page).toHaveURL(/#\/pages\/kefu\/submt/)
})
