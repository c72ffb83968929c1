// The rows of the "my" page and what a tap on each does, worked out from the user record alone.
import type { UserRecord } from '@/api/contract/types'
import type { AppPath } from '@/app/routes'
import type { Outcome } from '@/app/util/outcome'
import { isRealNameVerified } from './realName'

/** A tap's effect: an Outcome to apply, or the sign-out with its confirm. */
export type RowAction = Outcome | { signOut: true }

export interface MyRow {
  title: string
  /** Text at the right of the row, if any. */
  value?: string
  action: RowAction
}

type Record_ = UserRecord | null | undefined

const NEEDS_REAL_NAME = '请先完成实名'

/** Header name: the agent's name once verified, otherwise the mobile number. */
export function displayName(record: Record_): string {
  if (!record) return ''
  const name = isRealNameVerified(record) ? record.agentName : record.username
  return name == null ? '' : String(name)
}

/** Opens `to` once verified; until then sends the agent to real-name verification with a toast. */
function afterRealName(verified: boolean, to: AppPath): RowAction {
  return verified ? { open: to } : { toast: NEEDS_REAL_NAME, open: '/realReg' }
}

export function myRows(record: Record_): MyRow[] {
  const verified = isRealNameVerified(record)
  const phone = record?.username == null ? undefined : String(record.username)
  return [
    {
      title: '实名认证',
      value: verified ? '已实名' : '未实名',
      action: verified ? { toast: '已完成实名' } : { open: '/realReg' },
    },
    { title: '邀请码', value: record?.inviteCode == null ? '' : String(record.inviteCode), action: {} },
    { title: '银行卡', action: afterRealName(verified, '/bankCard') },
    { title: '余额', action: afterRealName(verified, '/yue') },
    { title: '服务商费率', action: { open: { path: '/myRate', query: { type: 1, title: '服务商费率', phone } } } },
    { title: '修改登录密码', action: { open: '/updatePwd' } },
    { title: '退出', action: { signOut: true } },
  ]
}
