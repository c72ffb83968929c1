/*
 * Covers registration without mounting a screen: first the order and limits of the checks, then
 * what `register` returns and sends for each kind of answer from the fake client.
 */
import { describe, expect, it } from 'vitest'
import type { RegisterForm } from '@/api/contract/types'
import { firstFailure } from '@/domain/checks'
import { startSession } from '@/testkit'
import { emptyRegisterForm, PASSWORD_MISMATCH, register, registerChecks } from './register'

/**
 * Passes all the checks; the rows below spoil a copy of it, so a failure comes from the fields
 * they change.
 */
const filled: RegisterForm = { phone: '13712345678', verifyCode: '1234', password: 'secret1', repassword: 'secret1', inviteCode: 'QV1001' }

describe('the registration checks', () => {
  // The row without an invitation code also lacks a password, which shows that the invitation code
  // is tested first.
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
  // The toast depends on the answer's text and the opening on its code, separately: a 500 with
  // text gives only a toast, and a 500 with null data gives an empty outcome.
  it.each([
    ['opens the login screen as a new entry with the confirmation', { code: 200, data: '注册成功' }, { toast: '注册成功', open: '/login' }],
    ['stays on the form with the refusal', { code: 500, data: '邀请码不存在' }, { toast: '邀请码不存在' }],
    ['stays on the form, silent, on a refusal without text', { code: 500, data: null }, {}],
    ['stays on the form, adding nothing to the network message, without an answer', new Error('offline'), {}],
  ])('%s', async (_name, answer, outcome) => {
    const { http } = startSession({ http: { 'agent.register': answer } })
    expect(await register({ ...filled })).toEqual(outcome)
    expect(http.sent('agent.register')).toEqual([filled])
  })

  it('sends nothing when a check fails', async () => {
    const { http } = startSession()
    // All the fields are empty, so the first check, the phone number, supplies the message.
    expect(await register(emptyRegisterForm())).toEqual({ toast: '手机号不能为空' })
    expect(http.calls).toEqual([])
  })
})
