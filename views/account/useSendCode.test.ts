import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { showToast } from 'vant'
import { api } from '@/api/endpoints'
import { MalformedAnswerError } from '@/api/http'
import type { Envelope } from '@/api/types'
import { scriptedHttp } from './testing'
import { SMS_TYPE, useSendCode } from './useSendCode'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

function button(phone = '13800000001', type: 0 | 1 = SMS_TYPE.signIn) {
  const scope = effectScope()
  const number = ref(phone)
  const code = scope.run(() => useSendCode(number, type))!
  return { code, number, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the send-code button', () => {
  it.each(['13800000', '12800000001', '138000000012', ''])('refuses %j with "手机号格式错误" and sends nothing', async (phone) => {
    const calls = scriptedHttp()
    await button(phone).code.send()
    expect(showToast).toHaveBeenCalledWith('手机号格式错误')
    expect(calls).toEqual([])
  })

  it('sends the number with its type, then counts 59s..0s and is free again 61 s after the answer', async () => {
    const calls = scriptedHttp()
    const { code } = button('13800000001', SMS_TYPE.register)
    await code.send()
    expect(calls).toEqual([{ method: 'GET', url: api.agent.getVerifyCode, payload: { phone: '13800000001', type: 0 } }])
    expect(showToast).toHaveBeenCalledWith('短信发送成功...')
    expect(code.text.value).toBe('获取验证码')
    const captions: string[] = []
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000)
      captions.push(code.text.value)
    }
    expect(captions.slice(0, 3)).toEqual(['59s', '58s', '57s'])
    expect(captions[59]).toBe('0s')
    expect(captions[60]).toBe('获取验证码')
    expect(code.time.value).toBe(60)
    await code.send()
    expect(calls).toHaveLength(2)
  })

  it('sends nothing during a countdown, its first second included, but still tests the number', async () => {
    const calls = scriptedHttp()
    const { code, number } = button()
    await code.send()
    await code.send()
    vi.advanceTimersByTime(5000)
    await code.send()
    expect(calls).toHaveLength(1)
    number.value = '12345'
    await code.send()
    expect(showToast).toHaveBeenLastCalledWith('手机号格式错误')
    expect(code.text.value).toBe('55s')
  })

  it('sends one request for taps made while the answer is under way', async () => {
    let release: (e: Envelope) => void = () => undefined
    const calls = scriptedHttp(() => new Promise<Envelope>((r) => (release = r)))
    const { code } = button()
    const first = code.send()
    await code.send()
    release({ code: 200, data: null })
    await first
    expect(calls).toHaveLength(1)
  })

  it('starts no countdown when the service refuses, and the button stays free', async () => {
    const calls = scriptedHttp(() => ({ code: 500, data: '请勿频繁获取验证码' }))
    const { code } = button()
    await code.send()
    vi.advanceTimersByTime(3000)
    expect(code.text.value).toBe('获取验证码')
    expect(showToast).not.toHaveBeenCalled()
    await code.send()
    expect(calls).toHaveLength(2)
  })

  it('shows the failure\'s own message when no answer came, and stays free', async () => {
    const calls = scriptedHttp(() => new Error('timeout of 10000ms exceeded'))
    const { code } = button()
    await code.send()
    expect(showToast).toHaveBeenCalledWith('timeout of 10000ms exceeded')
    await code.send()
    expect(calls).toHaveLength(2)
  })

  it('keeps the client\'s message for an answer that was not an envelope', async () => {
    scriptedHttp(() => new MalformedAnswerError(200))
    await button().code.send()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('stops its countdown when the screen goes away, also one whose answer comes later', async () => {
    scriptedHttp()
    const running = button()
    await running.code.send()
    expect(vi.getTimerCount()).toBe(1)
    running.scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    let release: (e: Envelope) => void = () => undefined
    scriptedHttp(() => new Promise<Envelope>((r) => (release = r)))
    const late = button()
    const pending = late.code.send()
    late.scope.stop()
    release({ code: 200, data: null })
    await pending
    expect(vi.getTimerCount()).toBe(0)
  })
})
