// What the daily-work journeys do besides clicking: call the console's API from inside a signed-in
// console page (same origin, with the session's CSRF token, as the console itself does), make
// cash-outs to review, pick radio choices, and check a page's content with axe.
import type { Locator, Page } from '@playwright/test'
import { apiOf, login, settings } from '../fixtures/session'
import type { TestServer } from '../fixtures/server'
import { expect, graveViolations } from './fixtures'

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

/** The page's grave axe violations, with the pointer moved off the control it last clicked (whose hover colours would be checked otherwise). */
export async function workViolations(page: Page) {
  await page.mouse.move(1, 790)
  return graveViolations(page)
}
