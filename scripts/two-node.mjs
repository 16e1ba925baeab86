// Two machines behind a load balancer, for real: a throw-away PostgreSQL, a local
// S3-compatible server (s3rver) as their file store, two backends with DATA_DIRs of their own
// on loopback ports, and Debian's nginx in front of them (a temporary configuration, run as the
// current user with its own pid and log files). Then: an upload through node A is read through
// node B, a version the operator publishes on A (the built client in dist/ when there is one)
// is what a client on B is offered and downloads, and under a
// steady load of member reads and point payments node A is stopped with SIGTERM and started
// again, node B is killed with SIGKILL and started again. Checked: no request fails while A
// drains, points are conserved, no order is paid twice, every acknowledged order and payment
// is in the database afterwards.
//
//   node scripts/two-node.mjs          exit 0 when every check holds, 1 otherwise;
//                                      prints "skipped: …" and exits 0 without nginx or PostgreSQL
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { postgresBin, startLocalPostgres } from './local-postgres.mjs'

const root = new URL('..', import.meta.url).pathname
const DEMO = '13800138000'
const PASSWORD = '123456'
const POINTS = 101

/** nginx's program: on PATH or Debian's /usr/sbin/nginx; null when it is not installed. */
export function nginxBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).stdout.trim()
  if (onPath) return onPath
  return existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null
}

/** Why the two-node test cannot run here, or null when it can. */
export function twoNodeUnavailable() {
  if (!nginxBin()) return 'nginx is not installed'
  if (!process.env.DATABASE_URL && (process.env.QUILLORA_NO_POSTGRES === '1' || !postgresBin())) return 'no PostgreSQL'
  return null
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Runs node with `args`; resolves { status, stdout, stderr } (killed after a minute). */
function runCommand(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], timeout: 60_000 })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    child.once('exit', (code) => resolve({ status: code, stdout, stderr }))
  })
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

async function until(what, check, ms = 60_000) {
  for (const end = Date.now() + ms; Date.now() < end; await pause(100)) {
    try {
      if (await check()) return
    } catch {
      // not yet
    }
  }
  throw new Error(`timed out waiting for ${what}`)
}

/** A backend: `node server/server.ts` with its own DATA_DIR and port. */
function backend(name, dir, port, databaseUrl, s3) {
  const dataDir = join(dir, name)
  mkdirSync(dataDir, { recursive: true })
  const env = {
    ...process.env,
    DATABASE_URL: databaseUrl,
    DATA_DIR: dataDir,
    PORT: String(port),
    HOST: '127.0.0.1',
    DEMO: '1',
    WORKERS: '1',
    DATABASE_POOL: '8',
    DRAIN_DELAY: '1',
    SHUTDOWN_TIMEOUT: '20',
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
    FILE_STORE: 's3',
    S3_ENDPOINT: s3.endpoint,
    S3_BUCKET: s3.bucket,
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
  }
  const node = { name, port, env, url: `http://127.0.0.1:${port}`, child: null, exited: null, log: '' }
  node.start = async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
    node.child = child
    node.exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)))
    child.stdout.on('data', (chunk) => (node.log += chunk))
    child.stderr.on('data', (chunk) => (node.log += chunk))
    await until(`node ${name} to be ready`, async () => (await fetch(`${node.url}/readyz`)).status === 200)
  }
  node.signal = async (signal) => {
    node.child.kill(signal)
    return await node.exited
  }
  return node
}

/**
 * nginx's configuration: a balancer on 127.0.0.1:`port` over the loopback `upstreams` ports, its
 * files in `dir`. `keepalive`: connections to the backends kept open between requests (the
 * benchmark's; the test opens one per request, as the README's block does).
 */
export function nginxConfig(dir, port, upstreams, { keepalive = 0, workers = 2 } = {}) {
  const asRoot = process.getuid?.() === 0
  const reuse = keepalive > 0 ? `\n      proxy_http_version 1.1;\n      proxy_set_header Connection "";` : ''
  return `${asRoot ? `user ${userInfo().username};\n` : ''}worker_processes ${workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream quillora {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`).join('\n')}${keepalive > 0 ? `\n    keepalive ${keepalive};` : ''}
  }
  server {
    listen 127.0.0.1:${port};
    client_max_body_size 4m;
    location / {
      proxy_pass http://quillora;
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_next_upstream error timeout http_502 http_503;
      proxy_connect_timeout 2s;${reuse}
    }
  }
}
`
}

/** Starts nginx (see nginxConfig) and resolves once it answers /healthz; `stop` ends it. */
export async function startNginx(dir, port, upstreams, options = {}) {
  const conf = join(dir, 'nginx.conf')
  writeFileSync(conf, nginxConfig(dir, port, upstreams, options))
  const child = spawn(nginxBin(), ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')], { stdio: ['ignore', 'inherit', 'inherit'] })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  await until('nginx', async () => (await fetch(`http://127.0.0.1:${port}/healthz`)).status === 200, 15_000)
  return {
    url: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill('SIGQUIT')
      await exited
    },
  }
}

/** Calls the API; resolves { ok, status, code, data } and never throws (a network error is a failure). */
async function call(base, method, path, { token, body } = {}) {
  try {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { ...(token ? { 'x-api-key': token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
      signal: AbortSignal.timeout(15_000),
    })
    const text = await res.text()
    let json = null
    try {
      json = JSON.parse(text)
    } catch {
      // not the envelope
    }
    return { ok: res.status === 200 && json?.code === 200, status: res.status, code: json?.code, message: json?.message, data: json?.data }
  } catch (error) {
    return { ok: false, status: 0, message: String(error?.cause?.code ?? error) }
  }
}

async function main() {
  const why = twoNodeUnavailable()
  if (why) {
    console.log(`two-node test skipped: ${why}`)
    return 0
  }
  const started = Date.now()
  const dir = mkdtempSync(join(tmpdir(), 'quillora-two-node-'))
  const failures = []
  const check = (ok, text) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`)
    if (!ok) failures.push(text)
  }
  let local = null
  let s3 = null
  let nginx = null
  const nodes = []
  let sql = null
  try {
    let databaseUrl = process.env.DATABASE_URL
    if (!databaseUrl) {
      local = await startLocalPostgres()
      databaseUrl = local.url
    }
    // A database of its own on that server.
    const admin = new pg.Client({ connectionString: databaseUrl })
    await admin.connect()
    const name = `quillora_two_node_${process.pid}`
    await admin.query(`DROP DATABASE IF EXISTS ${name}`)
    await admin.query(`CREATE DATABASE ${name}`)
    await admin.end()
    const url = new URL(databaseUrl)
    url.pathname = `/${name}`
    databaseUrl = url.toString()

    // The shared file store: s3rver on loopback (its own fixed key pair).
    const { default: S3rver } = await import('s3rver')
    const s3dir = join(dir, 's3')
    mkdirSync(s3dir)
    s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: s3dir, configureBuckets: [{ name: 'quillora' }] })
    const { port: s3Port } = await s3.run()
    const store = { endpoint: `http://127.0.0.1:${s3Port}`, bucket: 'quillora' }

    const [portA, portB, portLb] = [await freePort(), await freePort(), await freePort()]
    const a = backend('a', dir, portA, databaseUrl, store)
    const b = backend('b', dir, portB, databaseUrl, store)
    nodes.push(a, b)
    await a.start() // migrates and seeds
    await b.start()
    nginx = await startNginx(dir, portLb, [portA, portB])
    const lb = nginx.url
    sql = new pg.Client({ connectionString: databaseUrl })
    await sql.connect()
    const one = async (text, params = []) => (await sql.query(text, params)).rows[0]

    const signIn = await call(lb, 'POST', '/rada-vezi/v1/site/login', { body: { mobile: DEMO, password: PASSWORD, group: 'vazuDazuDod' } })
    check(signIn.ok, 'the demo member signs in through nginx')
    const token = signIn.data?.access_token

    // An upload through A, read through B.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
    const uploaded = await call(a.url, 'POST', '/v1/file/base64', { token, body: { image: png } })
    check(uploaded.ok, 'a member uploads a picture through node A')
    const seen = await fetch(`${b.url}${uploaded.data?.url}`)
    check(seen.status === 200 && Buffer.from(await seen.arrayBuffer()).equals(Buffer.from(png, 'base64')), 'node B serves the picture uploaded through A')

    // The operator publishes a version on A (the built client when there is one, else a package
    // kept elsewhere); a client asking B is offered it, and downloads it from B.
    const built = existsSync(join(root, 'dist', 'index.html'))
    const named = `9.${process.pid % 1000}.${Date.now() % 1000}`
    const args = built ? ['publish-version'] : ['publish-version', named, '--wgt', `https://downloads.example.com/quillora-${named}.wgt`]
    // Not spawnSync: this process serves the file store the command writes to.
    const published = await runCommand(['--import', 'tsx', 'server/ops.ts', ...args], a.env)
    check(published.status === 0, `the operator publishes a version on node A${published.status === 0 ? `: ${published.stdout.trim()}` : `: ${published.stderr}${published.stdout}`}`)
    const offered = await call(b.url, 'GET', '/v1/site/version?version=0.0.1')
    const wgtUrl = String(offered.data?.wgtUrl ?? '')
    check(offered.ok && offered.data?.hasNewVersion === 1 && (built ? wgtUrl.startsWith(`${b.url}/versions/`) : wgtUrl.includes(named)), `a client asking node B is offered that version (${wgtUrl})`)
    if (built) {
      const pkg = await fetch(wgtUrl)
      check(pkg.status === 200 && (await pkg.arrayBuffer()).byteLength > 0, 'and downloads its package from node B')
    } else {
      console.log('note: no dist/ (npm run build): a package kept elsewhere was published, so none is downloaded from B')
    }

    // The load: members' reads and point payments through nginx, from a few loops at once.
    const demo = await one('SELECT id FROM members WHERE mobile = $1', [DEMO])
    const address = await one('SELECT id FROM addresses WHERE member_id = $1 AND is_default = 1', [demo.id])
    const sku = await one("SELECT s.id, s.product_id, s.price FROM product_skus s JOIN products p ON p.id = s.product_id WHERE p.kind = 'point' ORDER BY s.price, s.id LIMIT 1")
    // Points and stock enough for every payment (recorded in the ledger, as a grant is).
    const grant = sku.price * 5000
    await sql.query('BEGIN')
    const after = await one('UPDATE member_accounts SET user_integral = user_integral + $1 WHERE member_id = $2 RETURNING user_integral', [grant, demo.id])
    await sql.query("INSERT INTO credits_log (member_id, credit_type, num, balance_after, remark, ref_type, created_at) VALUES ($1, 3, $2, $3, '测试积分', 'seed', $4)", [
      demo.id,
      grant,
      after.user_integral,
      Math.floor(Date.now() / 1000),
    ])
    await sql.query('UPDATE product_skus SET stock = stock + 100000 WHERE id = $1', [sku.id])
    await sql.query('UPDATE products SET stock = stock + 100000 WHERE id = $1', [sku.product_id])
    await sql.query('COMMIT')
    const pointsHeld = async () =>
      Number((await one('SELECT COALESCE(SUM(user_integral), 0) AS n FROM member_accounts')).n) +
      Number((await one('SELECT COALESCE(SUM(paid_points), 0) AS n FROM orders WHERE pay_status = 1 AND refunded = 0')).n)
    const pointsBefore = await pointsHeld()

    const results = []
    const created = []
    const paid = []
    let running = true
    let drainWindow = false
    const loop = async (i) => {
      while (running) {
        const inDrain = drainWindow
        let r
        if (i % 2 === 0) {
          r = await call(lb, 'GET', '/v1/member/member/info', { token })
          results.push({ kind: 'read', inDrain: inDrain || drainWindow, ...r })
          r = await call(lb, 'GET', '/rada-vezi/v1/index/group-buy-list?offset=0&limit=20')
          results.push({ kind: 'list', inDrain: inDrain || drainWindow, ...r })
        } else {
          r = await call(lb, 'POST', '/rada-vezi/v1/order/order/create', {
            token,
            body: { address_id: address.id, type: 'point_exchange', data: JSON.stringify({ sku_id: sku.id, num: 1 }) },
          })
          results.push({ kind: 'order', inDrain: inDrain || drainWindow, ...r })
          if (!r.ok) continue
          const orderId = r.data.id ?? r.data.order_id
          created.push(orderId)
          const payInDrain = drainWindow
          r = await call(lb, 'POST', '/rada-vezi/v1/common/pay/create', {
            token,
            body: { order_group: 'order', pay_type: POINTS, trade_type: 'app', data: JSON.stringify({ order_id: String(orderId), password: PASSWORD }) },
          })
          results.push({ kind: 'pay', inDrain: payInDrain || drainWindow, ...r })
          if (r.ok) paid.push(orderId)
        }
      }
    }
    const loops = Array.from({ length: 8 }, (_, i) => loop(i))
    await pause(3000)

    // A leaves as an operator takes a machine out: SIGTERM, a drain, then back.
    drainWindow = true
    const aExit = await a.signal('SIGTERM')
    drainWindow = false
    check(aExit === 0, `node A stops cleanly after SIGTERM (exit ${aExit})`)
    await pause(1500)
    await a.start()
    await pause(3000)

    // B dies: SIGKILL, then back.
    await b.signal('SIGKILL')
    await pause(1000)
    await b.start()
    await pause(3000)
    running = false
    await Promise.all(loops)

    const drained = results.filter((r) => r.inDrain)
    const drainFailures = drained.filter((r) => !r.ok)
    check(drained.length > 0 && drainFailures.length === 0, `no request fails while node A drains (${drained.length} requests, ${drainFailures.length} failed${drainFailures.length ? `: ${JSON.stringify(drainFailures.slice(0, 3))}` : ''})`)
    const failedOverall = results.filter((r) => !r.ok)
    console.log(`     ${results.length} requests in all, ${paid.length} payments; ${failedOverall.length} failed (those around the SIGKILL may)`)
    check(paid.length > 20, 'payments went on throughout')

    // The database afterwards.
    check((await pointsHeld()) === pointsBefore, 'points are conserved (held + paid for orders is what it was)')
    const twice = await one("SELECT COUNT(*) AS n FROM (SELECT ref_id FROM credits_log WHERE ref_type = 'order_pay' GROUP BY ref_id, credit_type HAVING COUNT(*) > 1) d")
    check(Number(twice.n) === 0, 'no order is paid twice')
    const ledger = await one(`SELECT COUNT(*) AS n FROM member_accounts a WHERE a.user_integral <> COALESCE((SELECT SUM(num) FROM credits_log l WHERE l.member_id = a.member_id AND credit_type = 3), 0)`)
    check(Number(ledger.n) === 0, 'every member’s points match their ledger')
    const found = await sql.query('SELECT id, pay_status FROM orders WHERE id = ANY($1::int[])', [created])
    const status = new Map(found.rows.map((r) => [Number(r.id), Number(r.pay_status)]))
    check(created.every((id) => status.has(Number(id))), `every acknowledged order is there (${created.length})`)
    check(paid.every((id) => status.get(Number(id)) === 1), `every acknowledged payment is there (${paid.length})`)
  } catch (error) {
    check(false, `the run broke: ${error?.stack ?? error}`)
  } finally {
    await sql?.end().catch(() => {})
    await nginx?.stop().catch(() => {})
    for (const node of nodes) {
      if (node.child && node.child.exitCode === null && node.child.signalCode === null) await node.signal('SIGKILL')
    }
    if (failures.length) {
      for (const node of nodes) console.log(`--- node ${node.name} output ---\n${node.log.slice(-3000)}`)
      // Why nginx failed a request (a reset, a refused connection, an upstream that closed early).
      const errors = join(dir, 'error.log')
      if (existsSync(errors)) console.log(`--- nginx error.log ---\n${readFileSync(errors, 'utf8').slice(-3000)}`)
    }
    await s3?.close().catch(() => {})
    await local?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  console.log(`two-node test: ${failures.length === 0 ? 'passed' : `${failures.length} check(s) failed`} in ${Math.round((Date.now() - started) / 1000)} s`)
  return failures.length === 0 ? 0 : 1
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(await main())
