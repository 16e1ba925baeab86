// App versions in the console: a build folder is uploaded and checked against its manifest (a
// build with a changed file is refused and stored nothing), published, a newer one published
// over it, then the shop rolls back to the first; the app's launch check follows each step.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Page } from '@playwright/test'
import { apiOf } from '../fixtures/session'
import { expect, settled, test } from './fixtures'
import { workViolations } from './work-kit'

/** Writes a small client build of `version` into `folder` with its build-manifest.json. */
function writeBuild(folder: string, version: string, tamper = false): string {
  const files: Record<string, string> = {
    'index.html': `<!doctype html><title>Quillora ${version}</title><script src="assets/app.js"></script>`,
    'assets/app.js': `console.log(${JSON.stringify(version)})\n`,
  }
  const manifest = {
    format: 'quillora-build/1',
    name: 'Quillora',
    version,
    files: Object.entries(files).map(([path, text]) => ({
      path,
      size: Buffer.byteLength(text),
      sha256: createHash('sha256').update(text).digest('hex'),
      precache: true,
    })),
  }
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(folder, path)), { recursive: true })
    // a tampered build: a file changed after the manifest was written
    writeFileSync(join(folder, path), tamper && path === 'assets/app.js' ? `${text}// changed\n` : text)
  }
  writeFileSync(join(folder, 'build-manifest.json'), JSON.stringify(manifest, null, 2))
  return folder
}

async function upload(page: Page, folder: string): Promise<void> {
  await page.getByRole('button', { name: '上传新版本' }).click()
  await page.getByLabel('选择构建文件夹').setInputFiles(folder)
}

test('upload and publish two builds, refuse a changed one, and roll back', async ({ page, signIn, server }, testInfo) => {
  const api = apiOf(server)
  const offered = async () => (await api<{ hasNewVersion: number; wgtUrl: string }>('/v1/site/version?version=1.0.0')).data

  await signIn()
  await page.getByRole('menuitem', { name: '版本发布' }).click()
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])

  // a build with a file changed after its manifest: refused, nothing kept
  await upload(page, writeBuild(join(testInfo.outputDir, 'tampered'), '9.0.0', true))
  const dialog = page.getByRole('dialog', { name: '上传新版本' })
  await expect(dialog).toContainText('校验未通过')
  await expect(dialog.locator('.upload__bad')).toHaveCount(1)
  await expect(dialog.getByRole('button', { name: '发布此版本' })).toHaveCount(0)
  await dialog.getByRole('button', { name: '关闭', exact: true }).click()

  // 9.0.0 checks out and is published
  await upload(page, writeBuild(join(testInfo.outputDir, 'first'), '9.0.0'))
  await expect(dialog).toContainText('版本 9.0.0 校验通过，已保存')
  await settled(page)
  await expect.poll(() => workViolations(page)).toEqual([])
  await dialog.getByRole('button', { name: '发布此版本' }).click()
  const publish = page.getByRole('dialog', { name: '发布版本' })
  await expect(publish.getByLabel('版本号')).toHaveValue('9.0.0')
  await publish.getByRole('button', { name: '发布' }).click()
  await expect(publish).toBeHidden()
  await expect(page.locator('[data-test="current-version"]')).toHaveText('9.0.0')
  expect(await offered()).toMatchObject({ hasNewVersion: 1 })
  expect((await offered()).wgtUrl).toContain('/versions/9.0.0/')

  // 9.0.1 over it
  await upload(page, writeBuild(join(testInfo.outputDir, 'second'), '9.0.1'))
  await expect(dialog).toContainText('版本 9.0.1 校验通过，已保存')
  await dialog.getByRole('button', { name: '发布此版本' }).click()
  await publish.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('[data-test="current-version"]')).toHaveText('9.0.1')
  expect((await offered()).wgtUrl).toContain('/versions/9.0.1/')

  // roll back to 9.0.0: 9.0.1 is withdrawn and the launch check offers 9.0.0 again
  const published = page.locator('section[aria-labelledby="versions-title"]')
  const row = published.locator('.el-table__body tr', { hasText: '9.0.0' }).filter({ hasText: '发布中' })
  await row.getByRole('button', { name: '回退到此版本' }).click()
  await page.getByRole('dialog', { name: '回退版本' }).getByRole('button', { name: '回退' }).click()
  await expect(page.locator('[data-test="current-version"]')).toHaveText('9.0.0')
  await expect(published.locator('.el-table__body tr', { hasText: '9.0.1' })).toContainText('已撤回')
  expect((await offered()).wgtUrl).toContain('/versions/9.0.0/')
})
