// The typed app the route plugins register on: with the TypeBox type provider, a route's
// request schema is also its handler's type, and its response schema the type of what it returns.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>

/** A route plugin of the API. */
export type ApiRoutes = FastifyPluginAsyncTypebox

