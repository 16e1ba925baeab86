// Answers go out through their route's response schema (shared/answers/): a route without one
// cannot be registered, and the schema's compiled serializer (fast-json-stringify) writes the
// answer, so only the fields a schema names leave the server. With `checkAnswers` (the tests,
// the browser journeys) every answer is first validated against its schema, strictly: a field
// the schema lacks, a missing one or one of another type fails the request, naming the field.
import type { FastifyInstance, RouteOptions } from 'fastify'
import { Ajv, type ErrorObject } from 'ajv'
import fastJsonStringify, { type Schema } from 'fast-json-stringify'

/** onRoute hook of the API's scope: refuses to register a route that answers without a schema. */
export function requireAnswerSchema(route: RouteOptions): void {
  const response = route.schema?.response as Record<string, unknown> | undefined
  if (!response || !response[200]) {
    throw new Error(`${route.method} ${route.url}: every route declares its answer (schema.response[200])`)
  }
}

function describe(errors: ErrorObject[] | null | undefined): string {
  return (errors ?? [])
    .map((e) => {
      const field = e.keyword === 'additionalProperties' ? `${e.instancePath}/${String(e.params.additionalProperty)}` : e.instancePath
      return `${field || '/'} ${e.message ?? e.keyword}`
    })
    .join('; ')
}

/** Thrown when an answer does not fit its schema (checkAnswers); the request fails with 500. */
export class AnswerMismatch extends Error {
  override name = 'AnswerMismatch'
}

/**
 * The serializer compiler of the app: fast-json-stringify for every response schema, after a
 * strict validation when `check` is set.
 */
export function installAnswerSerializer(app: FastifyInstance, check: boolean): void {
  const ajv = check ? new Ajv({ allErrors: true, strict: false, coerceTypes: false, useDefaults: false }) : null
  app.setSerializerCompiler(({ schema, method, url }) => {
    const serialize = fastJsonStringify(schema as Schema)
    if (!ajv) return serialize
    const validate = ajv.compile(schema as object)
    return (data: unknown) => {
      if (!validate(data)) {
        const detail = `${method} ${url} answered what its schema does not describe: ${describe(validate.errors)}`
        console.error(detail)
        throw new AnswerMismatch(detail)
      }
      return serialize(data)
    }
  })
}
