// Operators' TOTP secrets are read back to check each code, so they cannot be hashed like a
// password: they are kept sealed (AES-256-GCM) under the console's key, and a copy of the
// database alone gives none of them away. The key is CONSOLE_SECRET_KEY (any text; every machine
// of one shop sets the same), else a random key the first start writes to DATA_DIR
// (console-secret.key, readable by this user only), shared by the processes of one machine.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../config.ts'
import { ApiError } from '../domain/errors.ts'

const SEALED = 'v1.'
export const KEY_FILE = 'console-secret.key'

const keys = new Map<string, Buffer>()

function keyFile(dataDir: string): Buffer {
  const path = join(dataDir, KEY_FILE)
  try {
    return Buffer.from(readFileSync(path, 'utf8').trim(), 'base64')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
  }
  // Written whole under a name of its own, then linked into place: of two processes starting at
  // once, one link wins and both read the same key.
  mkdirSync(dataDir, { recursive: true })
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(draft, randomBytes(32).toString('base64'), { mode: 0o600 })
  try {
    linkSync(draft, path)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  } finally {
    rmSync(draft, { force: true })
  }
  return Buffer.from(readFileSync(path, 'utf8').trim(), 'base64')
}

/** The key TOTP secrets are sealed under (read once per setting or folder). */
export function consoleKey(settings: Pick<Settings, 'consoleSecretKey' | 'dataDir'>): Buffer {
  const id = settings.consoleSecretKey ? `key:${settings.consoleSecretKey}` : `dir:${settings.dataDir}`
  let key = keys.get(id)
  if (!key) {
    key = settings.consoleSecretKey ? createHash('sha256').update(settings.consoleSecretKey).digest() : keyFile(settings.dataDir)
    if (key.length !== 32) throw new Error(`${join(settings.dataDir, KEY_FILE)} does not hold a 32-byte key`)
    keys.set(id, key)
  }
  return key
}

/** A secret as it is stored: "v1." and the nonce, tag and cipher text in base64url. */
export function sealSecret(plain: string, key: Buffer): string {
  const nonce = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', key, nonce)
  const text = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return SEALED + Buffer.concat([nonce, cipher.getAuthTag(), text]).toString('base64url')
}

/** The secret a stored value holds ("" stays ""; a value stored before sealing is taken as it is). */
export function openSecret(stored: string, key: Buffer): string {
  if (!stored.startsWith(SEALED)) return stored
  const bytes = Buffer.from(stored.slice(SEALED.length), 'base64url')
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12))
    decipher.setAuthTag(bytes.subarray(12, 28))
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8')
  } catch {
    throw new ApiError('动态码密钥无法解开：请检查 CONSOLE_SECRET_KEY 是否与保存时相同', 500)
  }
}
