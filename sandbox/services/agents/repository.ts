// The agents registered directly under an agent, as its sub-agent list shows them.
import { sql, type Db } from '../../db/open'
import { MERCHANT } from '../account/repository'

export interface SubAgentRow {
  username: string
  real_name: string | null
  agent_name: string | null
  verify_status: number
  cancelled_at: number | null
  created_at: number
}

export interface SubAgentFilter {
  parent: number
  /** One agent by its whole number, or null. */
  exact: string | null
  /** A part of the number, or null. */
  fragment: string | null
}

// Every filter is a bound parameter; the phone fragment is matched as literal text (instr, not LIKE,
// so "%" and "_" typed in the search box match themselves). Newest first.
const WHERE = `
  FROM users
  WHERE identity <> '${MERCHANT}' AND agent_id IS NOT NULL AND parent_agent_id = @parent
    AND (@exact IS NULL OR username = @exact)
    AND (@fragment IS NULL OR instr(username, @fragment) > 0)`

const PAGE = `
  SELECT username, real_name, agent_name, verify_status, cancelled_at, created_at
  ${WHERE}
  ORDER BY created_at DESC, id DESC
  LIMIT @limit OFFSET @offset`

const COUNT = `SELECT count(*) ${WHERE}`

export const countSubAgents = (db: Db, filter: SubAgentFilter): number => sql(db, COUNT).pluck().get(filter) as number

export const subAgentPage = (db: Db, filter: SubAgentFilter, limit: number, offset: number): SubAgentRow[] =>
  sql(db, PAGE).all({ ...filter, limit, offset }) as SubAgentRow[]

export interface TreeAgent {
  agentId: number
  created: number
  /** Merchant users it signed up. */
  merchants: number
}

/** Every agent, oldest number first, with its number of merchants: where a seed grows the tree from. */
export const agentsWithMerchants = (db: Db): TreeAgent[] =>
  sql(
    db,
    `SELECT a.agent_id AS agentId, a.created_at AS created,
            (SELECT count(*) FROM users m WHERE m.owner_agent_id = a.agent_id AND m.identity = '${MERCHANT}') AS merchants
       FROM users a WHERE a.identity <> '${MERCHANT}' AND a.agent_id IS NOT NULL ORDER BY a.agent_id`,
  ).all() as TreeAgent[]

/** Agents registered directly under an agent, closed ones too. */
export const countDirectAgents = (db: Db, parent: number): number =>
  sql(db, `SELECT count(*) FROM users WHERE identity <> '${MERCHANT}' AND parent_agent_id = ?`).pluck().get(parent) as number
