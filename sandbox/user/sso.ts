// /sso/*: the merchant user's password, and closing any account.
import type { FastifyInstance } from 'fastify'
import { changePassword } from '../account'
import type { Sandbox } from '../context'
import { sql } from '../db/open'
import { MERCHANT } from '../db/users'
import { fail, ok, userRoute } from '../routes'

export function ssoRoutes(app: FastifyInstance, sb: Sandbox): void {
  // The user service reads the code from authCode and the new password from password.
  userRoute(app, sb, 'user', 'updatePassword', ({ user, body, req }) => {
    if (user.identity !== MERCHANT) return fail('服务商请在服务商端修改密码')
    return changePassword(sb, req, user, {
      telephone: body.telephone,
      phone: body.phone,
      code: body.authCode,
      password: body.password ?? '',
      repeat: body.repassword ?? '',
    })
  })

  userRoute(app, sb, 'user', 'cancellationAccount', ({ user }) => {
    // The row stays (its trades and tree remain), but it can no longer sign in and its tokens are refused.
    sql(sb.db, 'UPDATE users SET cancelled_at = ?, password_hash = NULL, token_version = token_version + 1 WHERE id = ?').run(sb.now(), user.id)
    sql(sb.db, 'DELETE FROM sms_codes WHERE phone = ?').run(user.username)
    return ok('账户注销完成')
  })
}
