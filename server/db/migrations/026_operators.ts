// The console's operators: their roles (sets of permission names), their second factor and its
// recovery codes, their sessions (only each token's SHA-256 is kept) and the sign-ins halfway
// between the password and the second factor.
import { blank, columnTypes, required, zero, type MigrationStep } from './kit.ts'

export const up: MigrationStep = async (db, dialect) => {
  const { whole, id } = columnTypes(dialect)
  const schema = db.schema

  await schema
    .createTable('roles')
    .$call(id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('permissions', 'text', required) // JSON array of permission names
    .addColumn('created_at', whole, required)
    .addColumn('updated_at', whole, required)
    .execute()

  await schema
    .createTable('operators')
    .$call(id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', required)
    .addColumn('role_id', whole, (c) => c.notNull().references('roles.id'))
    .addColumn('status', whole, (c) => c.notNull().defaultTo(1)) // 1 active, 0 disabled
    // Base32 TOTP secret; '' until the operator has enrolled (or after a reset)
    .addColumn('totp_secret', 'text', blank)
    // the last time step a code was accepted for: that step and earlier ones are refused
    .addColumn('totp_last_step', whole, zero)
    .addColumn('last_sign_in_at', whole)
    .addColumn('created_at', whole, required)
    .addColumn('updated_at', whole, required)
    .execute()
  await schema.createIndex('operators_role').on('operators').column('role_id').execute()

  await schema
    .createTable('operator_recovery_codes')
    .$call(id)
    .addColumn('operator_id', whole, (c) => c.notNull().references('operators.id'))
    .addColumn('code_hash', 'text', required) // SHA-256 of the code
    .addColumn('created_at', whole, required)
    .addColumn('used_at', whole)
    .execute()
  await schema.createIndex('operator_recovery_codes_operator').on('operator_recovery_codes').column('operator_id').execute()

  await schema
    .createTable('operator_sessions')
    .$call(id)
    .addColumn('operator_id', whole, (c) => c.notNull().references('operators.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', whole, required)
    .addColumn('last_seen_at', whole, required)
    .addColumn('expires_at', whole, required) // the absolute end
    .addColumn('revoked_at', whole)
    .addColumn('ip', 'text', blank)
    .addColumn('user_agent', 'text', blank)
    .execute()
  await schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()

  // A password accepted, the second factor not yet: a short-lived ticket (its SHA-256 kept).
  await schema
    .createTable('operator_sign_ins')
    .$call(id)
    .addColumn('operator_id', whole, (c) => c.notNull().references('operators.id'))
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    // the secret being enrolled ('' when the operator already has one)
    .addColumn('enrol_secret', 'text', blank)
    .addColumn('created_at', whole, required)
    .addColumn('expires_at', whole, required)
    .addColumn('used_at', whole)
    .execute()
  await schema.createIndex('operator_sign_ins_operator').on('operator_sign_ins').column('operator_id').execute()
}
