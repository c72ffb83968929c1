/*
 * Drives the SMS send-code composable without a component: an effect scope plays the screen, and
 * fake timers let the 60-second countdown run instantly. `answering` installs the scripted reply
 * and must run before a tap; `button` creates one instance in its own scope. The cases then look
 * at the outcome of a tap, the requests recorded, and the caption or the number of live timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { MalformedAnswerError } from '@/api/http'
import { fakeHttp, type Answers } from '@/testkit'
import { SMS_TYPE, useSendCode } from './useSendCode'

type CodeReply = NonNullable<Answers['agent.getVerifyCode']>
const sent = { code: 200, data: null }

/** The send-code request answered by `reply`; returns the calls made. */
function answering(reply: CodeReply = sent) {
  return fakeHttp({ 'agent.getVerifyCode': reply }).calls
}

/**
 * `onScopeDispose` needs an active scope, hence `scope.run`. The ref is handed back so that a case
 * can edit the number after creation, and the scope so that it can end the screen.
 */
function button(phone = '13800000001', type: 0 | 1 = SMS_TYPE.signIn) {
  const scope = effectScope()
  const number = ref(phone)
  const code = scope.run(() => useSendCode(number, type))!
  return { code, number, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the send-code button', () => {
  // In order: too short, a second digit of 2, one digit too many, and empty.
  it.each(['13800000', '12800000001', '138000000012', ''])('refuses %j with "手机号格式错误" and sends nothing', async (phone) => {
    const calls = answering()
    expect(await button(phone).code.send()).toEqual({ toast: '手机号格式错误' })
    expect(calls).toEqual([])
  })

  it('sends the number with its type, then counts 59s..0s and is free again 61 s after the answer', async () => {
    const calls = answering()
    const { code } = button('13800000001', SMS_TYPE.register)
    expect(await code.send()).toEqual({ toast: '短信发送成功...' })
    expect(calls).toEqual([{ endpoint: 'agent.getVerifyCode', method: 'GET', payload: { phone: '13800000001', type: 0 } }])
    expect(code.text.value).toBe('获取验证码')
    const captions: string[] = []
    // Sixty ticks take the count from 60 to 0, so index 59 holds 0s; the 61st tick finds 0 and
    // restores the caption, the count and the free state.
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
    const calls = answering()
    const { code, number } = button()
    await code.send()
    // The caption changes only at the first tick, so during this first second `locked` alone turns
    // the tap away.
    expect(await code.send()).toBeNull()
    vi.advanceTimersByTime(5000)
    await code.send()
    expect(calls).toHaveLength(1)
    number.value = '12345'
    expect(await code.send()).toEqual({ toast: '手机号格式错误' })
    expect(code.text.value).toBe('55s')
  })

  it('sends one request for taps made while the answer is under way', async () => {
    let release: (e: typeof sent) => void = () => undefined
    const calls = answering(() => new Promise((r) => (release = r)))
    const { code } = button()
    // The second tap comes while the first is still awaiting its answer; `release` settles that
    // answer only afterwards.
    const first = code.send()
    await code.send()
    release({ code: 200, data: null })
    await first
    expect(calls).toHaveLength(1)
  })

  it('starts no countdown when the service refuses, and the button stays free', async () => {
    const calls = answering({ code: 500, data: '请勿频繁获取验证码' })
    const { code } = button()
    // The client has shown the service's text.
    expect(await code.send()).toBeNull()
    vi.advanceTimersByTime(3000)
    expect(code.text.value).toBe('获取验证码')
    await code.send()
    expect(calls).toHaveLength(2)
  })

  it('shows the failure\'s own message when no answer came, and stays free', async () => {
    const calls = answering(() => new Error('timeout of 10000ms exceeded'))
    const { code } = button()
    expect(await code.send()).toEqual({ toast: 'timeout of 10000ms exceeded' })
    await code.send()
    expect(calls).toHaveLength(2)
  })

  it('keeps the client\'s message for an answer that was not an envelope', async () => {
    // Ends in the same catch branch as the timeout, but this error class yields null, so the
    // client's own message is not replaced by a second one.
    answering(new MalformedAnswerError(200))
    expect(await button().code.send()).toBeNull()
  })

  it('stops its countdown when the screen goes away, also one whose answer comes later', async () => {
    answering()
    const running = button()
    await running.code.send()
    expect(vi.getTimerCount()).toBe(1)
    running.scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    let release: (e: typeof sent) => void = () => undefined
    answering(() => new Promise((r) => (release = r)))
    const late = button()
    const pending = late.code.send()
    // Here disposal finds no timer to clear, as none has been created yet. The flag it sets is
    // what keeps the later 200 from starting one.
    late.scope.stop()
    release({ code: 200, data: null })
    await pending
    expect(vi.getTimerCount()).toBe(0)
  })
})
