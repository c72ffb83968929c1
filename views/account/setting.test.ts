/*
 * Follows account cancellation through its three gates: the question, the service's answer and the
 * sign-out. The fake shell answers the question and the fake client the request, and the tests
 * then look at the outcome and at whether the session is still signed in.
 */
import { describe, expect, it } from 'vitest'
import { startSession } from '@/testkit'
import { confirmCancellation, DANGER_COLOR } from './setting'

const QUESTION = { message: '注销账户会删除您的所有数据，您确定注销吗？', confirmButtonColor: DANGER_COLOR }

describe('account cancellation', () => {
  it('asks first with a red confirm button, and sends nothing when cancelled', async () => {
    const { store, shell, http } = startSession({ signedIn: true })
    shell.answer = false
    // Null comes back before the request is made, so the session keeps its token.
    expect(await confirmCancellation(store)).toBeNull()
    expect(shell.questions).toEqual([QUESTION])
    expect(http.calls).toEqual([])
    expect(store.agentLogin).toBe(true)
  })

  it('signs out and restarts on the login screen once the service has cancelled the account', async () => {
    const { store, shell, http, platform } = startSession({ signedIn: true, http: { 'user.cancellationAccount': { code: 200, data: null } } })
    shell.answer = true
    expect(await confirmCancellation(store)).toEqual({ toast: '账户注销完成', replace: '/login', restart: true })
    expect(http.sent('user.cancellationAccount')).toEqual([{}])
    // The sign-out must clear both the store's state and the stored token.
    expect([store.agentLogin, platform.storage.get('agentAuthorization')]).toEqual([false, null])
  })

  // Both replies leave the result not ok, so `signOut` is never reached.
  it.each([
    ['the service refuses', { code: 500, data: '账户有未结算的资金' }],
    ['no answer comes', new Error('offline')],
  ] as const)('keeps the user signed in on the settings page when %s', async (_case, reply) => {
    const { store, shell } = startSession({ signedIn: true, http: { 'user.cancellationAccount': reply } })
    shell.answer = true
    expect(await confirmCancellation(store)).toBeNull()
    expect(store.agentLogin).toBe(true)
  })
})
