/*
 * Checks the texts a news item shows and the test for whether it is listed. newsTime gets a fixed
 * clock as its third argument, so the relative times do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { isShownArticle, newsTime, viewText } from './news-list-item'

/**
 * Milliseconds, as newsTime expects for its clock; created times are in seconds, hence S below.
 */
const NOW = new Date('2025-06-01T10:00:00+08:00').getTime()
const S = NOW / 1000

describe('news item time', () => {
  it.each([
    ['under a minute', S - 30, '刚刚'],
    ['minutes', S - 5 * 60, '5分钟前'],
    ['hours', S - 3 * 3600 - 59, '3小时前'],
    ['days', S - 2 * 86400, '2天前'],
    ['a week or more: the date', S - 7 * 86400, '2025-05-25'],
    ['ahead of the clock: the date', S + 86400, '2025-06-02'],
    ['a decimal text', String(S - 120), '2分钟前'],
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['not a number', 'yesterday', ''],
    ['a flag', true, ''],
  ])('%s', (_label, createdAt, shown) => {
    // The hours row is 10859 seconds old: 10859 / 3600 is about 3.02, floored to 3. Exactly 7 days
    // already fails the under-a-week check and gives the date.
    expect(newsTime(createdAt, 1, NOW)).toBe(shown)
  })

  it('any other mode gives the date', () => {
    expect(newsTime(S - 60, 0, NOW)).toBe('2025-06-01')
  })
})

describe('news item view count', () => {
  it.each([
    [999, '999'],
    [1500, '1千'],
    ['15000', '1.5万'],
    [undefined, '0'],
    ['', '0'],
    [null, '0'],
    [{}, '0'],
  ])('%s reads %s', (view, text) => {
    expect(viewText(view)).toBe(text)
  })
})

describe('articles that are listed', () => {
  it.each([
    [{ id: 3 }, true],
    [{ id: 'a7' }, true],
    [{ id: '' }, false],
    [{ title: 'no id' }, false],
    [{ id: null }, false],
    [{ id: {} }, false],
    [null, false],
    ['text', false],
    [[{ id: 1 }], false],
  ])('%j → %s', (item, listed) => {
    expect(isShownArticle(item)).toBe(listed)
  })
})
