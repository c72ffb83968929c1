import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { api } from '@/api/endpoints'
import type { RegisterForm } from '@/api/types'
import { firstFailure } from '@/app/util/checks'
import { emptyRegisterForm, PASSWORD_MISMATCH, register, registerChecks } from './register'
import { memoryRouter, scriptedHttp } from './testing'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const filled: RegisterForm = { phone: '13712345678', verifyCode: '1234', password: 'secret1', repassword: 'secret1', inviteCode: 'QV1001' }

beforeEach(() => vi.mocked(showToast).mockClear())

describe('the registration checks', () => {
  it.each([
    ['an empty form', emptyRegisterForm(), '手机号不能为空'],
    ['no code', { ...filled, verifyCode: '' }, '验证码不能为空'],
    ['no invitation code', { ...filled, inviteCode: '', password: null }, '邀请码不能为空'],
    ['no password', { ...filled, password: null }, PASSWORD_MISMATCH],
    ['no confirmation', { ...filled, repassword: '' }, PASSWORD_MISMATCH],
    ['a confirmation one character off', { ...filled, repassword: 'secret2' }, PASSWORD_MISMATCH],
    ['a number of the wrong form', { ...filled, phone: '123' }, null],
    ['a complete form', filled, null],
  ])('%s gives %j', (_name, form, expected) => {
    expect(firstFailure(registerChecks, form)).toBe(expected)
  })
})

describe('registering', () => {
  it('sends the five fields and opens the login screen as a new entry on success', async () => {
    const router = await memoryRouter('/register')
    const calls = scriptedHttp(() => ({ code: 200, data: '注册成功' }))
    await register({ ...filled })
    expect(calls).toEqual([{ method: 'POST', url: api.agent.register, payload: filled }])
    expect(showToast).toHaveBeenCalledWith('注册成功')
    expect(router.currentRoute.value.fullPath).toBe('/login')
    router.back()
    await new Promise((r) => setTimeout(r))
    expect(router.currentRoute.value.fullPath).toBe('/register')
  })

  it('shows the refusal and stays on the form', async () => {
    const router = await memoryRouter('/register')
    scriptedHttp(() => ({ code: 500, data: '邀请码不存在' }))
    await register({ ...filled, inviteCode: 'NOPE' })
    expect(showToast).toHaveBeenCalledWith('邀请码不存在')
    expect(router.currentRoute.value.fullPath).toBe('/register')
  })
})
