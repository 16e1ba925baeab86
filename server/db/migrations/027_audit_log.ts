// The audit log of console writes: append-only, each row chained to the one before by a hash.
// Rows number 1, 2, 3 … without a gap; `audit_head` (one row) holds the last number and hash, and
// every append locks it first, so concurrent writers queue on it and the chain never forks (the
// primary key refuses a second row with the same number in any case). Triggers refuse any
// change or removal of a written row.
import { sql } from 'kysely'
import { blank, columnTypes, required, type MigrationStep } from './kit.ts'

export const up: MigrationStep = async (db, dialect) => {
  const { whole } = columnTypes(dialect)
  const schema = db.schema

  await schema
    .createTable('audit_log')
    .addColumn('id', whole, (c) => c.primaryKey())
    .addColumn('at', whole, required)
    .addColumn('operator_id', whole) // null: a command on the server (npm run ops)
    .addColumn('operator_name', 'text', required)
    .addColumn('ip', 'text', blank)
    .addColumn('action', 'text', required)
    .addColumn('entity', 'text', required)
    .addColumn('entity_id', 'text', required)
    .addColumn('before', 'text') // JSON, null when there was nothing before
    .addColumn('after', 'text') // JSON, null when nothing is left after
    .addColumn('reason', 'text', blank)
    .addColumn('prev_hash', 'text', required)
    .addColumn('hash', 'text', required)
    .execute()
  await schema.createIndex('audit_log_entity').on('audit_log').columns(['entity', 'entity_id', 'id']).execute()
  await schema.createIndex('audit_log_operator').on('audit_log').columns(['operator_id', 'id']).execute()
  await schema.createIndex('audit_log_at').on('audit_log').column('at').execute()

  await schema
    .createTable('audit_head')
    .addColumn('id', whole, (c) => c.primaryKey())
    .addColumn('last_id', whole, required)
    .addColumn('hash', 'text', required)
    .execute()
  await db.insertInto('audit_head').values({ id: 1, last_id: 0, hash: '' }).execute()

  if (dialect === 'postgres') {
    await sql`CREATE FUNCTION audit_log_append_only() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'audit_log is append-only'; END $$ LANGUAGE plpgsql`.execute(db)
    await sql`CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE ON audit_log FOR EACH ROW EXECUTE FUNCTION audit_log_append_only()`.execute(db)
  } else {
    await sql`CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`.execute(db)
    await sql`CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`.execute(db)
  }
}
