/*
 * Checks both ends of the answer schema rule: a route without a 200 schema is refused at
 * registration, and an answer is written through that schema when sent. Small Fastify apps are
 * built per test and called with inject, so no port is opened. The same handler data is run with
 * checking on, where a mismatch becomes a 500, and with it off, where unnamed fields are dropped.
 */
import Fastify from 'fastify'
import { Type } from 'typebox'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, record } from '../../shared/answers/common.ts'
import { ApiError } from '../domain/errors.ts'
import { installAnswerSerializer, requireAnswerSchema } from './answers.ts'
import { installErrorHandling, ok } from './envelope.ts'

const item = envelope(record({ id: Type.Integer(), name: Type.String() }))

/** An app with one route answering `data` through the `item` schema. */
async function appAnswering(data: unknown, check: boolean) {
  const app = Fastify()
  installAnswerSerializer(app, check)
  installErrorHandling(app)
  app.get('/item', { schema: { response: { 200: item } } }, async () => ok(data))
  app.get('/refused', { schema: { response: { 200: item } } }, async () => {
    // The data { id: 7 } has no name, so it would fail the item schema if that schema were applied
    // to a 404.
    throw new ApiError('商品不存在', 404, { id: 7 })
  })
  await app.ready()
  return app
}

describe('a route of the API', () => {
  it('cannot be registered without an answer schema', async () => {
    const app = Fastify()
    // Fastify runs onRoute only for routes added after the hook, so it has to come before them.
    app.addHook('onRoute', requireAnswerSchema)
    app.get('/described', { schema: { response: { 200: item } } }, async () => ok({ id: 1, name: 'a' }))
    expect(() => app.get('/undescribed', async () => ok(null))).toThrow('GET /undescribed: every route declares its answer')
    // A schema for 404 alone is not enough, because the hook looks for response[200].
    expect(() => app.post('/errors-only', { schema: { response: { 404: item } } }, async () => ok(null))).toThrow('POST /errors-only')
    await app.close()
  })
})

describe('answers written by their schema', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a field the schema lacks', { id: 1, name: 'a', secret: 'x' }, '/data/secret'],
    ['a field of another type', { id: '1', name: 'a' }, '/data/id must be integer'],
    ['a missing field', { id: 1 }, "must have required property 'name'"],
  ])('fail the request when checked: %s', async (_label, data, named) => {
    // Captures the serializer's log line and keeps it out of the test output. The field's name is
    // expected there, while the client gets only the general message.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await appAnswering(data, true)
    const res = await app.inject('/item')
    expect(res.json()).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    expect(String(logged.mock.calls[0]?.[0])).toContain(named)
    await app.close()
  })

  it('go out unchecked in production, without the fields the schema does not name', async () => {
    // The same data as the first failing case above, now with checking off: the request succeeds
    // and "secret" is left out.
    const app = await appAnswering({ id: 1, name: 'a', secret: 'x' }, false)
    expect((await app.inject('/item')).json()).toEqual({ code: 200, message: '操作成功', data: { id: 1, name: 'a' } })
    await app.close()
  })

  it('leave refusals whole: their data is not the success schema', async () => {
    const app = await appAnswering({ id: 1, name: 'a' }, true)
    expect((await app.inject('/refused')).json()).toEqual({ code: 404, message: '商品不存在', data: { id: 7 } })
    await app.close()
  })
})
