/*
 * Checks building and parsing of page urls separately, then together as a round trip, with the
 * focus on text that could be mistaken for url syntax.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('page urls', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['pages/group/detail', { id: 3 }, '/pages/group/detail?id=3'],
    ['/pages/group/detail', { id: 3, name: undefined }, '/pages/group/detail?id=3'],
    ['/pages/group/search-list', { keyword: 'A&B=C 新' }, '/pages/group/search-list?keyword=A%26B%3DC%20%E6%96%B0'],
    ['/pages/pay/pay', { empty: null, zero: 0 }, '/pages/pay/pay?empty=&zero=0'],
    ['/pages/index/index', {}, '/pages/index/index'],
    ['/pages/index/index', undefined, '/pages/index/index'],
  ])('buildUrl(%s, %j) = %s', (path, query, expected) => {
    expect(buildUrl(path, query)).toBe(expected)
  })

  // Encoding and decoding must each happen exactly once. '%E6%96%B0' is built as '%25E6%2596%25B0'
  // and one decode restores it; a second would turn it into a different text.
  it.each([
    { name: 'a name with & and =', value: '拼团 A&B=1' },
    { name: 'a JSON road object', value: JSON.stringify({ id: 7, sku: '1-2', name: '红色 / XL', note: '50%' }) },
    { name: 'a percent sign', value: '100%' },
    { name: 'an already encoded text stays encoded once', value: '%E6%96%B0' },
  ])('a value survives the round trip: $name', ({ value }) => {
    expect(parseUrl(buildUrl('/pages/group/detail', { v: value })).query.v).toBe(value)
  })

  // A part without a key, such as "=x", is dropped, while a bare "flag" gets the empty text. A
  // broken escape stays as it came, and "+" is not read as a blank.
  it.each<[string, string, Record<string, string>]>([
    ['/pages/group/detail?id=3&name=a%20b', 'pages/group/detail', { id: '3', name: 'a b' }],
    ['pages/group/detail', 'pages/group/detail', {}],
    ['/pages/group/detail?flag&=x&id=', 'pages/group/detail', { flag: '', id: '' }],
    ['/pages/group/detail?bad=%E0%A4%A', 'pages/group/detail', { bad: '%E0%A4%A' }],
    ['/pages/group/detail?plus=a+b', 'pages/group/detail', { plus: 'a+b' }],
  ])('parseUrl(%s)', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
