// Account rules that the agent and user services share: both sign the same users in and change
// their passwords, each for its own kind of user.
import type { Envelope, LoginAnswer } from '@/api/types'
import { hashPassword, issueToken, TOKEN_HEAD } from './auth'
import type { Sandbox } from './context'
import type { UserRow } from './db/users'
import { fail, ok } from './routes'
import { checkCode, consumeCode, SMS_TYPE } from './sms'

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
 * Sets a new password after proof by an SMS code of type 1. The code must have gone to the account's
 * own number: `telephone` (when sent) and `phone` must both be it.
 */
export function changePassword(
  sb: Sandbox,
  user: UserRow,
  form: { telephone: string; phone: string; code: string; password: string; repeat: string },
): Envelope {
  const problem = passwordProblem(form.password, form.repeat)
  if (problem) return fail(problem)
  if ((form.telephone && form.telephone !== user.username) || form.phone !== user.username) return fail('手机号与当前账户不符')
  const refused = checkCode(sb, form.phone, SMS_TYPE.signIn, form.code)
  if (refused) return fail(refused)
  // A new password ends every session signed in so far.
  sb.db
    .prepare('UPDATE users SET password_hash = ?, token_version = token_version + 1 WHERE id = ?')
    .run(hashPassword(form.password), user.id)
  consumeCode(sb, form.phone, SMS_TYPE.signIn)
  return ok('密码修改成功')
}
