// FILE_STORE and the object storage settings: what is accepted, what is refused, and that the
// secret key never shows when the settings are printed or written out.
import { inspect } from 'node:util'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../config.ts'

/**
 * A complete, valid s3 environment. Cases spread it and override one variable, so a refusal can be
 * put down to that variable alone.
 */
const S3 = { FILE_STORE: 's3', S3_ENDPOINT: 'http://127.0.0.1:9000', S3_BUCKET: 'shop', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'very-secret-key' }

describe('the file store settings', () => {
  it('default to the local folder, and take each back end by name', () => {
    expect(loadSettings({}).fileStore).toBe('fs')
    expect(loadSettings({ FILE_STORE: 'pg' }).fileStore).toBe('pg')
    // Padding and capitals are tolerated: " S3 " has to load as "s3".
    expect(loadSettings({ ...S3, FILE_STORE: ' S3 ' }).fileStore).toBe('s3')
  })

  it.each([
    ['an unknown store', { FILE_STORE: 'nfs' }, /FILE_STORE 只能是 fs、pg 或 s3/],
    ['s3 without its bucket and keys', { FILE_STORE: 's3', S3_ENDPOINT: 'http://127.0.0.1:9000' }, /S3_BUCKET、S3_ACCESS_KEY_ID、S3_SECRET_ACCESS_KEY/],
    ['s3 with an endpoint that is no address', { ...S3, S3_ENDPOINT: '127.0.0.1:9000' }, /S3_ENDPOINT/],
  ])('refuse %s with a clear message', (_what, env, message) => {
    // The call is wrapped in a function so that toThrow can catch what it throws. The
    // bucket-and-keys case wants all three missing names in one message.
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('keep the secret key readable for signing but out of every printout', () => {
    const settings = loadSettings(S3)
    // The environment above sets no region, so us-east-1 here is the default.
    expect(settings.s3).toMatchObject({ endpoint: 'http://127.0.0.1:9000', bucket: 'shop', region: 'us-east-1', accessKeyId: 'AKID' })
    expect(settings.s3.secretAccessKey).toBe('very-secret-key')
    // An ordinary property would show in all four forms. Object.entries and the spread copy read
    // own enumerable properties directly, so a toJSON on the settings alone would not be enough.
    for (const shown of [JSON.stringify(settings), inspect(settings, { depth: 5 }), String(Object.entries(settings.s3)), JSON.stringify({ ...settings.s3 })]) {
      expect(shown).not.toContain('very-secret-key')
    }
  })
})
