// The send-code button of every screen that proves a number by SMS: the phone rule, one request,
// then a 60-second countdown on the caption. One timer per screen instance, cleared with it.
import { onScopeDispose, readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { api } from '@/app/endpoints'
import { http, MalformedAnswerError } from '@/api/http'
import type { Outcome } from '@/app/util/outcome'
import { isPhone } from '@/domain/phone'

/** `type` of the SMS code request: 0 registers a new user, 1 signs in or changes a password. */
export const SMS_TYPE = { register: 0, signIn: 1 } as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

export const SEND_CODE_CAPTION = '获取验证码'
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface SendCode {
  /** Caption of the button: "获取验证码", or the seconds left followed by "s". */
  text: Readonly<Ref<string>>
  /** Seconds left in the countdown. */
  time: Readonly<Ref<number>>
  /** True from the tap that sent a request until the caption reads "获取验证码" again. */
  locked: Readonly<Ref<boolean>>
  /** The button's tap: what to show, if anything. Never rejects. */
  send(): Promise<Outcome | null>
}

/**
 * The send-code button. `phone` is read at each tap. Taps are refused (nothing is sent) from the
 * moment a request goes out until the countdown is over, the first second included, so one answer
 * can never start two countdowns. The phone rule is tested first, even during a countdown.
 */
export function useSendCode(phone: MaybeRefOrGetter<string>, type: SmsType): SendCode {
  const text = ref(SEND_CODE_CAPTION)
  const time = ref(COUNTDOWN_SECONDS)
  const locked = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick() {
    if (time.value > 0) {
      time.value--
      text.value = `${time.value}s`
    } else {
      time.value = COUNTDOWN_SECONDS
      text.value = SEND_CODE_CAPTION
      locked.value = false
      stop()
    }
  }

  async function send(): Promise<Outcome | null> {
    const number = toValue(phone)
    if (!isPhone(number)) return { toast: '手机号格式错误' }
    if (locked.value || text.value !== SEND_CODE_CAPTION) return null
    locked.value = true
    const res = await http.call(api.agent.getVerifyCode, { phone: number, type })
    if (!res.ok) {
      // The button is free again. A refusal has been shown by the client with the service's text,
      // and so has a body that was not an envelope; when no answer came at all, the failure's own
      // text replaces the client's message.
      locked.value = false
      if (res.code !== null || !res.failure || res.failure instanceof MalformedAnswerError) return null
      return { toast: res.failure.message }
    }
    // An answer that comes after the screen has gone starts no timer.
    if (!disposed) timer = setInterval(tick, TICK_MS)
    return { toast: '短信发送成功...' }
  }

  // The screen going away takes its countdown with it.
  onScopeDispose(() => {
    disposed = true
    stop()
  })

  return { text: readonly(text), time: readonly(time), locked: readonly(locked), send }
}
