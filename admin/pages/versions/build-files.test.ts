/*
 * Checks how picked files get their paths inside a build, when a pick is refused, and how sizes
 * read.
 */
import { describe, expect, it } from 'vitest'
import { buildFiles, fileSize, pickProblem } from './build-files'

/**
 * Makes a file as a folder pick gives it, or with `relative` false as a single picked file with
 * just its name.
 */
function picked(path: string, relative = true): File {
  const file = new File(['x'], path.split('/').pop()!)
  // The property is read-only on File and its constructor cannot set it, so it is defined on the
  // object itself.
  if (relative) Object.defineProperty(file, 'webkitRelativePath', { value: path })
  return file
}

describe('the files of a picked build folder', () => {
  it('names each file by its path under the folder holding build-manifest.json', () => {
    const files = buildFiles([picked('dist/assets/app.js'), picked('dist/build-manifest.json'), picked('dist/index.html')])
    expect(files.map((f) => f.path)).toEqual(['assets/app.js', 'build-manifest.json', 'index.html'])
    expect(pickProblem(files)).toBe('')
  })

  it('takes the shallowest manifest as the build and leaves out files beside its folder', () => {
    // "out/dist/" becomes the top because its manifest has three path segments against four for
    // the one in "old". The notes lie outside it and go.
    const files = buildFiles([
      picked('out/notes.txt'),
      picked('out/dist/build-manifest.json'),
      picked('out/dist/old/build-manifest.json'),
      picked('out/dist/index.html'),
    ])
    expect(files.map((f) => f.path)).toEqual(['build-manifest.json', 'index.html', 'old/build-manifest.json'])
  })

  it('says what is wrong before anything is sent', () => {
    expect(pickProblem([])).toBe('没有选择文件')
    expect(pickProblem(buildFiles([picked('dist/index.html')]))).toBe('所选文件中没有 build-manifest.json')
    // Without a manifest the name stays as picked, and a lone zip passes.
    const zip = buildFiles([picked('build-1.0.3.zip', false)])
    expect(zip.map((f) => f.path)).toEqual(['build-1.0.3.zip'])
    expect(pickProblem(zip)).toBe('')
  })

  it('writes sizes for people', () => {
    expect([fileSize(512), fileSize(2048), fileSize(3 * 1024 * 1024), fileSize(-1)]).toEqual(['512 B', '2.0 KB', '3.0 MB', '—'])
  })
})
