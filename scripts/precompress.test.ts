import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from './precompress.ts'

let dist = ''
afterEach(() => rmSync(dist, { recursive: true, force: true }))

describe('precompressDir', () => {
  it('writes decodable brotli and gzip copies of the text files, and only of those', async () => {
    dist = mkdtempSync(join(tmpdir(), 'quillora-precompress-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, '.vite'))
    mkdirSync(join(dist, 'static'))
    const big = 'body{color:#333}\n'.repeat(200)
    const files: Record<string, string> = {
      'index.html': `<!doctype html>${big}`,
      'assets/index-Ab1.js': `console.log(1);${big}`,
      'assets/index-Ab1.css': big,
      'static/logo.svg': `<svg>${big}</svg>`,
      // Edited by operators after the build: a copy would go stale.
      'config.js': `window.__QUILLORA_CONFIG__ = {}//${big}`,
      // Build bookkeeping, never served to a browser.
      '.vite/manifest.json': `{"x":"${big}"}`,
      // Too small to gain anything, and already-compressed formats.
      'assets/tiny-Zz9.js': 'export {}',
      'static/photo.png': big,
    }
    for (const [path, text] of Object.entries(files)) writeFileSync(join(dist, path), text)

    await precompressDir(dist)

    for (const path of ['index.html', 'assets/index-Ab1.js', 'assets/index-Ab1.css', 'static/logo.svg']) {
      expect(brotliDecompressSync(readFileSync(join(dist, `${path}.br`))).toString(), path).toBe(files[path])
      expect(gunzipSync(readFileSync(join(dist, `${path}.gz`))).toString(), path).toBe(files[path])
    }
    for (const path of ['config.js', '.vite/manifest.json', 'assets/tiny-Zz9.js', 'static/photo.png']) {
      expect(existsSync(join(dist, `${path}.br`)), path).toBe(false)
      expect(existsSync(join(dist, `${path}.gz`)), path).toBe(false)
    }

    // A second run (a rebuild into the same folder) compresses the originals, never the copies.
    await precompressDir(dist)
    expect(existsSync(join(dist, 'index.html.br.br'))).toBe(false)
  })
})
