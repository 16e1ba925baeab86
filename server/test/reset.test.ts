// `npm run reset` with the files in an S3 bucket: it deletes the shop's own objects (uploads/,
// versions/) and nothing else the bucket holds; a bucket it cannot reach stops it before the
// database is touched.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROOT_DIR } from '../app.ts'
import { s3Store, type FileStore } from '../files/index.ts'
import { startLocalS3, type LocalS3 } from '../testing/local-s3.ts'

/** Runs `npm run reset` on SQLite in `dataDir` with the S3 settings given (not spawnSync: this process serves the bucket). */
function reset(dataDir: string, s3: Record<string, string>): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, FILE_STORE: 's3', ...s3 }
  delete env.DATABASE_URL
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT_DIR, 'server', 'reset.ts')], { cwd: ROOT_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk) => (stdout += chunk))
    child.stderr.on('data', (chunk) => (stderr += chunk))
    child.once('exit', (status) => resolve({ status, stdout, stderr }))
  })
}

// Each case starts the reset as a process of its own (tsx's start is most of its time).
describe('npm run reset with FILE_STORE=s3', { timeout: 60_000 }, () => {
  let s3: LocalS3
  let store: FileStore
  let dataDir = ''
  beforeAll(async () => {
    s3 = await startLocalS3()
    store = s3Store(s3.settings)
    dataDir = mkdtempSync(join(tmpdir(), 'quillora-reset-'))
  })
  afterAll(async () => {
    await store?.close()
    await s3?.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const settings = () => ({
    S3_ENDPOINT: s3.settings.endpoint,
    S3_BUCKET: s3.settings.bucket,
    S3_ACCESS_KEY_ID: s3.settings.accessKeyId,
    S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey,
  })

  it('stops before deleting anything when the bucket cannot be reached', async () => {
    writeFileSync(join(dataDir, 'quillora.db'), 'the shop')
    const refused = await reset(dataDir, { ...settings(), S3_BUCKET: 'no-such-bucket' })
    expect(refused.status).toBe(1)
    expect(refused.stderr).toContain('无法清空文件存储')
    expect(existsSync(join(dataDir, 'quillora.db'))).toBe(true)
  })

  it("deletes the shop's uploads and published builds, and leaves every other object of the bucket", async () => {
    const keys = ['uploads/a1.png', 'versions/1.0.7/index.html', 'versions/1.0.7/assets/app.js', 'backups/keep.txt', 'uploads.txt']
    for (const key of keys) await store.put(key, Buffer.from(key))
    // More than one batch of deletes.
    for (let i = 0; i < 40; i++) await store.put(`uploads/many-${i}.png`, Buffer.from([i]))
    writeFileSync(join(dataDir, 'quillora.db'), 'the shop')

    const done = await reset(dataDir, settings())
    expect(done.status, done.stderr).toBe(0)
    expect(done.stdout).toContain(s3.settings.bucket)
    expect((await store.list('')).map((f) => f.key)).toEqual(['backups/keep.txt', 'uploads.txt'])
    expect(existsSync(join(dataDir, 'quillora.db'))).toBe(false)
  })
})
