// Files through the S3 back end against the local folder: a 200 KB picture uploaded through the
// API and read back at /uploads/, one request after another on loopback, each ≤ 2× the folder's
// time (the S3 service is a local S3-compatible server, so the figure is the back end's own
// cost: its HTTP round trips and signing, not a network's).
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app.ts'
import type { Settings } from '../../server/config.ts'
import { startLocalS3 } from '../../server/testing/local-s3.ts'

const UPLOADS = 150
const READS = 600
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A 200 KB "picture": the PNG signature (all the upload checks) and random bytes. */
function picture(): Buffer {
  return Buffer.concat([PNG_HEAD, randomBytes(200 * 1024 - PNG_HEAD.length)])
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

interface Timing {
  upload: number
  /** Every read: each picture read four times, as pages show the same pictures again. */
  read: number
  /** The first read of each picture only (with S3, a request to the service each). */
  firstRead: number
}

async function measure(settings: Partial<Settings>, login: (address: string) => Promise<string>): Promise<Timing> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-files-'))
  const app = await buildApp({
    dbPath: join(dir, 'quillora.db'),
    filesDir: dir,
    timers: false,
    distDir: null,
    settings: { ...settings, dataDir: dir, uploadPerHour: 1e9, uploadPerDay: 1e9 },
  })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
    const token = await login(address)
    const bytes = picture()
    const image = bytes.toString('base64')
    const upload = async (): Promise<string> => {
      const res = await fetch(`${address}/v1/file/base64`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-api-key': token },
        body: JSON.stringify({ image }),
      })
      const answer = (await res.json()) as { code: number; data: { url: string } }
      if (answer.code !== 200) throw new Error(`upload refused: ${JSON.stringify(answer)}`)
      return answer.data.url
    }
    const read = async (url: string): Promise<Buffer> => {
      const res = await fetch(`${address}${url}`)
      if (res.status !== 200) throw new Error(`read ${url}: ${res.status}`)
      return Buffer.from(await res.arrayBuffer())
    }
    for (let i = 0; i < 20; i += 1) await read(await upload()) // warm up
    const urls: string[] = []
    const uploadTimes: number[] = []
    for (let i = 0; i < UPLOADS; i += 1) {
      const start = performance.now()
      urls.push(await upload())
      uploadTimes.push(performance.now() - start)
    }
    const readTimes: number[] = []
    const want = createHash('sha256').update(bytes).digest('hex')
    for (let i = 0; i < READS; i += 1) {
      const start = performance.now()
      const got = await read(urls[i % urls.length]!)
      readTimes.push(performance.now() - start)
      if (i < urls.length && createHash('sha256').update(got).digest('hex') !== want) throw new Error(`read ${urls[i]} back changed`)
    }
    return { upload: median(uploadTimes), read: median(readTimes), firstRead: median(readTimes.slice(0, urls.length)) }
  } finally {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function filesBench(
  login: (address: string) => Promise<string>,
  report: (name: string, figures: Record<string, number | string>, ok: boolean | null) => void,
): Promise<void> {
  const s3 = await startLocalS3()
  try {
    const folder = await measure({ fileStore: 'fs' }, login)
    const object = await measure({ fileStore: 's3', s3: s3.settings }, login)
    const round = (ms: number) => Math.round(ms * 100) / 100
    for (const what of ['upload', 'read', 'firstRead'] as const) {
      const ratio = object[what] / folder[what]
      const name = what === 'firstRead' ? 'first read of each' : what
      report(`200 KB picture ${name}, S3 back end vs local folder (median, one at a time)`, {
        'folder ms': round(folder[what]),
        's3 ms': round(object[what]),
        ratio: round(ratio),
      }, what === 'firstRead' ? null : ratio <= 2)
    }
  } finally {
    await s3.close()
  }
}
