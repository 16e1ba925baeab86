/*
 * Checks the rules for in-place updates and for the worker's request routing without a browser, a
 * network or a real build. A tiny in-memory build supplies file texts from which a manifest with
 * true sizes and hashes is derived, and each case bends one part of it. The bent manifest goes
 * through checkPackage, and an accepted build goes on to fetchPrecache against a fake server that
 * serves the same texts. Refusals are matched by a fragment of their Chinese reason, so rewording
 * a reason in the checked module breaks cases here. The remaining suites feed plain values to the
 * header, picture, announcement and routing functions.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { checkAnnouncement, checkPackage, fetchPrecache, isPictureAnswer, keptHeaders, routeOf, type InstallableBuild } from './update-package'

const ORIGIN = 'https://shop.example.com'
/**
 * The folder name has to stay equal to the manifest's version: the announcement cases expect 1.0.3
 * to be read from it, and the fake server cuts this same folder off the addresses it is asked for.
 */
const PACKAGE_URL = `${ORIGIN}/versions/1.0.3/build-manifest.json`
/**
 * A string given to update is hashed as its UTF-8 bytes, the same bytes a Response built from that
 * string sends, so these hashes match what the fake server delivers.
 */
const hex = (text: string) => createHash('sha256').update(text).digest('hex')

/** A small build: the page, an entry script (precached) and a page chunk fetched when used. */
const CONTENT: Record<string, string> = {
  'index.html': '<!doctype html><div id="app"></div>',
  'assets/index-a1.js': 'console.log("entry")',
  'assets/detail-b2.js': 'export default 1',
}
/**
 * The path must be a key of CONTENT, since byteLength throws on undefined. Cases that need a
 * strange path therefore take a valid entry and override its path afterwards.
 */
const file = (path: string, precache = true) => ({ path, size: Buffer.byteLength(CONTENT[path]), sha256: hex(CONTENT[path]), precache })
/**
 * The patch is spread last and shallowly: a patched files list replaces the whole default list and
 * is not merged with it.
 */
const manifest = (patch: Record<string, unknown> = {}) => ({
  format: 'quillora-build/1',
  name: 'Quillora',
  version: '1.0.3',
  files: [file('index.html'), file('assets/index-a1.js'), file('assets/detail-b2.js', false)],
  ...patch,
})
/**
 * One step below the manifest's 1.0.3, so the unpatched manifest counts as newer and a refusal
 * comes from whatever a case changed.
 */
const options = { packageUrl: PACKAGE_URL, appOrigin: ORIGIN, appName: 'Quillora', installedVersion: '1.0.2' }

/**
 * Narrows the check's result to the build for the suites that need one. A refusal throws with its
 * reason, so a broken fixture shows why instead of failing later on a missing field.
 */
function accepted(raw: unknown = manifest()): InstallableBuild {
  const check = checkPackage(raw, options)
  if (!check.ok) throw new Error(check.reason)
  return check.build
}

describe('checking an update package', () => {
  it('accepts a newer build of this app from the app origin, its files beside the manifest', () => {
    const build = accepted()
    // The base is the manifest's own folder with its closing slash, which lets a file's address be
    // the base followed by its path.
    expect(build).toMatchObject({ version: '1.0.3', base: `${ORIGIN}/versions/1.0.3/` })
    expect(build.files.map((f) => [f.path, f.precache])).toEqual([['index.html', true], ['assets/index-a1.js', true], ['assets/detail-b2.js', false]])
    // Two builds of one version with other files are told apart.
    const other = accepted(manifest({ files: [file('index.html')] }))
    // Both builds say 1.0.3, but one lists three files and the other only the page, so the id has
    // to depend on more than the version.
    expect(other.id).not.toBe(build.id)
  })

  // Each row holds a title, the raw manifest, a patch for the check's options and a fragment of
  // the expected reason. Only the two origin rows patch the options, because the origin is judged
  // from the package address and not from the manifest.
  it.each([
    ['from another origin', manifest(), { packageUrl: 'https://cdn.example.net/versions/1.0.3/build-manifest.json' }, '其他来源'],
    ['from another port of the same host', manifest(), { packageUrl: 'https://shop.example.com:8443/build-manifest.json' }, '其他来源'],
    ['not a package', { hello: 1 }, {}, '不是可识别'],
    ['of another app', manifest({ name: 'Other' }), {}, '不是本应用'],
    ['as old as the running build', manifest({ version: '1.0.2' }), {}, '不比当前版本'],
    ['older than the running build', manifest({ version: '1.0.1' }), {}, '不比当前版本'],
    ['with a malformed version', manifest({ version: '1.0.3-beta' }), {}, '版本号不正确'],
    ['without files', manifest({ files: [] }), {}, '没有文件'],
    ['without its page', manifest({ files: [file('assets/index-a1.js')] }), {}, '缺少入口页面'],
    ['with its page left to later', manifest({ files: [file('index.html', false)] }), {}, '缺少入口页面'],
    ['with a file listed twice', manifest({ files: [file('index.html'), file('index.html')] }), {}, '文件重复'],
    ['with a bad hash', manifest({ files: [{ ...file('index.html'), sha256: 'abc' }] }), {}, '校验值'],
    ['with a negative size', manifest({ files: [{ ...file('index.html'), size: -1 }] }), {}, '文件大小'],
  ])('refuses a package %s', (_what, raw, patch, reason) => {
    const check = checkPackage(raw, { ...options, ...patch })
    expect(check.ok).toBe(false)
    // An accepted package yields an empty text here, which contains none of the fragments, so the
    // reason is compared only for a real refusal.
    expect(check.ok ? '' : check.reason).toContain(reason)
  })

  it.each(['../sw.js', '/index.html', 'assets/../../x.js', './index.html', 'a//b.js', 'https://evil.example/x.js', 'assets\\x.js', ''])(
    'refuses a file path that leaves the package: %j',
    (path) => {
      // A valid page comes first, so the refusal can't stem from a missing entry page. The second
      // entry keeps a correct size and hash, which leaves its path as the only fault.
      const check = checkPackage(manifest({ files: [file('index.html'), { ...file('index.html'), path }] }), options)
      expect(check.ok ? '' : check.reason).toContain('路径不安全')
    },
  )

  it('takes any version when the running one is not given (a worker installing its own build)', () => {
    // The rest pattern drops the key altogether instead of setting it to undefined. 0.0.1 would be
    // refused against 1.0.2, so acceptance shows that the comparison was skipped.
    const { installedVersion: _, ...own } = options
    expect(checkPackage(manifest({ version: '0.0.1' }), own).ok).toBe(true)
  })
})

/** What the backend sends with every file, besides its type: security headers and transfer ones. */
const SERVER_HEADERS = {
  'content-security-policy': "default-src 'self'; script-src 'self' 'sha256-abc'; frame-ancestors 'none'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  etag: 'W/"1f-1"',
  'cache-control': 'no-cache',
  'content-encoding': 'br',
}

/** A server of the build's files; `served` overrides what a path answers, `types` its content type. */
function serverOf(served: Record<string, string | number> = {}, types: Record<string, string> = {}) {
  // Addresses are noted before the answer is chosen, so requests that end in an error status are
  // listed too, in the order they were made.
  const asked: string[] = []
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = String(input)
    asked.push(url)
    // Cuts by length without comparing the prefix. An address outside the package folder gives a
    // path that is not in CONTENT and normally ends as a 404.
    const path = url.slice(`${ORIGIN}/versions/1.0.3/`.length)
    // The in test lets an override win whatever its value: a text replaces the body, while a
    // number such as 404 becomes the status of a failed answer.
    const body = path in served ? served[path] : CONTENT[path]
    if (typeof body === 'number' || body === undefined) return new Response('missing', { status: typeof body === 'number' ? body : 404 })
    const type = types[path] ?? (path.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript')
    return new Response(body, { headers: { 'content-type': type, ...SERVER_HEADERS } })
  }) as typeof fetch
  return { fetchImpl, asked }
}

describe('fetching a package', () => {
  // detail-b2.js is in the manifest with precache false, so it must be missing both from the
  // result and from the addresses asked for.
  it('fetches and verifies only the precached files', async () => {
    const { fetchImpl, asked } = serverOf()
    const files = await fetchPrecache(accepted(), fetchImpl)
    expect(files.map((f) => [f.path, f.headers['content-type']])).toEqual([['index.html', 'text/html; charset=utf-8'], ['assets/index-a1.js', 'text/javascript']])
    // Each file keeps the server's own headers, the security ones above all, not the transfer ones.
    expect(files[0].headers).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': SERVER_HEADERS['content-security-policy'],
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    expect(new TextDecoder().decode(files[1].body)).toBe(CONTENT['assets/index-a1.js'])
    // An exact match of the list also proves that no file is fetched twice and that the page is
    // asked for before the script.
    expect(asked).toEqual([`${ORIGIN}/versions/1.0.3/index.html`, `${ORIGIN}/versions/1.0.3/assets/index-a1.js`])
  })

  // "entry" and "evil!" both have five characters, so the size still fits and only the hash can
  // catch the change. The cut-off page has 15 bytes instead of 35.
  it.each([
    ['a missing file', { 'assets/index-a1.js': 404 }, '下载失败（404）'],
    ['an altered file of the same size', { 'assets/index-a1.js': CONTENT['assets/index-a1.js'].replace('entry', 'evil!') }, '校验失败'],
    ['a cut-off file', { 'index.html': '<!doctype html>' }, '校验失败'],
  ])('refuses an incomplete package: %s', async (_what, served, reason) => {
    await expect(fetchPrecache(accepted(), serverOf(served).fetchImpl)).rejects.toThrow(reason)
  })

  // Only the content type is overridden; the body is the original one, so size and hash pass and
  // the type alone causes the refusal.
  it('refuses a build whose page does not come as a page, even when it matches its hash', async () => {
    await expect(fetchPrecache(accepted(), serverOf({}, { 'index.html': 'application/json; charset=utf-8' }).fetchImpl)).rejects.toThrow('入口页面不是网页')
  })
})

describe('the headers kept with a file', () => {
  it('are every header of the answer but those of the one transfer, names in lower case', () => {
    // Vary, Content-Length and Date belong to the single transfer and must go. The exact
    // comparison below would also fail if one of them stayed.
    const headers = new Headers({ 'Content-Type': 'image/svg+xml', 'Permissions-Policy': 'camera=()', Vary: 'accept-encoding', 'Content-Length': '12', Date: 'x' })
    expect(keptHeaders(headers)).toEqual({ 'content-type': 'image/svg+xml', 'permissions-policy': 'camera=()' })
  })
})

describe('what the picture cache keeps', () => {
  // A plain object stands in for the response because the Response constructor can't produce
  // status 0 or the types basic and opaque. An empty type leaves the content-type header out
  // entirely.
  const answer = (status: number, type: string, kind: ResponseType = 'basic') => ({ status, type: kind, headers: new Headers(type ? { 'content-type': type } : {}) })
  // The 206 row matters because a partial answer has an image type and a success status, yet holds
  // only a piece of the picture.
  it.each([
    [answer(200, 'image/png'), true],
    [answer(200, 'image/svg+xml; charset=utf-8'), true],
    [answer(404, 'image/png'), false],
    [answer(200, 'application/json; charset=utf-8'), false],
    [answer(200, 'text/html'), false],
    [answer(200, ''), false],
    [answer(206, 'image/png'), false],
    [answer(0, '', 'opaque'), false],
  ])('%o: %s', (response, kept) => {
    expect(isPictureAnswer(response)).toBe(kept)
  })
})

describe('the update the backend announces', () => {
  // Fields given as undefined still override the defaults, which is how the rows below express a
  // field that the backend left out.
  const announce = (data: Record<string, unknown>, code: unknown = 200) => ({
    code,
    message: '',
    data: { hasNewVersion: 1, mustUpdate: 0, wgtUrl: PACKAGE_URL, downloadUrl: '', version: '1.0.3', ...data },
  })

  // In the last row the version can only come from the package's folder name. An empty mustUpdate
  // counts as not forced, whereas an absent one is refused in the next table.
  it.each([
    ['a silent update in the versions folder', announce({}), PACKAGE_URL],
    ['its numbers given as texts', announce({ hasNewVersion: '1', mustUpdate: '' }, '200'), PACKAGE_URL],
    ['an answer without the version field', announce({ version: undefined }), PACKAGE_URL],
  ])('names the package: %s', (_what, answer, url) => {
    expect(checkAnnouncement(answer, ORIGIN)).toEqual({ ok: true, packageUrl: url, version: '1.0.3' })
  })

  // In the climbing row, URL parsing treats %2e%2e as a parent step, so the address resolves to a
  // manifest directly under versions. The last row announces 99.0.0 for a package in folder 1.0.3.
  it.each([
    ['no answer', null, '没有回答'],
    ['a refusal', announce({}, 500), '没有回答'],
    ['no newer version', announce({ hasNewVersion: 0 }), '没有新版本'],
    ['a forced update', announce({ mustUpdate: 1 }), '整包更新'],
    ['a forced update by a missing mustUpdate', announce({ mustUpdate: undefined }), '整包更新'],
    ['a package in an API folder', announce({ wgtUrl: `${ORIGIN}/v1/x/build-manifest.json` }), '不在已发布版本的目录'],
    ['a package of another origin', announce({ wgtUrl: 'https://cdn.example.net/versions/1.0.3/build-manifest.json' }), '不在已发布版本的目录'],
    ['a folder that is no version name', announce({ wgtUrl: `${ORIGIN}/versions/latest/build-manifest.json` }), '不在已发布版本的目录'],
    ['a folder deeper in', announce({ wgtUrl: `${ORIGIN}/versions/1.0.3/x/build-manifest.json` }), '不在已发布版本的目录'],
    ['a folder climbing out', announce({ wgtUrl: `${ORIGIN}/versions/1.0.3/%2e%2e/build-manifest.json` }), '不在已发布版本的目录'],
    ['another file of the folder', announce({ wgtUrl: `${ORIGIN}/versions/1.0.3/index.html` }), '不在已发布版本的目录'],
    ['a query on the address', announce({ wgtUrl: `${PACKAGE_URL}?v=2` }), '不在已发布版本的目录'],
    ['not an address', announce({ wgtUrl: 'versions/1.0.3' }), '地址不正确'],
    ['another version than its folder', announce({ version: '99.0.0' }), '不符'],
  ])('refuses %s', (_what, answer, reason) => {
    const found = checkAnnouncement(answer, ORIGIN)
    expect(found.ok ? '' : found.reason).toContain(reason)
  })
})

describe('what the worker answers from where', () => {
  const SCOPE = `${ORIGIN}/`
  // Paths have no leading slash, relative to the scope as in a manifest. A query prevents a match:
  // index-a1.js?x=1 goes to the network although the file is in the set.
  const paths = new Set(['index.html', 'assets/index-a1.js', 'static/img/logo.svg'])
  it.each([
    ['GET', 'navigate', '/', 'navigate'],
    ['GET', 'navigate', '/index.html', 'navigate'],
    ['GET', 'navigate', '/dev/sms', 'network'],
    ['GET', 'navigate', '/v1/site/version', 'network'],
    ['GET', 'cors', '/v1/site/version?version=1.0.2', 'network'],
    ['GET', 'cors', '/rada-vezi/v1/index/index', 'network'],
    ['POST', 'cors', '/rada-vezi/v1/site/login', 'network'],
    // the operator console is not the app's: its pages, files and API pass the worker by
    ['GET', 'navigate', '/admin/', 'network'],
    ['GET', 'no-cors', '/admin/assets/index-a1.js', 'network'],
    ['GET', 'cors', '/admin/api/auth/session', 'network'],
    ['GET', 'no-cors', '/assets/index-a1.js', 'build-file'],
    ['GET', 'no-cors', '/assets/index-a1.js?x=1', 'network'],
    ['GET', 'no-cors', '/assets/unknown.js', 'network'],
    ['GET', 'no-cors', '/static/img/logo.svg', 'build-file'],
    ['GET', 'no-cors', '/media/pic/goods/3.svg', 'picture'],
    ['GET', 'no-cors', '/uploads/avatar/1.png', 'picture'],
    ['GET', 'no-cors', '/media/videos/1.mp4', 'network'],
    ['GET', 'no-cors', '/config.js', 'config'],
    ['GET', 'no-cors', 'https://cdn.example.net/assets/index-a1.js', 'network'],
  ])('%s %s %s: %s', (method, mode, path, route) => {
    // Rooted paths are resolved against the scope, while a full address ignores it. The CDN row
    // thus keeps its foreign origin and goes to the network even though its path matches a build
    // file.
    expect(routeOf({ method, mode, url: new URL(path, SCOPE).href }, SCOPE, paths)).toBe(route)
  })
})
