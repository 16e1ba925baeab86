// Uploaded pictures and the member who uploaded each, so a receiving code can only be a picture
// this member put here; and the client address of every SMS code, for the sending caps.
import { blank, required, type SchemaDb } from './kit.ts'

export async function up(db: SchemaDb): Promise<void> {
  const schema = db.schema
  // INTEGER on both engines: this table was always made so.
  await schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey()) // file name under DATA_DIR/uploads
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('created_at', 'integer', required)
    .execute()
  await schema.createIndex('uploads_member').on('uploads').column('member_id').execute()

  await schema.alterTable('sms_codes').addColumn('client', 'text', blank).execute()
  await schema.createIndex('sms_codes_client').on('sms_codes').columns(['client', 'created_at']).execute()
  await schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()
}
