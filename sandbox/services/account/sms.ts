// SMS codes. There is no SMS gateway: an issued code goes to the sandbox's log (server.ts prints it)
// and, in test and demo mode, to GET /__sandbox/sms. The API never answers a code.
import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import type { Sandbox } from '../../http/context'
import { clientOf } from '../../http/limits'
import { codeOf, discardCode, lastCodeIssuedAt, lastLiveCode, storeCode, type CodeRow } from './repository'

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

type Verdict = 'right' | 'wrong' | 'expired' | 'none'

/** What a code given is worth against the phone's live one. Without a live code there is nothing to guess. */
function verdictOf(row: CodeRow | undefined, code: string, now: number): Verdict {
  if (!row || row.code === '') return 'none'
  if (row.code !== code) return now > row.expires_at ? 'none' : 'wrong'
  return now > row.expires_at ? 'expired' : 'right'
}

const triesSubject = (phone: string, type: number, row: CodeRow) => `${phone}:${type}:${row.issued_at}`

/**
 * Checks a code again without counting or using it up (after slow work, a parallel request may have
 * used it meanwhile); returns the refusal text or null.
 */
export function checkCode(sb: Sandbox, phone: string, type: number, code: string): string | null {
  const verdict = verdictOf(codeOf(sb.db, phone, type), code, sb.now())
  return verdict === 'right' ? null : verdict === 'expired' ? CODE_TEXT.expired : CODE_TEXT.wrong
}

/** Uses a code up once the request it proved has succeeded. */
export function consumeCode(sb: Sandbox, phone: string, type: number): void {
  discardCode(sb.db, phone, type)
}

/** The last code sent to a phone (test and demo routes only). */
export function lastCode(sb: Sandbox, phone: string): string | null {
  return lastLiveCode(sb.db, phone)
}

/**
 * Checks an SMS code behind the counters of wrong codes, per number and client and per client;
 * returns the refusal text or null. Only a wrong guess at a live code counts: a code used up,
 * expired or never sent has nothing to find. After `codeTries` wrong tries at one code, the client
 * that made them needs a new code; the number's owner, trying from elsewhere, does not. One
 * client's proofs run in turn, so that parallel guesses are counted one by one. With `consume` the
 * code is used up in the same step as its check, so that of parallel requests with one right code
 * exactly one gets through.
 */
export function proveCode(
  sb: Sandbox,
  req: FastifyRequest,
  phone: string,
  type: number,
  code: string,
  { consume = false }: { consume?: boolean } = {},
): Promise<string | null> {
  const limits = sb.limits
  return limits.inTurn(`code:${clientOf(req)}`, async () => {
    const over = (await limits.codeFailuresPerPhoneAndClient.check(req)) ?? (await limits.codeFailuresPerClient.check(req))
    if (over) return over
    const before = codeOf(sb.db, phone, type)
    if (before && before.code !== '' && (await limits.codeTries.check(req, triesSubject(phone, type, before)))) return CODE_TEXT.tooManyTries
    // Read again after the waits above; from here to the use of the code nothing waits.
    const row = codeOf(sb.db, phone, type)
    const verdict = verdictOf(row, code, sb.now())
    if (verdict === 'right') {
      if (consume) consumeCode(sb, phone, type)
      return null
    }
    if (verdict !== 'wrong' || !row) return verdict === 'expired' ? CODE_TEXT.expired : CODE_TEXT.wrong
    const spent = await limits.codeTries.take(req, triesSubject(phone, type, row))
    await limits.codeFailuresPerPhoneAndClient.take(req)
    await limits.codeFailuresPerClient.take(req)
    return spent ? CODE_TEXT.tooManyTries : CODE_TEXT.wrong
  })
}
