// Every page of the console's menu, as the owner sees it on the seeded shop, and the sign-in page
// and the layers the shell's pages open: axe-core finds no critical and no serious violation.
import type { Page } from '@playwright/test'
import { expect, graveViolations, settled, test } from './fixtures'

async function expectAccessible(page: Page): Promise<void> {
  await settled(page)
  const grave = await graveViolations(page)
  expect(grave, JSON.stringify(grave, null, 2)).toEqual([])
}

test('the sign-in page', async ({ page, server }) => {
  await page.goto(`${server.url}/admin/sign-in`)
  await expect(page.getByRole('heading', { name: '登录管理后台' })).toBeVisible()
  await expectAccessible(page)
})

test('every page of the menu', async ({ page, openAs }) => {
  await openAs('all')
  const paths = await page.locator('.shell__menu .el-menu-item').evaluateAll((items) => items.map((item) => item.getAttribute('data-path') ?? ''))
  expect(paths.length).toBeGreaterThan(0)
  for (const path of paths) {
    await test.step(path, async () => {
      await page.locator(`.shell__menu .el-menu-item[data-path="${path}"]`).click()
      await expect(page.locator('.page-header__title')).toBeVisible()
      await expectAccessible(page)
    })
  }
})

const layers: { name: string; path: string; open(page: Page): Promise<void> }[] = [
  { name: 'adding an operator', path: '/admin/operators', open: (page) => page.getByRole('button', { name: '添加操作员' }).click() },
  { name: 'an operator’s details', path: '/admin/operators', open: (page) => page.getByRole('button', { name: '详情' }).first().click() },
  { name: 'editing a role', path: '/admin/roles', open: (page) => page.getByRole('button', { name: '编辑' }).nth(1).click() },
  { name: 'the money check’s lines', path: '/admin/', open: (page) => page.getByRole('button', { name: /核对明细/ }).click() },
  { name: 'the account page', path: '/admin/account', open: async () => undefined },
  { name: 'the page a permission does not open', path: '/admin/forbidden', open: async () => undefined },
]

for (const layer of layers) {
  test(layer.name, async ({ page, openAs }) => {
    await openAs('all', layer.path)
    await settled(page)
    await layer.open(page)
    // dialogs and drawers slide in: judged once they stand still
    await page.waitForTimeout(400)
    await expectAccessible(page)
  })
}
