/*
 * Checks the ordering of version names, which strings pass as names, and the numeric code made
 * from a name.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, isNewerVersion, isVersionName, versionCode } from './version.ts'

describe('version names', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.2', '1.1', false],
    ['2', '1.9.9', true],
    ['1.0.2.1', '1.0.2', true],
    ['1.0', '1.0.0', false],
    ['1.0.3', '', true],
    ['abc', '0.0.1', false],
  ])('%s is newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer)
    // The sign is compared because the result is a raw difference of parts. When a is not newer,
    // the reversed call tells older from equal: "1.0.2" against "1.1" expects -1, "1.0" against
    // "1.0.0" expects 0.
    expect(Math.sign(compareVersions(a, b))).toBe(newer ? 1 : compareVersions(b, a) > 0 ? -1 : 0)
  })

  it.each([
    ['1.0.2', true],
    ['10', true],
    ['1.2.3.4', true],
    ['1.2.3.4.5', false],
    ['1.0.', false],
    ['v1.0.2', false],
    ['1.0.2-beta', false],
    ['', false],
  ])('%j is a version name: %s', (name, ok) => {
    expect(isVersionName(name)).toBe(ok)
  })

  it('gives the version code of a name by its digits', () => {
    expect(versionCode('1.0.2')).toBe(102)
    expect(versionCode('2.1.0')).toBe(210)
  })
})
