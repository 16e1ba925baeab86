/*
 * Runs appCompress against an in-memory platform whose results and failures each test sets,
 * covering the successful path and the promise that never settles on failure.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appCompress } from './compress-picture'
import { installMemoryPlatform, type MemoryPlatform } from '~test/kits/memory-platform'

let mem: MemoryPlatform
beforeEach(() => {
  mem = installMemoryPlatform()
})

/**
 * Ten microtask turns are enough for a failure to travel down appCompress's promise chain to its
 * catch; awaiting the promise itself would hang.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('appCompress', () => {
  it('compresses at quality 50 and resolves with the data URL of the compressed file', async () => {
    // The path is put into the URL so the result proves that the compressed file was read, not the
    // picked one.
    mem.platform.dataUrlOf = (path) => `data:image/jpeg;base64,${path}`
    await expect(appCompress('/tmp/pick.jpg')).resolves.toBe('data:image/jpeg;base64,/tmp/pick.jpg#compressed-50')
    expect(mem.calls).toEqual([
      { name: 'device.compressImage', args: [{ src: '/tmp/pick.jpg', quality: 50 }] },
      { name: 'device.readFileAsDataUrl', args: ['/tmp/pick.jpg#compressed-50'] },
    ])
  })

  it.each([
    ['compression fails', () => (mem.platform.compressFails = true)],
    ['reading fails', () => (mem.platform.readFails = true)],
    ['reading gives no data URL', () => (mem.platform.dataUrlOf = () => '')],
  ])('gives no result when %s', async (_label, breakIt) => {
    // The row's function reads `mem` when called, so it changes the platform beforeEach has just
    // installed.
    breakIt()
    let outcome = 'pending'
    appCompress('/tmp/pick.jpg').then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    )
    await flush()
    expect(outcome).toBe('pending')
  })
})
