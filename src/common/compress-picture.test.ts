/*
 * Runs the compress-then-read chain against an in-memory platform, once through to the data URL
 * and once for each way it can fail, where the promise must stay pending.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { appCompress } from './compress-picture'
import { installMemoryPlatform, type MemoryPlatform } from '~test/kits/memory-platform'

let mem: MemoryPlatform
beforeEach(() => {
  mem = installMemoryPlatform()
})

/**
 * Lets queued promise callbacks run; awaiting `appCompress` itself would hang in the failure
 * cases.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

describe('appCompress', () => {
  it('compresses at quality 50 and resolves with the data URL of the compressed file', async () => {
    await expect(appCompress('/tmp/pick.jpg')).resolves.toBe('data:image/jpeg;base64,QUJD')
    expect(mem.calls).toEqual([
      { name: 'compressImage', args: [{ src: '/tmp/pick.jpg', quality: 50 }] },
      { name: 'readFileAsDataUrl', args: ['/tmp/pick.jpg.small.jpg'] },
    ])
  })

  // The overrides are wrapped in functions because `mem` is only set by `beforeEach`, after this
  // table is built.
  it.each([
    ['compression fails', () => (mem.platform.device.compressImage = () => Promise.reject({ errMsg: 'compressImage:fail' }))],
    ['reading fails', () => (mem.platform.device.readFileAsDataUrl = () => Promise.reject({ errMsg: 'readFile:fail' }))],
    ['reading gives no data URL', () => (mem.platform.device.readFileAsDataUrl = () => Promise.resolve(''))],
  ])('gives no result when %s', async (_label, breakIt) => {
    breakIt()
    let outcome = 'pending'
    // Both handlers record a result, so settling either way would replace 'pending'.
    appCompress('/tmp/pick.jpg').then(
      () => (outcome = 'resolved'),
      () => (outcome = 'rejected'),
    )
    await flush()
    expect(outcome).toBe('pending')
  })
})
