/*
 * Checks the password-change logic without mounting a screen. The first block covers the pure
 * steps: the opening form, the rule that enables submission, and the choice of endpoint and body
 * by the user's `identity`. The second runs `changePassword` against a session with canned
 * replies, then looks at the returned outcome, the requests sent and the login state. Both start
 * from the shared `typed` form, which tests spread into a copy when they need a variant.
 */
import { describe, expect, it } from 'vitest'
import { api } from '@/app/endpoints'
import type { PasswordForm } from '@/api/contract/types'
import { startSession } from '@/testkit'
import { changePassword, initialPasswordForm, passwordFormReady, passwordRequest } from './updatePwd'

// The user edited the number: the SMS went to the new one, the account is still the old one.
const typed: PasswordForm = { ...initialPasswordForm('13800000001'), phone: '13900000009', verifyCode: '4321', newPassword: 'n3w-pass', repassword: 'n3w-pass' }

describe('the password-change request', () => {
  it('opens with the account number in both number fields and is not ready until all four fields hold something', () => {
    const form = initialPasswordForm('13800000001')
    expect(form).toMatchObject({ telephone: '13800000001', phone: '13800000001' })
    expect(passwordFormReady(form)).toBe(false)
    expect(passwordFormReady(typed)).toBe(true)
    // One blank field is enough to block submission, even with the other three filled.
    expect(passwordFormReady({ ...typed, repassword: '' })).toBe(false)
  })

  it.each([
    ['an agent', { identity: '1' }, api.agent.modifyPassword, { authCode: '', password: null }],
    ['an agent without a record', null, api.agent.modifyPassword, { authCode: '', password: null }],
    ['a merchant user', { identity: '0' }, api.user.updatePassword, { authCode: '4321', password: 'n3w-pass' }],
  ] as const)('for %s goes to its own service with the whole form', (_name, user, endpoint, extra) => {
    // The agent rows expect `authCode` '' and `password` null because the form goes out as it
    // opened in those two fields. For identity '0' they are filled from `verifyCode` and
    // `newPassword`, giving '4321' and 'n3w-pass'. A null user takes the agent branch.
    expect(passwordRequest(typed, user)).toEqual({
      endpoint,
      body: { telephone: '13800000001', phone: '13900000009', verifyCode: '4321', newPassword: 'n3w-pass', repassword: 'n3w-pass', ...extra },
    })
  })
})

describe('changing the password', () => {
  it.each([
    ['an empty new password', { ...typed, newPassword: '' }],
    ['a confirmation that differs', { ...typed, repassword: 'n3w-pasS' }],
  ])('refuses %s with "密码为空或输入不一致" and sends nothing', async (_name, form) => {
    const { store, http } = startSession()
    expect(await changePassword(store, form, { identity: '1' })).toEqual({ toast: '密码为空或输入不一致' })
    // The check comes before the request is built, so a mismatch costs no call. The second case
    // differs only in the last letter's case, which shows the comparison is exact.
    expect(http.calls).toEqual([])
  })

  it('signs out and restarts on the login screen with the confirmation on success', async () => {
    const { store, platform } = startSession({ signedIn: true, http: { 'user.updatePassword': { code: 200, data: null } } })
    expect(await changePassword(store, { ...typed }, { identity: '0' })).toEqual({ toast: '密码修改成功', replace: '/login', restart: true })
    expect(store.agentLogin).toBe(false)
    expect(platform.storage.get('agentAuthorization')).toBeNull()
  })

  it.each([
    ['the service refuses', { code: 500, data: '验证码错误' }],
    ['no answer comes', new Error('offline')],
  ] as const)('stays signed in when %s', async (_case, reply) => {
    const { store } = startSession({ signedIn: true, http: { 'agent.modifyPassword': reply } })
    // Refusal and silence both give null, so the caller gets neither a toast nor a redirect from
    // here.
    expect(await changePassword(store, { ...typed }, { identity: '1' })).toBeNull()
    expect(store.agentLogin).toBe(true)
  })
})
