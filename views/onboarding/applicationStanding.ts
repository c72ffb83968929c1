// Where a merchant's application stands, as the entry screen and the step form both need to know:
// an application under review or authorised is not filled in, saved or submitted again.
import type { AnswerOf } from '@/api/contract'
import type { UserRecord } from '@/api/contract/types'
import { http } from '@/api/http'
import { api } from '@/app/endpoints'
import { isMerchantUser } from '@/domain/user'

/** The states of the pending list's tabs: being filled in, under review, waiting for authorization, rejected. */
export const PENDING_STATES = [0, 1, 2, -1] as const
export type PendingState = (typeof PENDING_STATES)[number]
/**
 * Where a merchant's application stands: the state of the pending-list tab that holds it, or
 * "authorised" for a merchant that is bound or authorised (it is in no tab any more).
 */
export type Standing = PendingState | 'authorised'

type MerchantUser = AnswerOf<'agent', 'posUserManage'>['list'][number]

/** The state of a merchant user's own record (`posStatus`): 3 bound and 4 authorised count as authorised. */
export function standingOfPosStatus(posStatus: unknown): Standing | null {
  if (posStatus === null || posStatus === undefined || String(posStatus).trim() === '') return null
  const n = Number(posStatus)
  if (n === 3 || n === 4) return 'authorised'
  return (PENDING_STATES as readonly number[]).includes(n) ? (n as PendingState) : null
}

/** The page's records, or null for an answer without a list (a service may send anything). */
function recordsOf(page: { list?: unknown } | null | undefined): readonly Partial<MerchantUser>[] | null {
  const list = page?.list
  return Array.isArray(list) ? (list as Partial<MerchantUser>[]) : null
}
const holds = (list: readonly Partial<MerchantUser>[], tel: string) => list.some((r) => r !== null && typeof r === 'object' && String(r.phone ?? '').trim() === tel)

/** The agent's list answered and holds no merchant of that number (an agent's number, or another agent's merchant). */
export const NOT_LISTED = 'notListed'

/**
 * Where the application of `tel` stands; NOT_LISTED when the agent's list has no such merchant; null
 * when the app cannot tell (a query failed, or a merchant user asks about another number). A merchant onboarding itself
 * reads its own `posStatus`. An agent asks its merchant list: the number alone finds the merchant,
 * and each state tab, asked with the number, says which state holds it; a merchant of the agent's
 * that no tab holds is past the tabs, bound or authorised. The list's state texts are for showing
 * only, so they are not read.
 */
export async function applicationStanding(tel: string, user: UserRecord | null): Promise<Standing | typeof NOT_LISTED | null> {
  const number = tel.trim()
  if (number === '') return null
  if (isMerchantUser(user)) return String(user?.username ?? '').trim() === number ? standingOfPosStatus(user?.posStatus) : null
  const found = await http.call(api.agent.posUserManage, { phone: number })
  const listed = found.ok ? recordsOf(found.data) : null
  if (listed === null) return null
  if (!holds(listed, number)) return NOT_LISTED
  const tabs = await Promise.all(PENDING_STATES.map((status) => http.call(api.agent.posUserManage, { phone: number, status, pageNum: 1, pageSize: 100 })))
  let standing: Standing = 'authorised'
  for (const [i, tab] of tabs.entries()) {
    const records = tab.ok ? recordsOf(tab.data) : null
    if (records === null) return null
    if (holds(records, number)) standing = PENDING_STATES[i]!
  }
  return standing
}

/** Why an application in this state is neither saved nor submitted again; null while it may be. */
export function lockedMessage(standing: Standing | typeof NOT_LISTED | null): string | null {
  if (standing === 1) return '该商户进件审核中，请勿重复提交'
  if (standing === 2) return '该商户已通过审核，正在等待授权，无需重复提交'
  if (standing === 'authorised') return '该商户已授权，无需重复提交'
  return null
}
