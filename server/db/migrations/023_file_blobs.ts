// Files kept in the database itself (FILE_STORE=pg), for a shop without object storage: one row
// a file, its bytes whole, with the size, the SHA-256 (its validator) and when it was written.
import { columnTypes, required, type MigrationStep } from './kit.ts'

export const up: MigrationStep = async (db, dialect) => {
  const { whole } = columnTypes(dialect)
  await db.schema
    .createTable('file_blobs')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', required)
    .addColumn('size', whole, required)
    .addColumn('sha256', 'text', required)
    .addColumn('modified', whole, required) // milliseconds
    .execute()
}
