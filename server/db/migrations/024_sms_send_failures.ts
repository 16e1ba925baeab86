// A code the SMS provider did not deliver is marked with the time its send failed: it still
// counts for the sending caps but no longer holds back the number's next code.
import { columnTypes, type MigrationStep } from './kit.ts'

export const up: MigrationStep = async (db, dialect) => {
  await db.schema.alterTable('sms_codes').addColumn('failed_at', columnTypes(dialect).whole).execute()
}
