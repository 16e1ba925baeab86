// Data access for the console's operators, their roles, sessions, sign-in tickets and recovery
// codes. Tokens, tickets and recovery codes are kept only as their SHA-256.
import type { DB } from '../db/index.ts'
import { forUpdate } from '../db/index.ts'

export interface RoleRow {
  id: number
  name: string
  /**
   * Stored and returned as one opaque string; these methods neither parse nor validate it.
   */
  permissions: string
  created_at: number
  updated_at: number
}

export interface OperatorRow {
  id: number
  name: string
  password_hash: string
  role_id: number
  /**
   * 1 is the value activeWithRole counts as active.
   */
  status: number
  totp_secret: string
  /**
   * Highest time step already taken. takeStep only ever raises it, and setTotpSecret puts it back
   * to 0.
   */
  totp_last_step: number
  /**
   * Null until signedIn first writes it.
   */
  last_sign_in_at: number | null
  created_at: number
  updated_at: number
}

export function rolesRepo(db: DB) {
  const q = db.qb
  return {
    // The count comes from a subquery run against each role, so a role nobody holds is still
    // listed, with 0. It counts operators of any status, unlike activeWithRole.
    async all(): Promise<(RoleRow & { operators: number })[]> {
      return await db.all(
        q
          .selectFrom('roles as r')
          .selectAll('r')
          .select((eb) => eb.selectFrom('operators as o').select((e) => e.fn.countAll<number>().as('n')).whereRef('o.role_id', '=', 'r.id').as('operators'))
          .orderBy('r.id'),
      ) as (RoleRow & { operators: number })[]
    },
    // With `lock` the row is read for update, which protects a later write only when both run in
    // the same transaction.
    async byId(id: number, lock = false): Promise<RoleRow | undefined> {
      return await db.get(q.selectFrom('roles').selectAll().where('id', '=', id).$call(forUpdate(db, lock)))
    },
    async byName(name: string): Promise<RoleRow | undefined> {
      return await db.get(q.selectFrom('roles').selectAll().where('name', '=', name))
    },
    async insert(name: string, permissions: string, nowSec: number): Promise<number> {
      return (await db.get(q.insertInto('roles').values({ name, permissions, created_at: nowSec, updated_at: nowSec }).returning('id')))!.id
    },
    // Writes name and permissions together, so a caller changing one must pass the current value
    // of the other. An id that matches no role changes nothing and raises no error here.
    async update(id: number, name: string, permissions: string, nowSec: number): Promise<void> {
      await db.run(q.updateTable('roles').set({ name, permissions, updated_at: nowSec }).where('id', '=', id))
    },
  }
}

export function operatorsRepo(db: DB) {
  const q = db.qb
  return {
    async byId(id: number, lock = false): Promise<OperatorRow | undefined> {
      return await db.get(q.selectFrom('operators').selectAll().where('id', '=', id).$call(forUpdate(db, lock)))
    },
    async byName(name: string): Promise<OperatorRow | undefined> {
      return await db.get(q.selectFrom('operators').selectAll().where('name', '=', name))
    },
    /** Every operator with their role's name, and whether they have enrolled their second factor. */
    async list() {
      // The inner join leaves out an operator whose role_id matches no role.
      return await db.all(
        q
          .selectFrom('operators as o')
          .innerJoin('roles as r', 'r.id', 'o.role_id')
          .select(['o.id', 'o.name', 'o.role_id', 'r.name as role_name', 'o.status', 'o.totp_secret', 'o.last_sign_in_at', 'o.created_at'])
          .orderBy('o.id'),
      )
    },
    // Expects the password already hashed. Without `totp_secret` the statement does not set that
    // column, so the table's default applies.
    async insert(row: { name: string; password_hash: string; role_id: number; totp_secret?: string }, nowSec: number): Promise<number> {
      return (await db.get(q.insertInto('operators').values({ ...row, created_at: nowSec, updated_at: nowSec }).returning('id')))!.id
    },
    async setRole(id: number, roleId: number, nowSec: number): Promise<void> {
      await db.run(q.updateTable('operators').set({ role_id: roleId, updated_at: nowSec }).where('id', '=', id))
    },
    // Changes the operator row alone. Open sessions and unused tickets stay as they are until
    // revokeAll and voidAll are called for the same operator.
    async setStatus(id: number, status: number, nowSec: number): Promise<void> {
      await db.run(q.updateTable('operators').set({ status, updated_at: nowSec }).where('id', '=', id))
    },
    // Takes a finished hash, and leaves the operator's existing sessions open; ending them is a
    // separate revokeAll call.
    async setPassword(id: number, hash: string, nowSec: number): Promise<void> {
      await db.run(q.updateTable('operators').set({ password_hash: hash, updated_at: nowSec }).where('id', '=', id))
    },
    // Replaces the secret whatever was there before, unlike enrolTotp. The last step goes back to
    // 0 in the same statement because it belonged to the old secret: kept, it could make takeStep
    // refuse a step never used with the new one.
    async setTotpSecret(id: number, secret: string, nowSec: number): Promise<void> {
      await db.run(q.updateTable('operators').set({ totp_secret: secret, totp_last_step: 0, updated_at: nowSec }).where('id', '=', id))
    },
    /** Keeps the secret just enrolled, only while the operator has none; answers whether it did. */
    async enrolTotp(id: number, secret: string, nowSec: number): Promise<boolean> {
      // The test for an existing secret is part of the UPDATE, so of two enrolments racing for one
      // operator the second matches no row, gets 0 changes and answers false instead of
      // overwriting the first.
      return (await db.run(q.updateTable('operators').set({ totp_secret: secret, updated_at: nowSec }).where('id', '=', id).where('totp_secret', '=', ''))).changes === 1
    },
    /**
     * Takes time step `step` for the operator, only when it is later than the last one taken:
     * answers false when that step (or a later one) was used already, by this request or another.
     */
    async takeStep(id: number, step: number): Promise<boolean> {
      // Comparing and storing in one statement means two requests with the same code cannot both
      // succeed. With 100 stored, step 100 answers false; step 101 answers true and is stored,
      // after which 100 and 101 are both refused.
      return (await db.run(q.updateTable('operators').set({ totp_last_step: step }).where('id', '=', id).where('totp_last_step', '<', step))).changes === 1
    },
    // Leaves updated_at alone, so a sign-in does not look like an edit of the operator.
    async signedIn(id: number, nowSec: number): Promise<void> {
      await db.run(q.updateTable('operators').set({ last_sign_in_at: nowSec }).where('id', '=', id))
    },
    /** Active operators holding role `roleId`. */
    async activeWithRole(roleId: number): Promise<number> {
      // An aggregate without GROUP BY yields one row even when nothing matches, so the `!` holds
      // and the answer is then 0.
      return (await db.get(q.selectFrom('operators').select((eb) => eb.fn.countAll<number>().as('n')).where('role_id', '=', roleId).where('status', '=', 1)))!.n
    },
  }
}

export function operatorSessionsRepo(db: DB) {
  const q = db.qb
  return {
    async insert(row: { operator_id: number; token_hash: string; created_at: number; expires_at: number; ip: string; user_agent: string }): Promise<number> {
      // A new session counts as last seen at its creation, which gives touch and the idle cutoff
      // in `open` a value to compare from the start.
      return (await db.get(q.insertInto('operator_sessions').values({ ...row, last_seen_at: row.created_at }).returning('id')))!.id
    },
    /** A session by its token's hash, with its operator and the operator's role. */
    async byToken(tokenHash: string) {
      // Matches on the hash alone: revoked and expired sessions, and those of inactive operators,
      // come back too. The caller has to check revoked_at, expires_at, last_seen_at and status
      // before accepting one.
      return await db.get(
        q
          .selectFrom('operator_sessions as s')
          .innerJoin('operators as o', 'o.id', 's.operator_id')
          .innerJoin('roles as r', 'r.id', 'o.role_id')
          .select([
            's.id',
            's.operator_id',
            's.created_at',
            's.last_seen_at',
            's.expires_at',
            's.revoked_at',
            'o.name',
            'o.status',
            'o.role_id',
            'r.name as role_name',
            'r.permissions',
          ])
          .where('s.token_hash', '=', tokenHash),
      )
    },
    async touch(id: number, nowSec: number): Promise<void> {
      // The last condition lets the time move only forward, so a request finishing late with an
      // older `nowSec` cannot pull it back, and repeats within the same second write nothing.
      await db.run(q.updateTable('operator_sessions').set({ last_seen_at: nowSec }).where('id', '=', id).where('last_seen_at', '<', nowSec))
    },
    /** The operator's sessions still open at `nowSec` (not revoked, not past their absolute end), newest first. */
    async open(operatorId: number, nowSec: number, idleSince: number) {
      return await db.all(
        q
          .selectFrom('operator_sessions')
          .select(['id', 'created_at', 'last_seen_at', 'expires_at', 'ip', 'user_agent'])
          .where('operator_id', '=', operatorId)
          .where('revoked_at', 'is', null)
          .where('expires_at', '>', nowSec)
          .where('last_seen_at', '>', idleSince)
          .orderBy('last_seen_at', 'desc')
          .orderBy('id', 'desc'),
      )
    },
    // Requiring the operator as well as the id keeps one operator from ending another's session.
    // Answers 0 when the session is not theirs or was revoked before, in which case the first
    // revoked_at stands.
    async revoke(id: number, operatorId: number, nowSec: number): Promise<number> {
      return (
        await db.run(
          q.updateTable('operator_sessions').set({ revoked_at: nowSec }).where('id', '=', id).where('operator_id', '=', operatorId).where('revoked_at', 'is', null),
        )
      ).changes
    },
    /** Revokes every open session of the operator but `keepId` (none kept when null); answers how many. */
    async revokeAll(operatorId: number, nowSec: number, keepId: number | null = null): Promise<number> {
      // Looks at revoked_at but not at expiry or idleness, so the count can exceed the number of
      // sessions `open` would list.
      let query = q.updateTable('operator_sessions').set({ revoked_at: nowSec }).where('operator_id', '=', operatorId).where('revoked_at', 'is', null)
      if (keepId !== null) query = query.where('id', '!=', keepId)
      return (await db.run(query)).changes
    },
  }
}

export function operatorSignInsRepo(db: DB) {
  const q = db.qb
  return {
    async insert(row: { operator_id: number; ticket_hash: string; enrol_secret: string; created_at: number; expires_at: number }): Promise<void> {
      await db.run(q.insertInto('operator_sign_ins').values(row))
    },
    // Returns used and expired tickets as well. Expiry has to be checked by the caller, since
    // `use` tests only used_at.
    async byTicket(ticketHash: string) {
      return await db.get(q.selectFrom('operator_sign_ins').selectAll().where('ticket_hash', '=', ticketHash))
    },
    /** Marks the ticket used; answers false when it was used already. */
    async use(id: number, nowSec: number): Promise<boolean> {
      // When two requests present the same ticket, only the first finds used_at still null; the
      // other changes no row and answers false.
      return (await db.run(q.updateTable('operator_sign_ins').set({ used_at: nowSec }).where('id', '=', id).where('used_at', 'is', null))).changes === 1
    },
    /** Ends the operator's tickets not yet used (a reset of the second factor, a disabled operator). */
    async voidAll(operatorId: number, nowSec: number): Promise<void> {
      // Sets the same mark as a real use, so a later `use` of any of these tickets answers false.
      await db.run(q.updateTable('operator_sign_ins').set({ used_at: nowSec }).where('operator_id', '=', operatorId).where('used_at', 'is', null))
    },
    // Deletes by expiry alone, used or not; a ticket expiring exactly at `before` is kept.
    async sweep(before: number): Promise<void> {
      await db.run(q.deleteFrom('operator_sign_ins').where('expires_at', '<', before))
    },
  }
}

export function recoveryCodesRepo(db: DB) {
  const q = db.qb
  return {
    // Old codes go first, used ones included, so only the new set counts afterwards. No
    // transaction is opened here: the caller must supply one if the old codes are to survive a
    // failed insert.
    async replace(operatorId: number, hashes: string[], nowSec: number): Promise<void> {
      await db.run(q.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId))
      // An empty list skips the insert, which would have no rows to write, and leaves the operator
      // without codes.
      if (hashes.length) await db.run(q.insertInto('operator_recovery_codes').values(hashes.map((code_hash) => ({ operator_id: operatorId, code_hash, created_at: nowSec }))))
    },
    /** Uses the unused code of that hash; answers false when there is none. */
    async use(operatorId: number, codeHash: string, nowSec: number): Promise<boolean> {
      // The code is marked rather than deleted, so `total` stays the same while `unused` drops:
      // after replacing with 10 codes and using one, they answer 10 and 9.
      return (
        await db.run(
          q
            .updateTable('operator_recovery_codes')
            .set({ used_at: nowSec })
            .where('operator_id', '=', operatorId)
            .where('code_hash', '=', codeHash)
            .where('used_at', 'is', null),
        )
      ).changes === 1
    },
    /** Codes ever issued to the operator and still kept (used or not). */
    async total(operatorId: number): Promise<number> {
      return (await db.get(q.selectFrom('operator_recovery_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('operator_id', '=', operatorId)))!.n
    },
    async unused(operatorId: number): Promise<number> {
      return (
        await db.get(
          q.selectFrom('operator_recovery_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('operator_id', '=', operatorId).where('used_at', 'is', null),
        )
      )!.n
    },
  }
}
