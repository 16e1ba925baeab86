// The `test` of the console's journeys: the real reference server (one per spec file, fresh and
// seeded, serving the console at /admin/), and `signIn`, which signs an operator in through the
// console's own sign-in page — password, then the TOTP code computed from the operator's known
// secret — and hands the page over on the console's first page.
import { expect, type Page } from '@playwright/test'
import { generate } from 'otplib'
import AxeBuilder from '@axe-core/playwright'
import { test as journey } from '../fixtures/journey'
import type { TestServer } from '../fixtures/server'

export { expect }

/** What signing an operator in needs. */
export interface ConsoleAccount {
  name: string
  password: string
  /** base32 TOTP secret, known to the test (enrolled already). */
  totpSecret: string
}

/** The last time step each secret was used in: the server refuses a code twice. */
const lastStep = new Map<string, number>()

/** A TOTP code of `secret` for a time step not used yet by this worker (waits for the next step when needed). */
export async function freshCode(secret: string): Promise<string> {
  let step = Math.floor(Date.now() / 30000)
  if ((lastStep.get(secret) ?? -1) >= step) {
    const wait = (step + 1) * 30000 - Date.now() + 50
    await new Promise((done) => setTimeout(done, wait))
    step = Math.floor(Date.now() / 30000)
  }
  lastStep.set(secret, step)
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) })
}

/** Fills the sign-in page's password step, then its TOTP step, and waits for the console. */
export async function signInThroughPage(page: Page, server: Pick<TestServer, 'url'>, account: ConsoleAccount): Promise<void> {
  await page.goto(`${server.url}/admin/sign-in`)
  await page.getByLabel('账号').fill(account.name)
  await page.getByLabel('密码', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: '登录' }).click()
  const code = page.getByLabel('动态验证码')
  await expect(code).toBeVisible()
  await code.fill(await freshCode(account.totpSecret))
  await page.getByRole('button', { name: '验证并登录' }).click()
  await expect(page.locator('[data-test="operator-menu"]')).toBeVisible()
}

/** Waits until the page's requests are answered and no loading layer is left. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.el-loading-mask')).toHaveCount(0)
  await expect(page.locator('.el-skeleton')).toHaveCount(0)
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

interface ConsoleFixtures {
  /** Signs `account` in on `page` (the demo owner unless another is given). */
  signIn: (account?: ConsoleAccount, target?: Page) => Promise<ConsoleAccount>
}

export const test = journey.extend<ConsoleFixtures>({
  signIn: async ({ page, server }, use) => {
    await use(async (account, target = page) => {
      const who = account ?? demoOwner()
      await signInThroughPage(target, server, who)
      return who
    })
  },
})

/** The demo shop's owner, as the seed makes it. */
export function demoOwner(): ConsoleAccount {
  // until the seed's owner lands: the values the demo seed is to use
  return { name: process.env.QUILLORA_DEMO_OPERATOR ?? 'owner', password: process.env.QUILLORA_DEMO_OPERATOR_PASSWORD ?? '', totpSecret: process.env.QUILLORA_DEMO_OPERATOR_TOTP ?? '' }
}
