/*
 * Checks the rows and the header name worked out from a user record, calling both functions
 * directly with no screen mounted. `record` builds a user that differs between cases just in
 * verifyStatus, and `byTitle` turns the ordered rows into a lookup, so a case can name the row it
 * is about. The lookup loses the order, which is why the first case reads the list itself.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { displayName, myRows, type RowAction } from './myRows'

const record = (verifyStatus: UserRecord['verifyStatus']): UserRecord => ({
  username: '13800000002',
  identity: '1',
  verifyStatus,
  agentName: '李明',
  inviteCode: 'QV1002',
})

/**
 * Titles must stay unique for this lookup: Object.fromEntries keeps the last entry of a repeated
 * key, so a second row with the same title would hide the first.
 */
function byTitle(r: UserRecord | null) {
  return Object.fromEntries(myRows(r).map((row) => [row.title, row])) as Record<string, { value?: string; action: RowAction }>
}

describe('the rows of the "my" page', () => {
  it('lists the rows in screen order', () => {
    expect(myRows(null).map((r) => r.title)).toEqual(['实名认证', '邀请码', '银行卡', '余额', '服务商费率', '修改登录密码', '退出'])
  })

  it('sends an unverified agent to real-name verification, with a toast from the bank-card and balance rows only', () => {
    const rows = byTitle(record(0))
    // Status 0 is not 3, so the header falls back to the username although the record has an
    // agentName.
    expect(displayName(record(0))).toBe('13800000002')
    expect(rows['实名认证']).toEqual({ title: '实名认证', value: '未实名', action: { open: '/realReg' } })
    expect(rows['银行卡'].action).toEqual({ toast: '请先完成实名', open: '/realReg' })
    expect(rows['余额'].action).toEqual({ toast: '请先完成实名', open: '/realReg' })
  })

  // The text '3' passes through Number('3') === 3 and has to give the same rows as the number 3.
  it.each([3, '3'])('opens the features of an agent whose verifyStatus is %j', (status) => {
    const rows = byTitle(record(status))
    expect(displayName(record(status))).toBe('李明')
    expect(rows['实名认证'].value).toBe('已实名')
    expect(rows['实名认证'].action).toEqual({ toast: '已完成实名' })
    expect(rows['银行卡'].action).toEqual({ open: '/bankCard' })
    expect(rows['余额'].action).toEqual({ open: '/yue' })
  })

  it.each([0, 3])('opens the agent rates with type 1 whatever the real-name state (verifyStatus %j)', (status) => {
    const rows = byTitle(record(status))
    // The phone in the query is the record's username; verification plays no part in this row.
    expect(rows['服务商费率'].action).toEqual({ open: { path: '/myRate', query: { type: 1, title: '服务商费率', phone: '13800000002' } } })
    expect(rows['邀请码']).toMatchObject({ value: 'QV1002', action: {} })
    expect(rows['修改登录密码'].action).toEqual({ open: '/updatePwd' })
    expect(rows['退出'].action).toEqual({ signOut: true })
  })

  it('shows no name and an empty invitation code without a record', () => {
    expect(displayName(null)).toBe('')
    expect(byTitle(null)['邀请码'].value).toBe('')
    expect(byTitle(null)['实名认证'].value).toBe('未实名')
  })
})
