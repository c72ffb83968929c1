import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showToast } from 'vant'
import { api } from '@/api/endpoints'
import { useSessionStore } from '@/api/session'
import type { PasswordForm } from '@/api/types'
import { storage } from '@/app/platform/storage'
import { changePassword, initialPasswordForm, passwordFormReady, passwordRequest } from './updatePwd'
import { memoryRouter, scriptedHttp } from './testing'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

// The user edited the number: the SMS went to the new one, the account is still the old one.
const typed: PasswordForm = { ...initialPasswordForm('13800000001'), phone: '13900000009', verifyCode: '4321', newPassword: 'n3w-pass', repassword: 'n3w-pass' }

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  setActivePinia(createPinia())
})

describe('the password-change request', () => {
  it('opens with the account number in both number fields and is not ready until all four fields hold something', () => {
    const form = initialPasswordForm('13800000001')
    expect(form).toMatchObject({ telephone: '13800000001', phone: '13800000001' })
    expect(passwordFormReady(form)).toBe(false)
    expect(passwordFormReady(typed)).toBe(true)
    expect(passwordFormReady({ ...typed, repassword: '' })).toBe(false)
  })

  it.each([
    ['an agent', '1', api.agent.modifyPassword, { authCode: '', password: null }],
    ['an agent without a record', undefined, api.agent.modifyPassword, { authCode: '', password: null }],
    ['a merchant user', '0', api.user.updatePassword, { authCode: '4321', password: 'n3w-pass' }],
    ['a merchant user whose identity comes as a number', 0, api.user.updatePassword, { authCode: '4321', password: 'n3w-pass' }],
  ] as const)('for %s goes to its own service with the whole form', (_name, identity, endpoint, extra) => {
    expect(passwordRequest(typed, identity)).toEqual({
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
    const calls = scriptedHttp()
    await changePassword(useSessionStore(), form, '1')
    expect(showToast).toHaveBeenCalledWith('密码为空或输入不一致')
    expect(calls).toEqual([])
  })

  it('signs out, shows the login screen and then reloads on success', async () => {
    const router = await memoryRouter('/updatePwd')
    scriptedHttp(() => ({ code: 200, data: '密码修改成功' }))
    const store = useSessionStore()
    store.SET_LOGIN('Bearer x')
    const reload = vi.fn(() => expect(router.currentRoute.value.fullPath).toBe('/login'))
    await changePassword(store, { ...typed }, '0', { reload })
    expect(showToast).toHaveBeenCalledWith('密码修改成功')
    expect(store.agentLogin).toBe(false)
    expect(storage.get('agentAuthorization')).toBeNull()
    expect(reload).toHaveBeenCalledOnce()
  })

  it('stays signed in when the service refuses', async () => {
    const router = await memoryRouter('/updatePwd')
    scriptedHttp(() => ({ code: 500, data: '验证码错误' }))
    const store = useSessionStore()
    store.SET_LOGIN('Bearer x')
    const reload = vi.fn()
    await changePassword(store, { ...typed }, '1', { reload })
    expect(store.agentLogin).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/updatePwd')
    expect(reload).not.toHaveBeenCalled()
  })
})
