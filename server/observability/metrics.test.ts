/*
 * Checks the figures published for Prometheus, mostly by scraping them over HTTP from a server the
 * test starts, and once by reading the registry directly. `scrape` fetches the text and `sample`
 * picks one number out of it. The imported registry is shared by the tests here, so a counter may
 * already hold earlier counts; exact increases are therefore measured as a difference between two
 * readings, and other counts only as a minimum. A test has to set `server` before it calls
 * `scrape`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestApp, TEST_ENGINE, type TestApp } from '../testing/app.ts'
import client from 'prom-client'
import { registry, startMetricsServer, type MetricsServer } from './metrics.ts'

let open: TestApp | undefined
let server: MetricsServer | undefined
afterEach(async () => {
  await open?.app.close()
  // The metrics server listens on its own, so it is closed separately from the app.
  await server?.close()
  open = server = undefined
})

/** The value of one sample line ("name{labels} value"), 0 when there is none. */
function sample(text: string, name: string, labels = ''): number {
  // The name must be followed at once by a brace or a space, so a longer name with the same
  // beginning does not match, nor do comment lines, which start with "#". Labels have to be given
  // in full and in the order they are printed.
  const line = text.split('\n').find((l) => l.startsWith(labels ? `${name}{${labels}}` : `${name} `))
  // The value follows the last space: "quillora_sms_sent_total 4" gives 4. Zero for a missing line
  // lets a first reading be taken before a labelled series exists.
  return line ? Number(line.slice(line.lastIndexOf(' ') + 1)) : 0
}

async function scrape(): Promise<string> {
  // A real fetch, because `inject` on the app would not reach this separate server.
  const res = await fetch(`http://127.0.0.1:${server!.port}/metrics`)
  expect(res.status).toBe(200)
  expect(res.headers.get('content-type')).toContain('text/plain')
  return await res.text()
}

describe('metrics', () => {
  it('serves Prometheus text on a loopback port of its own, never on the shop port', async () => {
    open = await makeTestApp()
    // Port 0 lets the system choose a free one, which is then read back from `server.port`.
    server = await startMetricsServer(0, '127.0.0.1')
    expect(server.server.address()).toMatchObject({ address: '127.0.0.1' })
    const text = await scrape()
    expect(text).toContain('# TYPE quillora_http_requests_total counter')
    // The multiline flag lets the anchor match at the start of any line, and the digit requires a
    // value and not just a heading.
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m)
    expect((await fetch(`http://127.0.0.1:${server.port}/other`)).status).toBe(404)
    const onShop = await open.app.inject({ method: 'GET', url: '/metrics' })
    expect(onShop.body).not.toContain('quillora_http_requests_total')
  })

  it('counts requests and their time by route pattern and status, never by the raw address', async () => {
    open = await makeTestApp()
    server = await startMetricsServer(0, '127.0.0.1')
    const route = 'method="GET",route="/rada-vezi/v1/index/news-details",status="200"'
    // Read before the requests so that the difference below is exactly these three.
    const before = sample(await scrape(), 'quillora_http_requests_total', route)
    // Three different queries must land in one series; if the address were used as the label, each
    // would start its own and the difference would not be 3.
    for (const id of [1, 2, 3]) await open.app.inject({ method: 'GET', url: `/rada-vezi/v1/index/news-details?id=${id}&secret=s${id}` })
    await open.app.inject({ method: 'GET', url: '/uploads/nothing-here.png' })
    const text = await scrape()
    expect(sample(text, 'quillora_http_requests_total', route) - before).toBe(3)
    // A minimum, since no earlier reading is subtracted here.
    expect(sample(text, 'quillora_http_request_duration_seconds_count', route)).toBeGreaterThanOrEqual(3)
    // A missing file is answered by the not-found handler: one series for every such address.
    expect(text).toContain('route="unmatched",status="404"')
    expect(text).not.toMatch(/secret=|id=\d|nothing-here/)
  })

  it('keeps cumulative latency buckets that end at the count, and sums them over workers', async () => {
    open = await makeTestApp()
    const route = 'method="GET",route="/rada-vezi/v1/index/news-details",status="200"'
    for (const id of [1, 2]) await open.app.inject({ method: 'GET', url: `/rada-vezi/v1/index/news-details?id=${id}` })
    const name = 'quillora_http_request_duration_seconds'
    // Bucket lines carry the bound `le` ahead of the route's labels, hence the comma in the
    // filter. The values come back in the order they are printed, which the checks below rely on.
    const buckets = (text: string) =>
      text
        .split('\n')
        .filter((l) => l.startsWith(`${name}_bucket{`) && l.includes(`,${route}} `))
        .map((l) => Number(l.slice(l.lastIndexOf(' ') + 1)))
    const own = await registry.metrics()
    const count = sample(own, `${name}_count`, route)
    expect(count).toBeGreaterThanOrEqual(2)
    // The last of the 13 is the +Inf bucket, which takes in every request and so has to equal the
    // count.
    expect(buckets(own)).toHaveLength(13)
    // Each bucket includes the ones below it, so the values may repeat but never fall, as in 0, 1,
    // 2, 2. The copy keeps `sort` from reordering the array.
    expect(buckets(own)).toEqual([...buckets(own)].sort((a, b) => a - b))
    expect(buckets(own).at(-1)).toBe(count)
    // The primary of WORKERS=N adds up what each worker reports.
    const json = await registry.getMetricsAsJSON()
    // The same report given twice stands for two workers with equal figures, so every sum must be
    // double: a count of 2 becomes 4.
    const summed = await client.AggregatorRegistry.aggregate([json, json]).metrics()
    expect(sample(summed, `${name}_count`, route)).toBe(2 * count)
    expect(sample(summed, 'quillora_http_requests_total', route)).toBe(2 * sample(own, 'quillora_http_requests_total', route))
  })

  it('counts SMS sent and refused, and lockouts', async () => {
    open = await makeTestApp()
    server = await startMetricsServer(0, '127.0.0.1')
    const t = open
    // One scrape supplies all three numbers, so they describe the same moment.
    const read = async () => {
      const text = await scrape()
      return {
        sent: sample(text, 'quillora_sms_sent_total'),
        interval: sample(text, 'quillora_sms_refused_total', 'reason="interval"'),
        locked: sample(text, 'quillora_lockouts_total', 'check="login"'),
      }
    }
    const before = await read()
    const sms = { mobile: t.settings.demoMobile, usage: 'login' }
    expect((await t.call('POST', '/rada-vezi/v1/site/sms-code', { body: sms })).code).toBe(200)
    // The same number asks again straight away, which is refused and counted under the reason
    // "interval".
    expect((await t.call('POST', '/rada-vezi/v1/site/sms-code', { body: sms })).code).toBe(429)
    // The loop takes its length from the setting, so it makes just as many wrong attempts as the
    // limit and the lockout is counted once.
    for (let i = 0; i < t.settings.lockMaxFailures; i++) {
      await t.call('POST', '/rada-vezi/v1/site/login', { body: { mobile: t.settings.demoMobile, password: 'not-it', group: 'vazuDazuDod' } })
    }
    const after = await read()
    expect({ sent: after.sent - before.sent, interval: after.interval - before.interval, locked: after.locked - before.locked }).toEqual({ sent: 1, interval: 1, locked: 1 })
  })

  // Skipped on any other test engine.
  it.runIf(TEST_ENGINE === 'postgres')('reports the PostgreSQL pool and transaction restarts', async () => {
    open = await makeTestApp()
    server = await startMetricsServer(0, '127.0.0.1')
    const text = await scrape()
    expect(text).toMatch(/^quillora_db_pool_connections\{state="total"\} \d/m)
    expect(text).toMatch(/^quillora_db_pool_waiting \d/m)
    // No deadlock is provoked here, so the series has to be present without one; the digit may be
    // 0.
    expect(text).toMatch(/^quillora_db_transaction_restarts_total\{reason="deadlock"\} \d/m)
  })
})
