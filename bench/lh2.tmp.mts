/*
 * Starts the backend on a temporary data directory, logs in once, then runs Lighthouse three times
 * on the signed-in member page and prints each run's error code and score. Each run has its own
 * tab, which must hold the session in localStorage before the measured load.
 */
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '/work/wt-serve/server/server.ts'
const server = await startServer({ distDir: '/work/wt-serve/dist', timers: false, port: 0, host: '127.0.0.1', settings: { dataDir: mkdtempSync(join(tmpdir(), 'lhx-')) } })
const browser = await puppeteer.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--no-sandbox'] })
const login = await (await fetch(server.url + '/rada-vezi/v1/site/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13800138000', password: '123456', group: 'vazuDazuDod' }) })).json()
for (const [label, seed, clear] of [['s1', true, true], ['s2', true, true], ['s3', true, true]] as const) {
  const page = await browser.newPage()
  if (seed) { await page.goto(server.url + '/config.js'); await page.evaluate((record) => { localStorage.setItem('z043_TokenKey', JSON.stringify(record.access_token)); localStorage.setItem('z043_userInfo', JSON.stringify(record)) }, login.data)
    // Loading config.js above may have filled the cache; emptying it keeps the measured load cold.
    if (clear) { const c = await page.createCDPSession(); await c.send('Network.clearBrowserCache'); await c.detach() }
    await page.goto('about:blank') }
  // Without disableStorageReset Lighthouse would clear the origin's storage, and the session with
  // it, before loading.
  const r = await lighthouse(server.url + '/#/pages/member/user', { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page)
  // The score is a fraction: 0.95 here is 95 in measureLighthouse.
  console.log(label, r?.lhr.runtimeError?.code, r?.lhr.categories.performance.score)
  await page.close()
}
await browser.close(); await server.close()
