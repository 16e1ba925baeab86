/*
 * Checks that a query compiled once and then only given arguments yields the same text and values
 * as one built afresh. Each case runs on both dialects through compilation alone, so no database
 * is opened. Later cases reuse the text made by the first call, so their values must come from
 * their own arguments.
 */
import { describe, expect, it } from 'vitest'
import { builderFor, idList, prepared, sql, type Dialect } from './builder.ts'

describe.each<Dialect>(['sqlite', 'postgres'])('a prepared query on %s', (dialect) => {
  const db = { dialect }
  const q = builderFor(dialect)
  const plain = (day: string, ids: number[], limit: number) =>
    q
      .selectFrom('group_teams')
      .select('id')
      .where('day', '=', day)
      .where('status', '=', sql.lit(1))
      .where('group_buy_id', 'in', idList(db, ids))
      .where('capacity', '>', 2)
      .limit(limit)
  // Shared by the cases below. Its parameters are kept as argument 0, argument 1, the fixed value
  // 2, argument 2; the literal 1 sits in the text.
  const once = prepared((d, day: string, ids: string, limit: number) =>
    d.qb
      .selectFrom('group_teams')
      .select('id')
      .where('day', '=', day)
      .where('status', '=', sql.lit(1))
      .where('group_buy_id', 'in', idList(d, ids))
      .where('capacity', '>', 2)
      .limit(limit),
  )

  it.each<[string, number[], number]>([
    ['2027-01-01', [1, 2], 10],
    ['2027-01-02', [], 1],
    ['2027-01-03', [7, 8, 9, 10], 50],
  ])('answers the text and values a fresh compile does: %s %j %s', (day, ids, limit) => {
    const { sql: text, parameters } = once(db, day, JSON.stringify(ids), limit).compile()
    expect({ text, parameters }).toEqual({ text: plain(day, ids, limit).compile().sql, parameters: plain(day, ids, limit).compile().parameters })
  })

  // The first query returns its arguments as they are; the second maps positions [1, 0], so (1,
  // '2027-01-01') becomes ['2027-01-01', 1].
  it.each([
    ['in the order given', prepared((d, id: number, day: string) => d.qb.selectFrom('group_teams').select('id').where('id', '=', id).where('day', '=', day)), [[1, '2027-01-01'], [2, '2027-01-02']]],
    ['in another order', prepared((d, id: number, day: string) => d.qb.selectFrom('group_teams').select('id').where('day', '=', day).where('id', '=', id)), [['2027-01-01', 1], ['2027-01-02', 2]]],
  ] as const)('passes each call its own values, the arguments used %s', (_, query, expected) => {
    expect([query(db, 1, '2027-01-01').compile().parameters, query(db, 2, '2027-01-02').compile().parameters]).toEqual(expected)
  })

  it('refuses a build that reckons with an argument instead of passing it as a value', () => {
    // Multiplying converts the placeholder to a primitive, which throws while `wrong(db, 2)`
    // builds, before `compile` is reached.
    const wrong = prepared((d, page: number) => d.qb.selectFrom('orders').select('id').offset(page * 10))
    expect(() => wrong(db, 2).compile()).toThrow('as values only')
  })
})
