// Members, their accounts, sessions, SMS codes, lockouts and delivery addresses.
// Money columns hold integer fen; points are whole numbers; times are Unix seconds.
import { sql } from 'kysely'
import type { Dialect } from '../engine.ts'
import { blank, columnTypes, required, zero, type SchemaDb } from './kit.ts'

export async function up(db: SchemaDb, dialect: Dialect): Promise<void> {
  const { whole, id } = columnTypes(dialect)
  const schema = db.schema

  await schema.createTable('meta').addColumn('key', 'text', (c) => c.primaryKey()).addColumn('value', 'text', required).execute()

  await schema
    .createTable('member_levels')
    .addColumn('level', whole, (c) => c.primaryKey())
    .addColumn('name', 'text', required)
    .addColumn('image', 'text', blank)
    .execute()

  await schema
    .createTable('members')
    .$call(id)
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('nickname', 'text', required)
    .addColumn('realname', 'text', blank)
    .addColumn('head_portrait', 'text', blank)
    .addColumn('password_hash', 'text', required)
    .addColumn('pay_password_hash', 'text', required)
    .addColumn('promo_code', 'text', (c) => c.notNull().unique())
    .addColumn('parent_id', whole, (c) => c.references('members.id'))
    .addColumn('level', whole, (c) => c.notNull().defaultTo(1).references('member_levels.level'))
    .addColumn('status', whole, (c) => c.notNull().defaultTo(1)) // 1 active, 0 disabled
    .addColumn('created_at', whole, required)
    .addColumn('updated_at', whole, required)
    .execute()
  await schema.createIndex('members_parent').on('members').column('parent_id').execute()

  // The three accounts of a member: balance (fen), points, vouchers (fen). Only
  // server/domain/credits.ts changes them, always together with a credits_log row.
  await schema
    .createTable('member_accounts')
    .addColumn('member_id', whole, (c) => c.primaryKey().references('members.id'))
    .addColumn('user_money', whole, (c) => zero(c).check(sql`user_money >= 0`))
    .addColumn('user_integral', whole, (c) => zero(c).check(sql`user_integral >= 0`))
    .addColumn('yhj_money', whole, (c) => zero(c).check(sql`yhj_money >= 0`))
    .execute()

  await schema
    .createTable('member_tokens')
    .$call(id)
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    // SHA-256 of the token; the token itself is never stored
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', whole, required)
    .addColumn('expires_at', whole, required)
    .addColumn('revoked_at', whole)
    .execute()
  await schema.createIndex('member_tokens_member').on('member_tokens').column('member_id').execute()

  await schema
    .createTable('sms_codes')
    .$call(id)
    .addColumn('mobile', 'text', required)
    .addColumn('usage', 'text', required) // login, register, up-pwd
    .addColumn('code_hash', 'text', required)
    .addColumn('created_at', whole, required)
    .addColumn('expires_at', whole, required)
    .addColumn('tries', whole, zero)
    .addColumn('used_at', whole)
    .addColumn('voided', whole, zero)
    .execute()
  await schema.createIndex('sms_codes_lookup').on('sms_codes').columns(['mobile', 'usage', 'created_at']).execute()

  // Development outbox: written in demo mode only, read by GET /dev/sms and `npm run ops -- sms`.
  await schema
    .createTable('dev_sms_outbox')
    .$call(id)
    .addColumn('mobile', 'text', required)
    .addColumn('usage', 'text', required)
    .addColumn('code', 'text', required)
    .addColumn('created_at', whole, required)
    .execute()

  // Wrong password tries by subject ("login:<mobile>", "pay:<member id>") and the locks they cause.
  await schema.createTable('auth_failures').$call(id).addColumn('subject', 'text', required).addColumn('created_at', whole, required).execute()
  await schema.createIndex('auth_failures_subject').on('auth_failures').columns(['subject', 'created_at']).execute()

  await schema.createTable('auth_locks').addColumn('subject', 'text', (c) => c.primaryKey()).addColumn('locked_until', whole, required).execute()

  await schema
    .createTable('addresses')
    .$call(id)
    .addColumn('member_id', whole, (c) => c.notNull().references('members.id'))
    .addColumn('realname', 'text', required)
    .addColumn('mobile', 'text', required)
    .addColumn('province_id', 'text', required)
    .addColumn('city_id', 'text', required)
    .addColumn('area_id', 'text', required)
    .addColumn('address_name', 'text', required)
    .addColumn('address_details', 'text', required)
    .addColumn('is_default', whole, zero)
    .addColumn('created_at', whole, required)
    .addColumn('updated_at', whole, required)
    .execute()
  await schema.createIndex('addresses_member').on('addresses').column('member_id').execute()
  // At most one default address per member.
  await schema.createIndex('addresses_one_default').unique().on('addresses').column('member_id').where(sql<boolean>`is_default = 1`).execute()

  // Published app versions (`npm run ops -- publish-version`); the newest answers the version check.
  await schema
    .createTable('app_versions')
    .$call(id)
    .addColumn('version_name', 'text', required)
    .addColumn('must_update', whole, zero)
    .addColumn('wgt_url', 'text', blank)
    .addColumn('download_url', 'text', blank)
    .addColumn('created_at', whole, required)
    .execute()
}
