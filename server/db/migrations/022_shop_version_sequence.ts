// The shop's version as a PostgreSQL sequence: bumping it takes no row lock, so the writes that
// change the group-buy list (orders, payments, teams) do not queue behind one another on the
// single shop_state row. It is bumped once a transaction has committed (repos/statements.ts).
// SQLite keeps the version in shop_state (013): a write transaction there holds the file's lock
// already, so bumping the row inside it costs nothing more.
import { sql } from 'kysely'
import type { Dialect } from '../engine.ts'
import type { SchemaDb } from './kit.ts'

export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  if (dialect === 'postgres') await sql`CREATE SEQUENCE shop_version`.execute(db)
}
