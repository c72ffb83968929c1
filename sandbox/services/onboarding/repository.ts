// Applications (one per merchant: the record's fields as JSON, saved partially and loaded whole),
// the review state on the merchant's user record, and agents' own real-name verifications.
import { sql, type Db } from '../../db/open'

export interface RecordRow {
  tel: string
  owner_agent_id: number | null
  /** JSON object of the stored fields. */
  fields: string
}

export const recordOf = (db: Db, tel: string): RecordRow | undefined =>
  sql(db, 'SELECT tel, owner_agent_id, fields FROM onboarding_records WHERE tel = ?').get(tel) as RecordRow | undefined

export interface RecordSave {
  tel: string
  /** The whole record as JSON. */
  fields: string
  at: number
  /** The owner of a record made by this save; null when the record exists already. */
  newOwner: { agentId: number | null } | null
  merchantId: number
  /** The merchant type the save names, shown on the merchant's own record; null leaves it. */
  merchantType: string | null
  /** `pos_status` of an application being filled in, set where the merchant has none yet. */
  fillingState: number
}

/** Saves a record, making it on the first save, and shows the merchant's application as being filled in. */
export function saveRecord(db: Db, s: RecordSave): void {
  db.transaction(() => {
    if (!s.newOwner) sql(db, 'UPDATE onboarding_records SET fields = ?, updated_at = ? WHERE tel = ?').run(s.fields, s.at, s.tel)
    else
      sql(db, 'INSERT INTO onboarding_records (tel, owner_agent_id, fields, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
        s.tel,
        s.newOwner.agentId,
        s.fields,
        s.at,
        s.at,
      )
    if (s.merchantType !== null) sql(db, 'UPDATE users SET mch_type = ? WHERE id = ?').run(s.merchantType, s.merchantId)
    sql(db, 'UPDATE users SET pos_status = ? WHERE id = ? AND pos_status IS NULL').run(s.fillingState, s.merchantId)
  })()
}

/** Records the submission and puts the merchant's application in `state`, with its type and name. */
export function submitRecord(db: Db, tel: string, at: number, state: number, merchantType: string, mchName: string | null): void {
  db.transaction(() => {
    sql(db, 'UPDATE onboarding_records SET submitted_at = ? WHERE tel = ?').run(at, tel)
    sql(db, 'UPDATE users SET pos_status = ?, mch_type = ?, mch_name = coalesce(?, mch_name), fail_result = NULL WHERE username = ?').run(
      state,
      merchantType,
      mchName,
      tel,
    )
  })()
}

/** A seeded application, saved and possibly submitted at the times given. */
export function insertRecord(db: Db, tel: string, ownerAgentId: number | null, fields: string, at: number, submittedAt: number | null): void {
  sql(db, 'INSERT INTO onboarding_records (tel, owner_agent_id, fields, created_at, updated_at, submitted_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    tel,
    ownerAgentId,
    fields,
    at,
    at,
    submittedAt,
  )
}

/** Replaces the stored fields of a record and puts the merchant's application in `state`, at once. */
export function reviewChangedRecord(db: Db, tel: string, fields: string | null, at: number, merchantId: number, state: number): void {
  db.transaction(() => {
    if (fields !== null) sql(db, 'UPDATE onboarding_records SET fields = ?, updated_at = ? WHERE tel = ?').run(fields, at, tel)
    sql(db, 'UPDATE users SET pos_status = ?, fail_result = NULL WHERE id = ?').run(state, merchantId)
  })()
}

export function setReviewState(db: Db, merchantId: number, state: number, failResult: string | null): void {
  sql(db, 'UPDATE users SET pos_status = ?, fail_result = ? WHERE id = ?').run(state, failResult, merchantId)
}

export const reviewStateOf = (db: Db, userId: number): { posStatus: number | null; signType: string | null } =>
  sql(db, 'SELECT pos_status AS posStatus, sign_type AS signType FROM users WHERE id = ?').get(userId) as {
    posStatus: number | null
    signType: string | null
  }

/** Records the merchant's payment contract as signed, once. */
export function markContractSigned(db: Db, userId: number): void {
  sql(db, "UPDATE users SET sign_type = '1' WHERE id = ? AND sign_type = '0'").run(userId)
}

/** Stores an agent's verification record and shows the agent as verified under the name it gives. */
export function storeVerification(db: Db, userId: number, fields: string, name: string, verifyStatus: number, at: number): void {
  db.transaction(() => {
    sql(db, 'INSERT OR REPLACE INTO real_name_records (user_id, fields, verified_at) VALUES (?, ?, ?)').run(userId, fields, at)
    sql(db, 'UPDATE users SET verify_status = ?, agent_name = ?, real_name = ? WHERE id = ?').run(verifyStatus, name, name, userId)
  })()
}

/** The JSON of the agent's verification record, when it has one. */
export const realNameFields = (db: Db, userId: number): string | undefined =>
  (sql(db, 'SELECT fields FROM real_name_records WHERE user_id = ?').get(userId) as { fields: string } | undefined)?.fields
