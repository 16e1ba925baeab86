// The `test` of the console's journeys: the real reference server (one per spec file, fresh and
// seeded, serving the console at /admin/), and two ways in:
// - `signIn(page)` signs an operator in through the console's own sign-in page — password, then
//   the TOTP code computed from the operator's known secret (the demo owner by default);
// - `openAs(permissions | role)` makes an operator of a chosen role in the server's database with
//   an open session, puts its cookie in the browser and opens the console signed in.
import { expect, type Page } from '@playwright/test'
import { generate } from 'otplib'
import AxeBuilder from '@axe-core/playwright'
import { test as journey } from '../fixtures/journey'
import type { TestServer } from '../fixtures/server'
import { settings } from '../fixtures/session'
import { COOKIE_NAME } from '../../server/admin/sessions'
import { sessionCookieOf, signInOperator } from '../../server/testing/console'
import type { Permission } from '../../shared/admin/permissions'

export { expect }

/** What signing an operator in needs. */
export interface ConsoleAccount {
  name: string
  password: string
  /** base32 TOTP secret, known to the test (enrolled already). */
  totpSecret: string
}

/** The demo shop's owner, as the demo seed makes it. */
export function demoOwner(): ConsoleAccount {
  return { name: settings.demoOperator, password: settings.demoOperatorPassword, totpSecret: settings.demoOperatorTotp }
}

/** The last time step each secret was used in: the server refuses a code twice. */
const lastStep = new Map<string, number>()

/** A TOTP code of `secret` for a time step this worker has not used yet (waits for the next step when needed). */
export async function freshCode(secret: string): Promise<string> {
  let step = Math.floor(Date.now() / 30000)
  if ((lastStep.get(secret) ?? -1) >= step) {
    await new Promise((done) => setTimeout(done, (step + 1) * 30000 - Date.now() + 100))
    step = Math.floor(Date.now() / 30000)
  }
  lastStep.set(secret, step)
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) })
}

/** The password step of the sign-in page (opened first unless `open` is false: the page shows it already). */
export async function enterPassword(page: Page, server: Pick<TestServer, 'url'>, account: Pick<ConsoleAccount, 'name' | 'password'>, open = true): Promise<void> {
  if (open) await page.goto(`${server.url}/admin/sign-in`)
  await page.getByLabel('账号').fill(account.name)
  await page.getByLabel('密码', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Fills the sign-in page's password step, then its TOTP step, and waits for the console. */
export async function signInThroughPage(page: Page, server: Pick<TestServer, 'url'>, account: ConsoleAccount, open = true): Promise<void> {
  await enterPassword(page, server, account, open)
  const code = page.getByLabel('动态验证码')
  await expect(code).toBeVisible()
  await code.fill(await freshCode(account.totpSecret))
  await page.getByRole('button', { name: '验证并登录' }).click()
  // an operator without recovery codes yet is shown a new set once
  const saved = page.getByRole('button', { name: '我已保存，进入后台' })
  await expect(saved.or(page.locator('[data-test="operator-menu"]'))).toBeVisible()
  if (await saved.isVisible()) await saved.click()
  await expect(page.locator('[data-test="operator-menu"]')).toBeVisible()
}

/** Waits until the page's requests are answered and no loading layer is left. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.el-loading-mask:visible')).toHaveCount(0)
  await expect(page.locator('.el-skeleton:visible')).toHaveCount(0)
}

/** Critical and serious axe violations of the page as it stands, one entry per rule. */
export async function graveViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => `${node.target.join(' ')} :: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }))
}

export interface OpenedOperator {
  id: number
  name: string
}

interface ConsoleFixtures {
  /**
   * Signs `account` in on `page` through the sign-in page (the demo owner unless another is
   * given); `open: false` signs in on the sign-in page the browser shows already.
   */
  signIn: (account?: ConsoleAccount, options?: { target?: Page; open?: boolean }) => Promise<ConsoleAccount>
  /**
   * An operator holding `who` (permissions, 'all', or a seeded role by name) signed in on `page`
   * (or `target`), the console open at `path` (default: its first page).
   */
  openAs: (who: readonly Permission[] | 'all' | { role: string }, path?: string, target?: Page) => Promise<OpenedOperator>
}

export const test = journey.extend<ConsoleFixtures>({
  signIn: async ({ page, server }, use) => {
    await use(async (account, options = {}) => {
      const who = account ?? demoOwner()
      await signInThroughPage(options.target ?? page, server, who, options.open ?? true)
      return who
    })
  },
  openAs: async ({ page, server }, use) => {
    await use(async (who, path = '/admin/', target = page) => {
      const operator = typeof who === 'object' && 'role' in who ? await signInOperator(server.app, [], { role: who.role }) : await signInOperator(server.app, who)
      const token = sessionCookieOf(operator.headers.cookie)
      if (!token) throw new Error('the test operator has no session cookie')
      await target.context().addCookies([{ name: COOKIE_NAME, value: token, url: server.url, httpOnly: true, sameSite: 'Strict' }])
      await target.goto(server.url + path)
      await expect(target.locator('[data-test="operator-menu"]')).toBeVisible()
      return { id: operator.id, name: operator.name }
    })
  },
})
