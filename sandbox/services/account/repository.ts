import type { UserRecord } from '@/api/contract/types'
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

/** The record /admin/info answers. A merchant's agentId is the agent that signed it up. */
export function toUserRecord(u: UserRow): UserRecord {
  const merchant = u.identity === MERCHANT
  return {
    id: u.id,
    username: u.username,
    identity: u.identity,
    verifyStatus: u.verify_status,
    agentName: u.agent_name,
    inviteCode: u.invite_code,
    agentId: merchant ? u.owner_agent_id : u.agent_id,
    realName: u.real_name,
    recharge: u.recharge,
    mchName: u.mch_name,
    memberId: u.member_id,
    sn: u.sn,
    mchType: u.mch_type,
    memo: u.memo,
    phone: u.phone ?? u.username,
    posStatus: u.pos_status,
    signType: u.sign_type,
    failResult: u.fail_result,
  }
}
