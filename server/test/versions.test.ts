// Publishing a build of the client as a new version: the copy, its checks and the version check.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/index.ts'
import { runOps } from '../ops.ts'

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="app"></div>',
  'assets/index-a1.js': 'console.log("entry")',
  'static/img/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
}

let root: string
let t: TestApp
const dist = () => join(root, 'dist')
/**
 * A function, because `root` and `t` are new for each test. `dataDir` is also the app's
 * `filesDir`, so what a publish stores is what the app serves.
 */
const places = () => ({ dataDir: join(root, 'data'), distDir: dist(), files: t.app.files })

/** Writes a small build with its manifest; `files` of the manifest may be replaced. */
function writeBuild(version: string, files?: object[], content = FILES): void {
  for (const [path, text] of Object.entries(content)) {
    mkdirSync(dirname(join(dist(), path)), { recursive: true })
    writeFileSync(join(dist(), path), text)
  }
  // Size and hash come from the same text that was written, so the default manifest always matches
  // its files. Size is counted in bytes, which differs from the string length once the text is not
  // plain ASCII.
  const listed = files ?? Object.entries(content).map(([path, text]) => ({
    path,
    size: Buffer.byteLength(text),
    sha256: createHash('sha256').update(text).digest('hex'),
    precache: path !== 'static/img/logo.svg',
  }))
  writeFileSync(join(dist(), 'build-manifest.json'), JSON.stringify({ format: 'quillora-build/1', name: 'Quillora', version, files: listed }))
}

/**
 * `version` is the one the asking client runs, not the one it wants.
 */
const check = (version: string) => t.call('GET', `/v1/site/version?version=${version}&system=android`)

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillora-publish-'))
  t = await makeTestApp({ filesDir: join(root, 'data') })
})
afterEach(async () => {
  await t.app.close()
  rmSync(root, { recursive: true, force: true })
})

describe('publishing the client build', () => {
  it('publishes the build under its own version name, served as the update package of older clients', async () => {
    writeBuild('1.0.7')
    // No version is given on the command, so the name is taken from the manifest.
    expect((await runOps(t.app.db, ['publish-version'], undefined, places()))).toContain('已发布版本 1.0.7（静默更新）')
    const answer = (await check('1.0.2')).data
    expect(answer).toMatchObject({ hasNewVersion: 1, mustUpdate: 0, wgtUrl: 'http://localhost:80/versions/1.0.7/build-manifest.json' })
    // A client already on the published version is offered nothing.
    expect((await check('1.0.7')).data.hasNewVersion).toBe(0)

    const served = await t.app.inject({ url: '/versions/1.0.7/build-manifest.json' })
    expect(served.json()).toMatchObject({ version: '1.0.7' })
    const script = await t.app.inject({ url: '/versions/1.0.7/assets/index-a1.js' })
    expect([script.statusCode, script.body]).toEqual([200, FILES['assets/index-a1.js']])
  })

  it("serves a published page under the policy of its own inline script, not the one of dist/", async () => {
    const script = 'document.title="1.0.7"'
    // `undefined` keeps the computed manifest, and the later key replaces the default index.html,
    // so the page and its listed hash still agree.
    writeBuild('1.0.7', undefined, { ...FILES, 'index.html': `<!doctype html><script>${script}</script><div id="app"></div>` })
    await runOps(t.app.db, ['publish-version'], undefined, places())
    const page = await t.app.inject({ url: '/versions/1.0.7/index.html' })
    // The policy names an inline script by the base64 SHA-256 of the exact text between its tags.
    // One added space would give another hash and the browser would block the script.
    const hash = createHash('sha256').update(script).digest('base64')
    // The semicolon right after the hash shows that the directive ends there, so no hash of
    // another page's script is allowed along with it.
    expect(page.headers['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}';`)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
  })

  it('leaves a build whose files could not all be stored unseen and unpublished', async () => {
    writeBuild('1.0.7')
    const store = t.app.files
    // Only the logo fails and every other key goes to the real store, so the publish breaks off
    // halfway with some files already written.
    const failing = { ...store, put: async (key: string, bytes: Buffer) => {
      if (key.endsWith('logo.svg')) throw new Error('disk full')
      return await store.put(key, bytes)
    } }
    await expect(runOps(t.app.db, ['publish-version'], undefined, { ...places(), files: failing })).rejects.toThrow('disk full')
    expect((await check('1.0.2')).data.hasNewVersion).toBe(0)
    // Files written before the failure are there, but no page of the build is served without its manifest.
    expect(await store.head('versions/1.0.7/index.html')).not.toBeNull()
    expect((await t.app.inject({ url: '/versions/1.0.7/index.html' })).statusCode).toBe(404)
  })

  it('keeps a forced update possible, with the download address', async () => {
    writeBuild('1.0.8')
    // The version given has to equal the build's own, as the refusals below show. The flags add
    // the forced update and the address.
    await runOps(t.app.db, ['publish-version', '1.0.8', '--must-update', '--download', 'https://example.com/app.apk', '--dist', dist()], undefined, places())
    expect((await check('1.0.2')).data).toMatchObject({ hasNewVersion: 1, mustUpdate: 1, downloadUrl: 'https://example.com/app.apk' })
  })

  it.each([
    ['no build', () => {}, ['publish-version'], '没有找到客户端构建'],
    ['a name other than the build\'s', () => writeBuild('1.0.7'), ['publish-version', '1.0.9'], '与构建的版本 1.0.7 不一致'],
    ['a file changed after the build', () => {
      writeBuild('1.0.7')
      // The new text has as many bytes as the old one ("entry" and "later" both have five
      // letters), so the size still matches and only the hash gives the change away.
      writeFileSync(join(dist(), 'assets/index-a1.js'), 'console.log("later")')
    }, ['publish-version'], '构建文件与清单不符'],
    ['a file missing from the build', () => {
      writeBuild('1.0.7')
      // Removed after the manifest was written, so the file is still listed there.
      rmSync(join(dist(), 'static/img/logo.svg'))
    }, ['publish-version'], '缺少文件'],
    ['a manifest naming a file outside the build', () => {
      // The sizes and hashes are wrong for index.html as well, yet the path is what gets reported:
      // paths are checked for the whole list before any file is compared.
      writeBuild('1.0.7', [{ path: 'index.html', size: 1, sha256: 'a'.repeat(64), precache: true }, { path: '../../secret', size: 1, sha256: 'a'.repeat(64) }])
    }, ['publish-version'], '路径不安全'],
  ])('refuses %s and publishes nothing', async (_what, prepare, args, message) => {
    // Runs inside the test because the table is built before `beforeEach` has set `root`.
    prepare()
    await expect(runOps(t.app.db, args, undefined, places())).rejects.toThrow(message)
    expect((await check('1.0.2')).data.hasNewVersion).toBe(0)
    // Nothing at all is stored, unlike a failure during the copy: these checks finish before the
    // first file is written.
    expect(await t.app.files.list('versions/')).toEqual([])
  })
})
