// The answer schemas come from the client's sources: every binding has one, and the walk names
// the first field that does not fit.
import { describe, expect, it } from 'vitest'
import { BINDING_MODULES } from './binding-table'
import { answerSchemas, answerTypeTexts, firstProblem, unknownShownFields, type JsonSchema } from './schema'

describe('answerSchemas', () => {
  // Built once while the tests are collected, since each call type-checks a whole program. The
  // sources are looked up under the working directory, so the run has to start at the repository
  // root. An answer type that does not resolve, or a wrong entry in the shown-fields table, throws
  // here before any test runs.
  const schemas = answerSchemas(process.cwd())

  it('gives every exported binding the envelope schema of its answer type', () => {
    // These names come from the loaded modules, re-exports included, while the schemas come from
    // the files in BINDING_FILES. A binding re-exported from a file not listed there turns up as
    // missing.
    const bindings = Object.values(BINDING_MODULES).flatMap((module) => Object.keys(module).filter((name) => name.startsWith('api')))
    expect(bindings.filter((name) => !schemas[name])).toEqual([])
    for (const name of bindings) expect(schemas[name]).toMatchObject({ type: 'object', required: ['code', 'data'] })
  })

  it('keeps optional fields optional and required ones required, down the lists', () => {
    const address = schemas.apiAddressList.properties!.data.items!
    expect(address.required).toEqual(expect.arrayContaining(['id', 'realname', 'mobile', 'is_default']))
    expect(address.required).not.toContain('address_name')
    // Under `strict` the optional field has the type `string | undefined`. The undefined branch
    // yields no schema, and a union left with one branch collapses to it, so no `anyOf` remains.
    expect(address.properties!.address_name).toEqual({ type: 'string' })
  })

  it('requires the fields a screen shows, though the type keeps them optional', () => {
    const entry = { id: 1, name: '保温杯', picture: '/media/pic/1.svg', price: '39.00', market_price: '59.00', open_team: [] }
    expect(firstProblem(schemas.apiIndexGroupList, { code: 200, message: '', data: [entry] })).toBeNull()
    const { price: _, ...withoutPrice } = entry
    // The walk stops at the first problem: entry 0 passes, so the index in the path is 1.
    expect(firstProblem(schemas.apiIndexGroupList, { code: 200, message: '', data: [entry, withoutPrice] })).toEqual({
      path: 'data[1].price',
      expected: 'text or number',
      got: 'nothing (field missing)',
    })
    // Fields no screen shows stay optional.
    const { tags: __, buy_num: ___, ...bare } = { ...entry, tags: ['热卖'], buy_num: 3 }
    expect(firstProblem(schemas.apiIndexGroupList, { code: 200, message: '', data: [bare] })).toBeNull()
  })

  it('names the entries of the shown-fields table that no answer type has', () => {
    // `prise` is missing from the names met for its type. `GroupEntry` was never met, so its
    // `name` is reported even though `GroupBuyEntry` has one.
    const seen = new Map([['GroupBuyEntry', new Set(['price', 'name'])]])
    expect(unknownShownFields(seen, { GroupBuyEntry: ['price', 'prise'], GroupEntry: ['name'] })).toEqual(['GroupBuyEntry.prise', 'GroupEntry.name'])
  })

  it('reads a binding whose answer type is its type parameter as the parameter’s default', () => {
    // The source is only parsed, so A to D need no declaration. For `apiTwo` the default `A` wins
    // over the bound `A | B`; the last two are skipped, one for lacking `export`, the other for
    // lacking the `api` prefix.
    const texts = answerTypeTexts(`
      export function apiOne() { return ApiRequest<A[]>({ url: '/a' }) }
      export function apiTwo<T extends A | B = A>(id: number) { return ApiRequest<T>({ url: '/b', data: { id } }) }
      function apiHidden() { return ApiRequest<C>({ url: '/c' }) }
      export function helper() { return ApiRequest<D>({ url: '/d' }) }`)
    expect(texts).toEqual({ apiOne: 'A[]', apiTwo: 'A' })
  })
})

describe('firstProblem', () => {
  const amount: JsonSchema = { anyOf: [{ type: 'string' }, { type: 'number' }] }
  const row: JsonSchema = { type: 'object', properties: { id: amount, tags: { type: 'array', items: { type: 'string' } } }, required: ['id'] }
  // The two unions fail differently. A list in `data` matches the kind of one branch, so the walk
  // goes on into the rows; the `kind` branches are bare constants without a `type`, so the report
  // lists the allowed words.
  const answer: JsonSchema = {
    type: 'object',
    properties: { code: amount, data: { anyOf: [{ type: 'array', items: row }, { type: 'null' }] }, kind: { anyOf: [{ const: 'buy_now' }, { const: 'point_exchange' }] } },
    required: ['code', 'data'],
  }

  it.each([
    ['a fitting answer', { code: 200, data: [{ id: '1', tags: ['a'] }], kind: 'buy_now' }, null],
    ['null where the type allows it', { code: 200, data: null }, null],
    ['a missing required field', { code: 200 }, { path: 'data', expected: 'a list or null', got: 'nothing (field missing)' }],
    ['a field missing in a later row', { code: 200, data: [{ id: 1 }, {}] }, { path: 'data[1].id', expected: 'text or number', got: 'nothing (field missing)' }],
    ['a wrong type deep in a union branch', { code: 200, data: [{ id: 1, tags: [2] }] }, { path: 'data[0].tags[0]', expected: 'text', got: 'number 2' }],
    ['a value outside the allowed words', { code: 200, data: null, kind: 'gift' }, { path: 'kind', expected: '"buy_now" or "point_exchange"', got: 'text "gift"' }],
    ['a number that is not finite', { code: Number.NaN, data: null }, { path: 'code', expected: 'text or number', got: 'number NaN' }],
  ])('%s', (_title, value, problem) => {
    expect(firstProblem(answer, value)).toEqual(problem)
  })

  it('checks the values of a record keyed by words (Partial<Record<…>>)', () => {
    // `true` is neither text nor a number, so no branch shares its kind and the path ends at the
    // key itself.
    const fee = answerSchemas(process.cwd()).apiTransferInfo
    expect(firstProblem(fee, { code: 200, data: { list: { money: '1', yhq: true } } })).toEqual({
      path: 'data.list.yhq',
      expected: 'text or number',
      got: 'boolean true',
    })
  })
})
