// App versions in the console: a build uploaded as a zip or as the folder's files is checked
// against its manifest as `publish-version` checks a build (every file's size and SHA-256) and
// stored; then published, marked must-update, withdrawn and rolled back, each audited; the
// launch check's answers follow, and launches are counted per version without changing them.
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { zipSync, strToU8 } from 'fflate'
import { consoleCall, makeTestApp, multipartBody, signInOperator, type FormFile, type SignedInTestOperator, type TestApp } from '../testing/index.ts'
import type { VersionItem, VersionLaunches, VersionsPage, VersionUploadResult } from '../../shared/api/admin/versions.ts'
import { raw, sql } from '../db/index.ts'

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><div id="app"></div>',
  'assets/index-a1.js': 'console.log("entry")',
  'static/img/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
}

function manifest(version: string, content = FILES, tamper: (files: { path: string; size: number; sha256: string }[]) => void = () => {}): string {
  const files = Object.entries(content).map(([path, text]) => ({ path, size: Buffer.byteLength(text), sha256: createHash('sha256').update(text).digest('hex'), precache: true }))
  tamper(files)
  return JSON.stringify({ format: 'quillora-build/1', name: 'Quillora', version, files })
}

/** The build folder's files as a browser sends a chosen folder: each named by its path under the folder. */
function folderFiles(version: string, content = FILES, manifestText = manifest(version, content)): FormFile[] {
  return [
    ...Object.entries(content).map(([path, text]) => ({ name: `dist/${path}`, bytes: Buffer.from(text) })),
    { name: 'dist/build-manifest.json', bytes: Buffer.from(manifestText) },
  ]
}

function zipOf(version: string, content = FILES, folder = ''): FormFile {
  const entries: Record<string, Uint8Array> = { [`${folder}build-manifest.json`]: strToU8(manifest(version, content)) }
  for (const [path, text] of Object.entries(content)) entries[`${folder}${path}`] = strToU8(text)
  return { name: `build-${version}.zip`, bytes: Buffer.from(zipSync(entries)) }
}

let t: TestApp
let op: SignedInTestOperator
beforeEach(async () => {
  t = await makeTestApp()
  op = await signInOperator(t.app, ['versions.read', 'versions.publish'], { name: '发布员' })
})
afterEach(() => t.app.close())

async function upload(files: FormFile[], fields: Record<string, string> = {}) {
  const { payload, contentType } = multipartBody(files, fields)
  const res = await t.app.inject({ method: 'POST', url: '/admin/api/versions/upload', headers: { ...op.headers, 'content-type': contentType }, payload })
  return res.json() as { code: number; message: string; data: VersionUploadResult }
}
const post = (url: string, body?: unknown) => consoleCall(t.app, 'POST', url, { headers: op.headers, body })
const check = async (version: string) => (await t.call('GET', `/v1/site/version?version=${version}`)).data

describe('uploading a build', () => {
  it.each([
    ['a zip of the folder', () => [zipOf('1.0.7', FILES, 'dist/')]],
    ['a zip with the manifest at its top', () => [zipOf('1.0.7')]],
    ["the folder's files", () => folderFiles('1.0.7')],
  ])('takes %s, checks every file and stores it under its version', async (_what, files) => {
    const answer = await upload(files())
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({ ok: true, version_name: '1.0.7', problems: [], build: { version_name: '1.0.7', file_count: 3, published: false } })
    expect(answer.data.files.every((f) => f.problem === '')).toBe(true)
    expect(await t.app.files.head('versions/1.0.7/build-manifest.json')).not.toBeNull()
    expect(await t.app.files.head('versions/1.0.7/assets/index-a1.js')).not.toBeNull()
  })

  it.each([
    ['a file changed after the build', { ...FILES, 'assets/index-a1.js': 'console.log("evil!")' }, (f: { path: string }) => f.path === 'assets/index-a1.js', 'SHA-256 不符'],
    ['a file cut short', { ...FILES, 'index.html': '<!doctype html>' }, (f: { path: string }) => f.path === 'index.html', '大小不符'],
  ])('refuses %s, naming the file, and stores nothing', async (_what, sent, which, problem) => {
    const files = folderFiles('1.0.8', sent, manifest('1.0.8'))
    const answer = await upload(files)
    expect(answer.data.ok).toBe(false)
    expect(answer.data.files.find(which)!.problem).toContain(problem)
    expect(answer.data.build).toBeNull()
    expect(await t.app.files.head('versions/1.0.8/build-manifest.json')).toBeNull()
  })

  it('refuses a missing file, a manifest that is not one, and a path outside the build', async () => {
    const missing = folderFiles('1.0.9').filter((f) => f.name !== 'dist/static/img/logo.svg')
    expect((await upload(missing)).data.files.find((f) => f.path === 'static/img/logo.svg')!.problem).toBe('缺少文件')
    const notJson = await upload([{ name: 'build-manifest.json', bytes: Buffer.from('{not json') }])
    expect(notJson.data).toMatchObject({ ok: false, problems: [expect.stringContaining('JSON')] })
    const escaping = await upload(folderFiles('1.0.9', FILES, manifest('1.0.9', FILES, (f) => (f[0]!.path = '../etc/passwd'))))
    expect(escaping.data.ok).toBe(false)
    expect((await upload([{ name: 'x.txt', bytes: Buffer.from('hello') }])).data.problems[0]).toContain('build-manifest.json')
  })

  it('only checks when asked to', async () => {
    const answer = await upload(folderFiles('1.1.0'), { check_only: '1' })
    expect(answer.data).toMatchObject({ ok: true, build: null })
    expect(await t.app.files.head('versions/1.1.0/build-manifest.json')).toBeNull()
  })
})

describe('publishing, must-update, unpublishing and rolling back', () => {
  it('follows each step in the launch check and audits it', async () => {
    await upload(folderFiles('1.0.7'))
    await upload(folderFiles('1.0.8'))
    const first = (await post('/admin/api/versions/publish', { version_name: '1.0.7', must_update: false, download_url: '' })).data as VersionItem
    expect(first).toMatchObject({ version_name: '1.0.7', current: true, live: true, wgt_url: '/versions/1.0.7/build-manifest.json' })
    expect(await check('1.0.6')).toMatchObject({ hasNewVersion: 1, version: '1.0.7', mustUpdate: 0 })

    // not newer than the current version, and published already: refused
    expect((await post('/admin/api/versions/publish', { version_name: '1.0.7', must_update: false, download_url: '' })).code).toBe(409)
    expect((await post('/admin/api/versions/publish', { version_name: '1.0.9', must_update: false, download_url: '' })).code).toBe(422)

    const second = (await post('/admin/api/versions/publish', { version_name: '1.0.8', must_update: false, download_url: '' })).data as VersionItem
    expect(await check('1.0.6')).toMatchObject({ version: '1.0.8' })

    expect((await post(`/admin/api/versions/${second.id}/must-update`, { must_update: true, download_url: '' })).code).toBe(400)
    expect((await post(`/admin/api/versions/${second.id}/must-update`, { must_update: true, download_url: 'javascript:alert(1)' })).code).toBe(400)
    await post(`/admin/api/versions/${second.id}/must-update`, { must_update: true, download_url: 'https://shop.example.com/download' })
    expect(await check('1.0.6')).toMatchObject({ version: '1.0.8', mustUpdate: 1, downloadUrl: 'https://shop.example.com/download' })

    const rolled = (await post(`/admin/api/versions/${first.id}/rollback`)).data as VersionItem
    expect(rolled).toMatchObject({ id: first.id, current: true })
    expect(await check('1.0.6')).toMatchObject({ version: '1.0.7', mustUpdate: 0 })
    expect((await post(`/admin/api/versions/${first.id}/rollback`)).code).toBe(409)

    await post(`/admin/api/versions/${first.id}/unpublish`)
    expect(await check('1.0.6')).toMatchObject({ hasNewVersion: 0 })
    expect((await post(`/admin/api/versions/${first.id}/unpublish`)).code).toBe(409)

    const actions = await t.app.db.all(raw(t.app.db, sql<{ action: string }>`SELECT action FROM audit_log WHERE entity IN ('version', 'version_build') ORDER BY id`))
    expect(actions.map((a) => a.action)).toEqual(['version.upload', 'version.upload', 'version.publish', 'version.publish', 'version.must_update', 'version.rollback', 'version.unpublish'])

    const page = (await consoleCall(t.app, 'GET', '/admin/api/versions', { headers: op.headers })).data as VersionsPage
    expect(page.list.map((v) => [v.version_name, v.live])).toEqual([
      ['1.0.8', false],
      ['1.0.7', false],
    ])
    expect(page.builds.map((b) => b.version_name).sort()).toEqual(['1.0.7', '1.0.8'])
  })

  it('refuses to overwrite the files of a published version', async () => {
    await upload(folderFiles('1.0.7'))
    await post('/admin/api/versions/publish', { version_name: '1.0.7', must_update: false, download_url: '' })
    const again = await upload(folderFiles('1.0.7', { ...FILES, 'index.html': '<!doctype html><p>changed</p>' }))
    expect(again.data.ok).toBe(false)
    expect(again.data.problems[0]).toContain('已发布')
  })

  it('publishes a forced update without a package only with a download address', async () => {
    expect((await post('/admin/api/versions/publish', { version_name: '2.0.0', must_update: false, download_url: '' })).code).toBe(422)
    const forced = await post('/admin/api/versions/publish', { version_name: '2.0.0', must_update: true, download_url: 'https://shop.example.com/app.apk' })
    expect(forced.data).toMatchObject({ wgt_url: '', must_update: true })
    expect(await check('1.0.0')).toMatchObject({ hasNewVersion: 1, mustUpdate: 1, downloadUrl: 'https://shop.example.com/app.apk' })
  })
})

describe('launches per version', () => {
  it('counts each launch by the version it reported, per day, leaving the answer as it was', async () => {
    const before = await check('1.0.3')
    await check('1.0.3')
    await check('1.0.4')
    await check('not-a-version')
    expect(await check('1.0.3')).toEqual(before)
    t.clock.advance(86400)
    await check('1.0.4')
    // a day later: a fresh console session (the first one went idle)
    const reader = await signInOperator(t.app, ['versions.read'])
    const launches = (await consoleCall(t.app, 'GET', '/admin/api/versions/launches?days=7', { headers: reader.headers })).data as VersionLaunches
    expect(launches.days).toHaveLength(7)
    expect(launches.versions).toEqual([
      { version_name: '1.0.3', total: 3, per_day: [0, 0, 0, 0, 0, 3, 0] },
      { version_name: '1.0.4', total: 2, per_day: [0, 0, 0, 0, 0, 1, 1] },
    ])
  })

  it('needs the versions permissions', async () => {
    const reader = await signInOperator(t.app, ['versions.read'])
    expect((await consoleCall(t.app, 'GET', '/admin/api/versions/launches', { headers: reader.headers })).code).toBe(200)
    expect((await consoleCall(t.app, 'POST', '/admin/api/versions/publish', { headers: reader.headers, body: { version_name: '3.0.0', must_update: false, download_url: '' } })).code).toBe(403)
  })
})
