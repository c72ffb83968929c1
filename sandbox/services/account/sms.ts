// SMS codes. There is no SMS gateway: an issued code goes to the sandbox's log (server.ts prints it)
// and, in test and demo mode, to GET /__sandbox/sms. The API never answers a code.
import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import type { Sandbox } from '../../http/context'
import { codeOf, discardCode, lastCodeIssuedAt, lastLiveCode, setCodeTries, storeCode } from './repository'

export const PHONE_RULE = /^1[3456789]\d{9}$/
export const SMS_TYPE = { register: 0, signIn: 1 } as const
const VALID_MS = 5 * 60_000
const RESEND_MS = 60_000

export const CODE_TEXT = {
  wrong: '验证码错误',
  expired: '验证码已过期',
  tooManyTries: '验证码错误次数过多，请重新获取',
  tooSoon: '请勿频繁获取验证码',
} as const

/** Issues a code, or returns the refusal text. At most one request per phone a minute, whatever the type. */
export function issueCode(sb: Sandbox, phone: string, type: number): string | null {
  const now = sb.now()
  const last = lastCodeIssuedAt(sb.db, phone)
  if (last !== null && now - last < RESEND_MS) return CODE_TEXT.tooSoon
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  storeCode(sb.db, phone, type, code, now, now + VALID_MS)
  sb.logSms(phone, code)
  return null
}

/**
 * Checks a code without using it up; returns the refusal text or null. A wrong code counts as a try,
 * and the code is discarded once it has had as many wrong tries as the limits allow, so a 4-digit code
 * cannot be found by guessing. The check runs in one go, so parallel guesses are counted one by one.
 */
export function checkCode(sb: Sandbox, phone: string, type: number, code: string): string | null {
  const row = codeOf(sb.db, phone, type)
  if (!row || row.code === '') return row && row.tries >= sb.limits.codeTries ? CODE_TEXT.tooManyTries : CODE_TEXT.wrong
  if (row.code !== code) {
    const tries = row.tries + 1
    // Discarded like a used code: the row stays for the one-a-minute rule.
    if (tries >= sb.limits.codeTries) discardCode(sb.db, phone, type, tries)
    else setCodeTries(sb.db, phone, type, tries)
    return tries >= sb.limits.codeTries ? CODE_TEXT.tooManyTries : CODE_TEXT.wrong
  }
  if (sb.now() > row.expires_at) return CODE_TEXT.expired
  return null
}

/** Uses a code up once the request it proved has succeeded. */
export function consumeCode(sb: Sandbox, phone: string, type: number): void {
  discardCode(sb.db, phone, type, 0)
}

/** The last code sent to a phone (test and demo routes only). */
export function lastCode(sb: Sandbox, phone: string): string | null {
  return lastLiveCode(sb.db, phone)
}

/**
 * Checks an SMS code behind the counters of wrong codes, per number (the request's `phone`) and per
 * client; returns the refusal text or null. The code itself is not used up.
 */
export async function proveCode(sb: Sandbox, req: FastifyRequest, phone: string, type: number, code: string): Promise<string | null> {
  const over = (await sb.limits.codeFailuresPerPhone.check(req)) ?? (await sb.limits.codeFailuresPerClient.check(req))
  if (over) return over
  const refused = checkCode(sb, phone, type, code)
  if (refused === CODE_TEXT.wrong || refused === CODE_TEXT.tooManyTries) {
    await sb.limits.codeFailuresPerPhone.take(req)
    await sb.limits.codeFailuresPerClient.take(req)
  }
  return refused
}
