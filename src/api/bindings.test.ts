/*
 * Runs the endpoint bindings against an in-memory platform and compares the recorded request with
 * the matching row of a table. Further tests keep that table and the modules' exports in step, and
 * pin the fixed group field, id encoding and rejection on a refusal.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, installMemoryPlatform, splitUrl, type MemoryPlatform } from '~test/kits/memory-platform'
import { BINDING_MODULES, BINDING_TABLE } from '../../contract/binding-table'

// Vitest hoists this mock above the imports, so modules that import the runtime get the stub.
vi.mock('@/runtime', () => ({ getCurrentPages: () => [], redirectTo: () => Promise.resolve() }))

const BASE = 'https://api.quillora.test'
let mem: MemoryPlatform

beforeEach(() => {
  // Installed for each test, since the assertions below count requests and read the first one.
  mem = installMemoryPlatform()
  setActivePinia(createPinia())
  window.__QUILLORA_CONFIG__ = { baseUrl: BASE }
})
afterEach(() => {
  delete window.__QUILLORA_CONFIG__
})

describe('endpoint bindings', () => {
  it.each(BINDING_TABLE.map((row) => [row.label ? `${row.name} (${row.label})` : row.name, row] as const))(
    '%s sends its request exactly',
    async (_title, row) => {
      const envelope = { code: 200, message: 'ok', data: { marker: row.name } }
      mem.respond(answer(envelope))
      await expect(row.call()).resolves.toEqual(envelope)
      expect(mem.requests).toHaveLength(1)
      const request = mem.requests[0]
      const { path, query } = splitUrl(request.url, BASE)
      expect(request.method).toBe(row.method)
      expect(path).toBe(row.path)
      // Strict equality also fails on a key that is present but undefined, which toEqual would let
      // pass.
      expect(query).toStrictEqual(row.query)
      if (row.method === 'POST' || row.method === 'PUT') {
        expect(request.data).toStrictEqual(row.body)
      } else {
        expect(request.data).toBeUndefined()
        // The row must not list a body either, or its expectation would go unchecked for GET and
        // DELETE.
        expect(row.body).toBeUndefined()
      }
    },
  )

  it('covers every exported binding of the four modules', () => {
    const exported = Object.values(BINDING_MODULES).flatMap((mod) => Object.keys(mod).filter((key) => key.startsWith('api')))
    // A set, because one binding may have several rows told apart by label. The two checks below
    // catch exports without a row and rows without an export.
    const inTable = new Set(BINDING_TABLE.map((row) => row.name))
    expect(exported.filter((name) => !inTable.has(name))).toEqual([])
    expect([...inTable].filter((name) => !exported.includes(name))).toEqual([])
  })

  // Rows are matched to exports by name alone, so a name shared by two modules would hide a
  // binding with no row.
  it('names each binding once across the modules', () => {
    const exported = Object.values(BINDING_MODULES).flatMap((mod) => Object.keys(mod).filter((key) => key.startsWith('api')))
    expect(new Set(exported).size).toBe(exported.length)
  })

  // The casts let through records the types reject: one brings its own group, which must not reach
  // the request.
  it.each([
    ['a JSON body of a sign-in', () => BINDING_MODULES.member.apiLoginMobile({ mobile: '1', code: '2', group: 'other' } as never)],
    ['a registration without the field', () => BINDING_MODULES.member.apiRegister({ mobile: '1' } as never)],
  ])('always adds group "vazuDazuDod" to %s', async (_label, call) => {
    await call()
    expect((mem.requests[0].data as Record<string, unknown>).group).toBe('vazuDazuDod')
  })

  // Unencoded, the "&" would end the id at "7" and add a separate is_default field.
  it('keeps reserved characters of an id inside the id query field', async () => {
    await BINDING_MODULES.wallet.apiBankDelete('7&is_default=1')
    expect(splitUrl(mem.requests[0].url, BASE).query).toStrictEqual({ id: '7&is_default=1' })
  })

  it('rejects with the envelope when the backend refuses', async () => {
    mem.respond(answer({ code: 422, message: '验证码错误' }))
    await expect(BINDING_MODULES.member.apiLoginMobile({ mobile: '13800138000', code: '0' })).rejects.toEqual({
      code: 422,
      message: '验证码错误',
    })
  })
})
