// What the daily-work journeys do besides clicking: call the console's API from inside a signed-in
// console page (same origin, with the session's CSRF token, as the console itself does), add an
// operator of a seeded role and sign them in on a page of their own, and make cash-outs to review.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { generate } from 'otplib'
import { apiOf, login, settings } from '../fixtures/session'
import type { TestServer } from '../fixtures/server'
import { expect } from './fixtures'

interface Answer<T> {
  code: number
  message?: string
  data: T
}

/** Calls a console route from the page, as the console does (writes carry the CSRF token). */
export async function consoleCall<T>(page: Page, path: string, body?: object): Promise<Answer<T>> {
  return page.evaluate(
    async ({ path, body }) => {
      const headers: Record<string, string> = { accept: 'application/json' }
      if (body) {
        const me = (await (await fetch('/admin/api/auth/me')).json()) as { data: { csrf_token: string } }
        headers['content-type'] = 'application/json'
        headers['x-csrf-token'] = me.data.csrf_token
      }
      const response = await fetch(path, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined })
      return (await response.json()) as Answer<T>
    },
    { path, body },
  )
}

export interface SignedInOperator {
  name: string
  context: BrowserContext
  page: Page
}

/**
 * Adds an operator with the seeded role `roleName` (as the operator signed in on `ownerPage`),
 * enrols their second factor and signs them in on a page of a new browser context.
 */
export async function addOperator(ownerPage: Page, browser: Browser, server: Pick<TestServer, 'url'>, roleName: string, name: string): Promise<SignedInOperator> {
  const roles = await consoleCall<Array<{ id: number; name: string }>>(ownerPage, '/admin/api/operators/roles')
  expect(roles.code, roles.message).toBe(200)
  const role = roles.data.find((r) => r.name === roleName)
  expect(role, `role ${roleName}`).toBeTruthy()
  const password = 'review-pass-2027'
  const added = await consoleCall(ownerPage, '/admin/api/operators', { name, password, role_id: role!.id })
  expect(added.code, added.message).toBe(200)

  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await page.goto(`${server.url}/admin/sign-in`)
  const step = await page.evaluate(async ({ name, password }) => {
    const response = await fetch('/admin/api/auth/sign-in', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name, password }) })
    return (await response.json()) as { code: number; message?: string; data: { ticket: string; enrol: { secret: string } | null } }
  }, { name, password })
  expect(step.code, step.message).toBe(200)
  expect(step.data.enrol).toBeTruthy()
  const code = generate({ secret: step.data.enrol!.secret, epoch: Math.floor(Date.now() / 1000) })
  const verified = await page.evaluate(async ({ ticket, code }) => {
    const response = await fetch('/admin/api/auth/verify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket, code }) })
    return (await response.json()) as { code: number; message?: string }
  }, { ticket: step.data.ticket, code: await code })
  expect(verified.code, verified.message).toBe(200)
  return { name, context, page }
}

/** The demo member asks to cash out `amount` yuan to their first payout account; answers its id. */
export async function requestCashOut(server: Pick<TestServer, 'url'>, amount: string): Promise<number> {
  const api = apiOf(server)
  const token = (await login(server)).access_token
  const accounts = await api<Array<{ id: number }>>('/v1/member/bank-account/index', { token })
  expect(accounts.data.length).toBeGreaterThan(0)
  const made = await api<{ id: number }>('/v1/member/cash/cash-out', { token, body: { amount, password: settings.demoPayPassword, bank_id: accounts.data[0].id } })
  expect(made.code, made.message).toBe(200)
  return Number(made.data.id)
}

/** Picks a choice of an Element Plus radio group (its input is hidden under its label). */
export async function choose(scope: Page | Locator, label: string): Promise<void> {
  await scope.locator('.el-radio-button, .el-radio').filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) }).first().click()
}

/**
 * Critical and serious axe violations of what a daily-work page shows (its content, dialogs and
 * drawers); the side menu is the layout's and is checked by the layout's own journeys.
 */
export async function workViolations(page: Page) {
  // the pointer left where the last click was would show that control's hover colours
  await page.mouse.move(1, 790)
  const results = await new AxeBuilder({ page }).exclude('.shell__aside').analyze()
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({ rule: violation.id, nodes: violation.nodes.map((node) => `${node.html} :: ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`) }))
}
