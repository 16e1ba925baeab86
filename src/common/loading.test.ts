/*
 * Checks that Loading hands its title and the blocking mask to the platform indicator. Each test
 * compares the whole list of recorded calls, so a call too many fails as surely as a wrong
 * argument.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Loading } from './loading'
import { installMemoryPlatform, type MemoryPlatform } from '~test/kits/memory-platform'

let mem: MemoryPlatform
beforeEach(() => {
  mem = installMemoryPlatform()
})

describe('Loading', () => {
  it.each([
    ['no title', undefined, '加载中...'],
    ['a title', '提交中', '提交中'],
  ])('show with %s uses the blocking mask', (_label, title, shown) => {
    Loading.show(title)
    expect(mem.calls).toEqual([{ name: 'ui.showLoading', args: [{ title: shown, mask: true }] }])
  })

  it('hide hides the platform indicator', () => {
    Loading.hide()
    expect(mem.calls).toEqual([{ name: 'ui.hideLoading', args: [] }])
  })
})
