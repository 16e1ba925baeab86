/*
 * Checks sealing and key lookup against real crypto and a real temporary folder. The first two
 * cases derive the key from a setting and touch no disk; the last leaves the setting out, so the
 * key comes from a file.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { consoleKey, KEY_FILE, openSecret, sealSecret } from './secret-box.ts'

/**
 * Has no "v1." prefix, so it also serves as a value stored before sealing.
 */
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'
const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-key-'))
  dirs.push(dir)
  return dir
}
// splice(0) empties the list while returning it, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

describe('sealed TOTP secrets', () => {
  it('open under their key only, with a fresh nonce each time', () => {
    const key = consoleKey({ consoleSecretKey: 'one shop', dataDir: '' })
    const [a, b] = [sealSecret(SECRET, key), sealSecret(SECRET, key)]
    expect(a).not.toBe(b)
    expect(a).not.toContain(SECRET)
    expect(openSecret(a, key)).toBe(SECRET)
    expect(() => openSecret(a, consoleKey({ consoleSecretKey: 'another shop', dataDir: '' }))).toThrow(/CONSOLE_SECRET_KEY/)
    // an edited value is refused, not read as some other secret
    expect(() => openSecret(`${a.slice(0, -2)}AA`, key)).toThrow(/CONSOLE_SECRET_KEY/)
  })

  it('leave "" and values stored before sealing as they are', () => {
    const key = consoleKey({ consoleSecretKey: 'one shop', dataDir: '' })
    expect(openSecret('', key)).toBe('')
    expect(openSecret(SECRET, key)).toBe(SECRET)
  })

  it('without the setting, use one key file in DATA_DIR, written once and readable by its owner only', () => {
    const dataDir = freshDir()
    const key = consoleKey({ consoleSecretKey: '', dataDir })
    expect(key).toHaveLength(32)
    const path = join(dataDir, KEY_FILE)
    // Masks the group and other bits: 0600 gives 0, while 0640 would leave 040.
    expect(statSync(path).mode & 0o077).toBe(0)
    expect(Buffer.from(readFileSync(path, 'utf8'), 'base64').equals(key)).toBe(true)
    // another process of the machine (a new cache) reads the same key
    const again = consoleKey({ consoleSecretKey: '', dataDir: `${dataDir}/.` })
    // The added "/." names the same folder but misses the in-memory cache, which forces a second
    // read of the file.
    expect(again.equals(key)).toBe(true)
  })
})
