/*
 * Drives the mounted merchant registration screen of a signed-in agent through its inputs and
 * buttons. Each test calls registration() for a fresh screen with prepared answers, acts on it,
 * and lets pending work finish with settle() before it looks at toasts, requests or the route. The
 * countdown is moved on by advancing the timers, so no test waits a real minute.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/testkit'

const NUMBER = '13712345678'

async function registration() {
  const screen = await mountScreen('/makeMerchant', {
    signedIn: true,
    user: { username: '13800000001', identity: '1', verifyStatus: 3, inviteCode: 'QV1001' },
    http: { 'agent.getVerifyCode': { code: 200, data: null }, 'agent.userRegister': { code: 200, data: '注册成功' } },
  })
  const { wrapper } = screen
  const sendButton = () => wrapper.get('.send-code')
  const nextButton = () => wrapper.findAll('button').find((b) => b.text() === '下一步')!
  // Looked up anew on each call. The number is the first input and the code the second, so the
  // order of the fields on the screen matters here.
  const inputs = () => wrapper.findAll('input')
  return { ...screen, sendButton, nextButton, phone: () => inputs()[0], code: () => inputs()[1] }
}

/**
 * A disabled button carries the attribute with an empty value, so its presence is tested and not
 * its truth.
 */
const disabled = (b: { attributes(name: string): string | undefined }) => b.attributes('disabled') !== undefined

describe('merchant registration', () => {
  it.each(['12712345678', '1371234567', ''])('keeps both buttons disabled for %j', async (number) => {
    const s = await registration()
    await s.phone().setValue(number)
    // With a code typed, the number is what keeps the buttons disabled: a wrong second digit, ten
    // digits, or nothing.
    await s.code().setValue('1234')
    expect(disabled(s.sendButton())).toBe(true)
    expect(disabled(s.nextButton())).toBe(true)
  })

  it('keeps the send button disabled through the countdown, even for another valid number', async () => {
    const s = await registration()
    await s.phone().setValue(NUMBER)
    expect(disabled(s.sendButton())).toBe(false)
    await s.sendButton().trigger('click')
    await settle()
    expect(s.shell.toasts).toEqual(['短信发送成功...'])
    vi.advanceTimersByTime(1000)
    await settle()
    expect(s.sendButton().text()).toBe('59s')
    await s.phone().setValue('13812345678')
    expect(disabled(s.sendButton())).toBe(true)
    // Together with the first second this makes 61, past the end of the countdown. The second
    // number is valid, so the button is enabled again at once.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(s.sendButton().text()).toBe('获取验证码')
    expect(disabled(s.sendButton())).toBe(false)
  })

  it('enables "下一步" once a code has been typed, even erased again, whatever the consent box says', async () => {
    const s = await registration()
    await s.phone().setValue(NUMBER)
    expect(disabled(s.nextButton())).toBe(true)
    await s.code().setValue('1')
    await s.code().setValue('')
    await s.wrapper.get('[role="checkbox"]').trigger('click')
    expect(disabled(s.nextButton())).toBe(false)
  })

  it('registers under the agent\'s invitation code and opens the entry with the number', async () => {
    const s = await registration()
    await s.phone().setValue(NUMBER)
    await s.code().setValue('1234')
    await s.nextButton().trigger('click')
    await settle()
    // The invitation code comes from the signed-in user; the screen has no input for it in this
    // test.
    expect(s.http.sent('agent.userRegister')).toEqual([{ phone: NUMBER, verifyCode: '1234', inviteCode: 'QV1001' }])
    expect(s.shell.toasts).toEqual(['注册成功'])
    expect(s.router.currentRoute.value.fullPath).toBe(`/jinjian?phone=${NUMBER}`)
  })

  it('stays with its input when the registration is refused', async () => {
    const s = await registration()
    // Replaces the prepared success before the button is pressed, so the one registration sent
    // here is refused.
    s.http.answer('agent.userRegister', { code: 500, data: '验证码错误' })
    await s.phone().setValue(NUMBER)
    await s.code().setValue('9999')
    await s.nextButton().trigger('click')
    await settle()
    expect(s.router.currentRoute.value.fullPath).toBe('/makeMerchant')
    expect((s.code().element as HTMLInputElement).value).toBe('9999')
  })
})
