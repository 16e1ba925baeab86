// A throw-away PostgreSQL for tests and benchmarks, from the machine's own installation:
// `initdb` into a temporary folder, `pg_ctl start` on a free loopback port (as the `postgres`
// user when run as root, since the server refuses to run as root), trust authentication on
// 127.0.0.1 only. Prints nothing; callers use startLocalPostgres() and stop() it at the end.
//
//   node scripts/local-postgres.mjs start   prints DATABASE_URL=... and keeps running until ^C
import { execFile, execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The folder of initdb and pg_ctl: on PATH, or Debian's /usr/lib/postgresql/<n>/bin. */
export function postgresBin() {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim()
  if (onPath) return join(onPath, '..')
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'pg_ctl'))).sort((a, b) => Number(b) - Number(a))
  return versions.length ? join(base, versions[0], 'bin') : null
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

/** Starts a fresh server; resolves { url, stop, restart } or null when PostgreSQL is not installed. */
export async function startLocalPostgres() {
  const bin = postgresBin()
  if (!bin) return null
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'quillora-pg-'))
  const data = join(dir, 'data')
  let uid
  let gid
  if (asRoot) {
    const ids = spawnSync('id', ['postgres'], { encoding: 'utf8' })
    if (ids.status !== 0) return null
    uid = Number(/uid=(\d+)/.exec(ids.stdout)[1])
    gid = Number(/gid=(\d+)/.exec(ids.stdout)[1])
    chownSync(dir, uid, gid)
    chmodSync(dir, 0o700)
  }
  const run = (file, args) => execFileSync(join(bin, file), args, { stdio: 'pipe', ...(asRoot ? { uid, gid } : {}), cwd: dir })
  const port = await freePort()
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', options, 'start'])
  // As an operator restarts it: every session is ended (its clients see the connection drop),
  // then the server starts again on the same port.
  // Resolves once it accepts connections again; the caller's own work goes on meanwhile.
  const restart = () =>
    new Promise((resolve, reject) => {
      execFile(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-m', 'fast', '-w', '-t', '60', '-o', options, 'restart'], {
        ...(asRoot ? { uid, gid } : {}),
        cwd: dir,
      }, (error) => (error ? reject(error) : resolve(undefined)))
    })
  const stop = () => {
    try {
      run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true })
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop, restart }
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === 'start') {
  const pg = await startLocalPostgres()
  if (!pg) {
    console.error('PostgreSQL is not installed (apt-get install -y postgresql)')
    process.exit(1)
  }
  console.log(`DATABASE_URL=${pg.url}`)
  const end = () => {
    pg.stop()
    process.exit(0)
  }
  process.on('SIGINT', end)
  process.on('SIGTERM', end)
  setInterval(() => {}, 1 << 30)
}
