// The merchant users an agent has signed up, with what their applications say of them.
import { sql, type Db } from '../../db/open'
import { MERCHANT } from '../account/repository'

export interface MerchantFilter {
  agent: number
  /** A review state, or null for all. */
  status: number | null
  /** One merchant by its whole number, or null. */
  exact: string | null
  /** A part of the number, or null. */
  fragment: string | null
}

export interface MerchantRow {
  id: number
  phone: string
  real_name: string | null
  mch_type: string | null
  mch_name: string | null
  created_at: number
  fail_result: string | null
  pos_status: number | null
  sn: string | null
  short_name: string | null
  record_name: string | null
  legal_person: string | null
}

// Every filter is a bound parameter; the phone fragment is matched as literal text (instr, not LIKE,
// so "%" and "_" typed in the search box match themselves). Newest first, as the service lists them.
const WHERE = `
  FROM users u LEFT JOIN onboarding_records r ON r.tel = u.username
  WHERE u.identity = '${MERCHANT}' AND u.cancelled_at IS NULL AND u.owner_agent_id = @agent
    AND (@status IS NULL OR u.pos_status = @status)
    AND (@exact IS NULL OR u.username = @exact)
    AND (@fragment IS NULL OR instr(u.username, @fragment) > 0)`

const PAGE = `
  SELECT u.id, u.username AS phone, u.real_name, u.mch_type, u.mch_name, u.created_at, u.fail_result, u.pos_status, u.sn,
         json_extract(r.fields, '$.name') AS short_name,
         json_extract(r.fields, '$.mchName') AS record_name,
         json_extract(r.fields, '$.xinming') AS legal_person
  ${WHERE}
  ORDER BY u.created_at DESC, u.id DESC
  LIMIT @limit OFFSET @offset`

const COUNT = `SELECT count(*) ${WHERE}`

export const countMerchants = (db: Db, filter: MerchantFilter): number => sql(db, COUNT).pluck().get(filter) as number

export const merchantPage = (db: Db, filter: MerchantFilter, limit: number, offset: number): MerchantRow[] =>
  sql(db, PAGE).all({ ...filter, limit, offset }) as MerchantRow[]

/** Every merchant user there is, cancelled ones too. */
export const countAllMerchants = (db: Db): number => sql(db, `SELECT count(*) FROM users WHERE identity = '${MERCHANT}'`).pluck().get() as number
