// SMS codes. There is no SMS gateway: an issued code goes to the sandbox's log (server.ts prints it)
// and, in test and demo mode, to GET /__sandbox/sms. The API never answers a code.
import { randomInt } from 'node:crypto'
import type { Sandbox } from './context'

export const PHONE_RULE = /^1[3456789]\d{9}$/
export const SMS_TYPE = { register: 0, signIn: 1 } as const
const VALID_MS = 5 * 60_000
const RESEND_MS = 60_000

/** Issues a code, or returns the refusal text. At most one request per phone a minute, whatever the type. */
export function issueCode(sb: Sandbox, phone: string, type: number): string | null {
  const now = sb.now()
  const last = sb.db.prepare('SELECT max(issued_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
  if (last !== null && now - last < RESEND_MS) return '请勿频繁获取验证码'
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  sb.db
    .prepare('INSERT OR REPLACE INTO sms_codes (phone, type, code, issued_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, type, code, now, now + VALID_MS)
  sb.logSms(phone, code)
  return null
}

/** Checks a code without using it up; returns the refusal text or null. */
export function checkCode(sb: Sandbox, phone: string, type: number, code: string): string | null {
  const row = sb.db.prepare('SELECT code, expires_at FROM sms_codes WHERE phone = ? AND type = ?').get(phone, type) as
    | { code: string; expires_at: number }
    | undefined
  if (!row || row.code === '' || row.code !== code) return '验证码错误'
  if (sb.now() > row.expires_at) return '验证码已过期'
  return null
}

/** Uses a code up once the request it proved has succeeded. */
export function consumeCode(sb: Sandbox, phone: string, type: number): void {
  // The row stays, with an expiry in the past, so the one-a-minute rule still sees when it was sent.
  sb.db.prepare("UPDATE sms_codes SET code = '', expires_at = 0 WHERE phone = ? AND type = ?").run(phone, type)
}

/** The last code sent to a phone (test and demo routes only). */
export function lastCode(sb: Sandbox, phone: string): string | null {
  const row = sb.db.prepare("SELECT code FROM sms_codes WHERE phone = ? AND code <> '' ORDER BY issued_at DESC LIMIT 1").get(phone) as
    | { code: string }
    | undefined
  return row?.code ?? null
}
