// TypeBox schemas of what the backend answers, written once: the backend's routes declare them
// as their response schemas (answers are checked and serialized by them), and their static
// types are proved at compile time to fit the client's records in shared/api/ (./fits.ts), so
// a field the backend drops or retypes cannot go unnoticed.
//
// Objects are closed (`additionalProperties: false`): the serializer writes only the fields a
// schema names, and the backend's answer check (server/http/answers.ts) refuses any other.
import { Type, type TProperties, type TSchema } from 'typebox'

/** A closed object: the fields named, no others. */
export const record = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: false })

export const nullable = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()])

/** A record id (database rows number from 1). */
export const id = Type.Integer()
/** Unix seconds. */
export const seconds = Type.Integer()
/** Money as yuan text ("12.50"). */
export const yuan = Type.String()
/** A figure that is whole points for points-mall records and yuan text for group-buy ones. */
export const pointsOrYuan = Type.Union([Type.Integer(), Type.String()])
/** A 0/1 flag or a small state code. */
export const flag = Type.Integer()

/** `{ id }` of a record just made. */
export const createdId = record({ id })

/** A list answer whose records sit in `data.list`. */
export const listOf = <S extends TSchema>(item: S) => record({ list: Type.Array(item) })

/** A member's picture in an avatar row. */
export const buyerAvatar = record({ head_portrait: Type.String() })

/** The envelope of an answer: `code` 200, the message, and `data` as the schema says. */
export const envelope = <S extends TSchema>(data: S) => record({ code: Type.Integer(), message: Type.String(), data })

/** The envelope of an answer without data (`data` is null). */
export const noData = envelope(Type.Null())

