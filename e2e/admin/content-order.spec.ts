// The order of the app's content tabs set in the console: 内容分类 adds a news category, moves it
// to the front and keeps a category that still holds articles, saying why; 视频管理 moves a video
// a place within its category. The app's tabs and video list follow.
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'
import { apiOf } from '../fixtures/session'

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

test('news categories: add one, move it first, and a category with articles is kept', async ({ page, openAs, server }) => {
  const api = apiOf(server)
  await openAs('all', '/admin/content-classes')
  await settled(page)
  const news = page.getByRole('region', { name: '资讯分类' })
  await expect(page.getByRole('region', { name: '视频分类' })).toContainText('视频数')

  await news.getByRole('button', { name: '添加分类' }).click()
  await page.getByRole('dialog', { name: '添加资讯分类' }).getByRole('textbox').fill('行业快讯')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('分类已添加')).toBeVisible()
  const rows = news.locator('.el-table__body tr')
  await expect(rows.last()).toContainText('行业快讯')
  const count = await rows.count()
  for (let i = 1; i < count; i++) {
    await news.getByRole('button', { name: '行业快讯上移' }).click()
    await expect(rows.nth(count - 1 - i)).toContainText('行业快讯')
  }
  await expect(news.getByRole('button', { name: '行业快讯上移' })).toBeDisabled()
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/content-classes.png' })
  // the app's 资讯 tab chips follow
  const tabs = await api<{ id: number; title: string }[]>('/rada-vezi/v1/index/news-class')
  expect(tabs.data[0]!.title).toBe('行业快讯')

  // one that holds articles stays, with the reason
  const held = tabs.data[1]!.title
  await news.getByRole('button', { name: `删除${held}` }).click()
  await page.getByRole('dialog', { name: '删除分类' }).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText(/分类下还有 \d+ 条资讯，不能删除/)).toBeVisible()
  await expect(news).toContainText(held)
  await expect(page.getByRole('dialog', { name: '删除分类' })).toBeHidden()
  await expect.poll(() => workViolations(page)).toEqual([])
})

test('videos: a video moves a place in its category and the app lists it there', async ({ page, openAs, server }) => {
  const api = apiOf(server)
  const classes = await api<{ id: number; title: string }[]>('/rada-vezi/v1/index/videos-class')
  const cls = classes.data[0]!
  const list = async () => ids((await api<{ list: { id: number }[] }>(`/rada-vezi/v1/index/videos?class_id=${cls.id}&offset=0&limit=15`)).data.list)
  const before = await list()

  await openAs('all', '/admin/videos')
  await settled(page)
  // the arrows show once a category is chosen
  await expect(page.getByRole('columnheader', { name: '顺序' })).toHaveCount(0)
  await page.locator('.el-select__wrapper', { has: page.getByRole('combobox', { name: '分类' }) }).click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: cls.title }).click()
  await settled(page)
  const rows = page.locator('.el-table__body-wrapper tr')
  await expect(rows.first()).toContainText(`ID ${before[0]} `)
  await expect(rows.first().getByRole('button', { name: /上移$/ })).toBeDisabled()
  await rows.first().getByRole('button', { name: /下移$/ }).click()
  await expect(rows.first()).toContainText(`ID ${before[1]} `)
  await expect(rows.nth(1)).toContainText(`ID ${before[0]} `)
  expect(await list()).toEqual([before[1], before[0], ...before.slice(2)])
  await settled(page)
  await page.screenshot({ path: '/tmp/cc-shots/videos-order.png' })
  await expect.poll(() => workViolations(page)).toEqual([])
})
