// The accounts' tables: users (agents and merchant users alike, because both sign in the same way and
// /admin/info answers both; agent-only and merchant-only columns stay null for the other), their SMS
// codes, and the settings the sandbox makes for itself (the token signing secret).
import { sql, type Db } from '../../db/open'

export interface UserRow {
  id: number
  username: string
  identity: string
  password_hash: string | null
  token_version: number
  cancelled_at: number | null
  created_at: number
  real_name: string | null
  recharge: number
  agent_id: number | null
  parent_agent_id: number | null
  verify_status: number
  agent_name: string | null
  invite_code: string | null
  owner_agent_id: number | null
  mch_name: string | null
  member_id: number | null
  sn: string | null
  mch_type: string | null
  memo: string | null
  phone: string | null
  pos_status: number | null
  sign_type: string | null
  fail_result: string | null
}

export const MERCHANT = '0'
export const AGENT = '1'

export function userByName(db: Db, username: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined
}

export function userById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function agentByInviteCode(db: Db, inviteCode: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE invite_code = ? AND identity <> ? AND cancelled_at IS NULL')
    .get(inviteCode, MERCHANT) as UserRow | undefined
}

/** True when `agentId` is `rootAgentId` or an agent anywhere below it. */
export function inAgentTree(db: Db, rootAgentId: number, agentId: number): boolean {
  const row = sql(
    db,
    `WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT u.agent_id FROM users u JOIN tree ON u.parent_agent_id = tree.id)
       SELECT 1 FROM tree WHERE id = ?`,
  ).get(rootAgentId, agentId)
  return row !== undefined
}

/** A new user: the sign-up columns; those left out are null (verify_status 0). */
export type NewUser = Pick<UserRow, 'username' | 'identity' | 'created_at'> &
  Partial<
    Pick<
      UserRow,
      | 'password_hash'
      | 'real_name'
      | 'agent_id'
      | 'parent_agent_id'
      | 'verify_status'
      | 'agent_name'
      | 'invite_code'
      | 'owner_agent_id'
      | 'mch_name'
      | 'member_id'
      | 'sn'
      | 'mch_type'
      | 'memo'
      | 'phone'
      | 'pos_status'
      | 'sign_type'
      | 'fail_result'
    >
  >

const INSERT_USER = `INSERT INTO users (username, identity, password_hash, created_at, real_name, agent_id, parent_agent_id, verify_status,
                     agent_name, invite_code, owner_agent_id, mch_name, member_id, sn, mch_type, memo, phone, pos_status,
                     sign_type, fail_result)
  VALUES (@username, @identity, @password_hash, @created_at, @real_name, @agent_id, @parent_agent_id, @verify_status,
          @agent_name, @invite_code, @owner_agent_id, @mch_name, @member_id, @sn, @mch_type, @memo, @phone, @pos_status,
          @sign_type, @fail_result)`

/** Adds a user and answers its id. */
export function insertUser(db: Db, user: NewUser): number {
  const row = {
    password_hash: null, real_name: null, agent_id: null, parent_agent_id: null, verify_status: 0, agent_name: null,
    invite_code: null, owner_agent_id: null, mch_name: null, member_id: null, sn: null, mch_type: null, memo: null,
    phone: null, pos_status: null, sign_type: null, fail_result: null,
    ...user,
  }
  return Number(sql(db, INSERT_USER).run(row).lastInsertRowid)
}

/** The agent id the next registered agent gets. */
export const nextAgentId = (db: Db): number => sql(db, 'SELECT coalesce(max(agent_id), 1000) + 1 FROM users').pluck().get() as number

/** The member number the next merchant user gets. */
export const nextMemberId = (db: Db): number => sql(db, 'SELECT coalesce(max(member_id), 20000) + 1 FROM users').pluck().get() as number

/** Sets a new password and ends every token issued so far. */
export function setPassword(db: Db, userId: number, hash: string): void {
  sql(db, 'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?').run(hash, userId)
}

/** Sets the password of a live account by its number, leaving its tokens alone (null: none, SMS sign-in only). */
export function setDemoPassword(db: Db, username: string, hash: string | null): void {
  sql(db, 'UPDATE users SET password_hash = ? WHERE username = ? AND cancelled_at IS NULL').run(hash, username)
}

/** Closes an account: the row stays, it can no longer sign in or get a code, its tokens are refused. */
export function cancelAccount(db: Db, user: Pick<UserRow, 'id' | 'username'>, now: number): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET cancelled_at = ?, password_hash = NULL, token_version = token_version + 1 WHERE id = ?').run(now, user.id)
    sql(db, 'DELETE FROM sms_codes WHERE phone = ?').run(user.username)
  })()
}

export interface CodeRow {
  code: string
  issued_at: number
  expires_at: number
}

/** When the last code of any type went to the phone; null when none ever did. */
export const lastCodeIssuedAt = (db: Db, phone: string): number | null =>
  sql(db, 'SELECT max(issued_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null

/** Stores the phone's one live code of the type, in place of the one before. */
export function storeCode(db: Db, phone: string, type: number, code: string, issuedAt: number, expiresAt: number): void {
  sql(db, 'INSERT OR REPLACE INTO sms_codes (phone, type, code, issued_at, expires_at, tries) VALUES (?, ?, ?, ?, ?, 0)').run(
    phone,
    type,
    code,
    issuedAt,
    expiresAt,
  )
}

export const codeOf = (db: Db, phone: string, type: number): CodeRow | undefined =>
  sql(db, 'SELECT code, issued_at, expires_at FROM sms_codes WHERE phone = ? AND type = ?').get(phone, type) as CodeRow | undefined

/**
 * Discards a code, keeping the row, with an expiry in the past, so the one-a-minute rule still sees
 * when it was sent. Wrong tries are counted per client by the limits, not in the row.
 */
export function discardCode(db: Db, phone: string, type: number): void {
  sql(db, "UPDATE sms_codes SET code = '', expires_at = 0 WHERE phone = ? AND type = ?").run(phone, type)
}

/** The last live code sent to a phone. */
export function lastLiveCode(db: Db, phone: string): string | null {
  const row = sql(db, "SELECT code FROM sms_codes WHERE phone = ? AND code <> '' ORDER BY issued_at DESC LIMIT 1").get(phone) as
    | { code: string }
    | undefined
  return row?.code ?? null
}

/** A setting kept in the database, made by `make` on first use (secrets are generated, never written in code). */
export function setting(db: Db, key: string, make: () => string): string {
  const row = sql(db, 'SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (row) return row.value
  const value = make()
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?)').run(key, value)
  return value
}
