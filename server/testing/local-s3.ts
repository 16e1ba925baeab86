// A local S3-compatible server for the tests and the benchmark (the dev dependency s3rver): on a
// free loopback port, its objects in a folder of its own, removed on close.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { S3Settings } from '../files/s3.ts'

export interface LocalS3 {
  /** The settings of a store on its bucket. */
  settings: S3Settings
  close(): Promise<void>
}

export async function startLocalS3(bucket = 'quillora'): Promise<LocalS3> {
  const { default: S3rver } = await import('s3rver')
  const directory = mkdtempSync(join(tmpdir(), 'quillora-s3-'))
  const server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] })
  const { port } = await server.run()
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket,
      region: 'us-east-1',
      // s3rver's own fixed pair: it checks the signature against these.
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    },
    async close() {
      await server.close()
      rmSync(directory, { recursive: true, force: true })
    },
  }
}
