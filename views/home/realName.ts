// The real-name gate shared by the home and "my" pages. The service sends `verifyStatus` as a
// number on some answers and as text on others, so both forms count.
import type { UserRecord } from '@/api/contract/types'
import type { AppLocation } from '@/app/routes'
import type { Outcome } from '@/app/util/outcome'

/** Toast of a home tile while the agent has not completed real-name verification. */
export const REAL_NAME_REQUIRED = '请先完成实名认证！'

/** True when the record's `verifyStatus` is 3, as a number or as numeric text. No record is not verified. */
export function isRealNameVerified(record: Pick<UserRecord, 'verifyStatus'> | null | undefined): boolean {
  const status = record?.verifyStatus
  if (typeof status === 'number') return status === 3
  if (typeof status === 'string') return status.trim() !== '' && Number(status) === 3
  return false
}

/** What a gated tap does: open the target, or stay with the toast. */
export function realNameGate(record: Pick<UserRecord, 'verifyStatus'> | null | undefined, to: AppLocation): Outcome {
  return isRealNameVerified(record) ? { open: to } : { toast: REAL_NAME_REQUIRED }
}
