// Videos get an order of their own inside their category (the console sets it; the app's list
// and feed follow it, ties in id order), and a member's own letters are read newest first.
import { columnTypes, zero, type MigrationStep } from './kit.ts'

export const up: MigrationStep = async (db, dialect) => {
  const { whole } = columnTypes(dialect)
  const schema = db.schema
  await schema.alterTable('videos').addColumn('sort', whole, zero).execute()
  // A category's videos in order (the app's list and the feed's continuation), and all of them.
  await schema.createIndex('videos_class_sort').on('videos').columns(['class_id', 'sort', 'id']).execute()
  await schema.createIndex('videos_sort').on('videos').columns(['sort', 'id']).execute()
  // 我的留言 (newest first) and the day's letter count of a member.
  await schema.createIndex('letters_member').on('letters').columns(['member_id', 'id']).execute()
}
