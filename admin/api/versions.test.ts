/*
 * Checks that buildArchive packs a picked folder into one zip and passes on a zip that was picked
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { unzipSync, strFromU8 } from 'fflate'
import { buildArchive } from './versions'

const file = (text: string, name: string) => new File([text], name)

describe('the archive a build is uploaded as', () => {
  it('packs a picked folder into one zip, each file under its path in the folder', async () => {
    const archive = await buildArchive([
      { file: file('{"version":"9.0.0"}', 'build-manifest.json'), path: 'build-manifest.json' },
      { file: file('console.log(1)', 'app.js'), path: 'assets/app.js' },
    ])
    expect(archive.name).toBe('build.zip')
    // Unpacks the real bytes: the file named app.js must be found under its path, assets/app.js.
    const entries = unzipSync(new Uint8Array(await archive.arrayBuffer()))
    expect(Object.keys(entries).sort()).toEqual(['assets/app.js', 'build-manifest.json'])
    expect(strFromU8(entries['assets/app.js'])).toBe('console.log(1)')
  })

  it('sends a picked zip as it is', async () => {
    // The content is no valid zip, which doesn't matter: the path's ending decides. toBe asks for
    // the very same File, not a repacked copy.
    const zip = file('PK…', 'build-9.0.0.zip')
    await expect(buildArchive([{ file: zip, path: 'build-9.0.0.zip' }])).resolves.toBe(zip)
  })
})
