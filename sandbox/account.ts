// Account rules that the agent and user services share: both sign the same users in and change
// their passwords, each for its own kind of user.
import type { FastifyRequest } from 'fastify'
import type { Envelope, LoginAnswer } from '@/api/contract/types'
import { hashPassword, issueToken, TOKEN_HEAD } from './auth'
import type { Sandbox } from './context'
import { sql } from './db/open'
import type { UserRow } from './db/users'
import { fail, ok } from './routes'
import { checkCode, CODE_TEXT, consumeCode, SMS_TYPE } from './sms'

export async function loginAnswer(sb: Sandbox, user: UserRow): Promise<LoginAnswer> {
  return { tokenHead: TOKEN_HEAD, token: await issueToken(sb, user), identity: user.identity }
}

export const MIN_PASSWORD = 6

/** The first thing wrong with a new password and its confirmation, or null. */
export function passwordProblem(password: string, repeat: string): string | null {
  if (!password || password !== repeat) return '密码为空或输入不一致'
  if (password.length < MIN_PASSWORD) return `密码长度不能少于${MIN_PASSWORD}位`
  return null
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

/**
 * Sets a new password after proof by an SMS code of type 1. The code must have gone to the account's
 * own number: `telephone` (when sent) and `phone` must both be it.
 */
export async function changePassword(
  sb: Sandbox,
  req: FastifyRequest,
  user: UserRow,
  form: { telephone: string; phone: string; code: string; password: string; repeat: string },
): Promise<Envelope> {
  const problem = passwordProblem(form.password, form.repeat)
  if (problem) return fail(problem)
  if ((form.telephone && form.telephone !== user.username) || form.phone !== user.username) return fail('手机号与当前账户不符')
  const refused = await proveCode(sb, req, form.phone, SMS_TYPE.signIn, form.code)
  if (refused) return fail(refused)
  const hash = await hashPassword(form.password)
  // Checked again after the hashing: a parallel request may have used the code meanwhile.
  const late = checkCode(sb, form.phone, SMS_TYPE.signIn, form.code)
  if (late) return fail(late)
  // A new password ends every session signed in so far.
  sql(sb.db, 'UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?').run(hash, user.id)
  consumeCode(sb, form.phone, SMS_TYPE.signIn)
  return ok('密码修改成功')
}
