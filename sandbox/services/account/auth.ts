import { SignJWT, jwtVerify, errors } from 'jose'
import { randomBytes, scrypt, timingSafeEqual, webcrypto } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from '../../db/open'
import type { Sandbox } from '../../http/context'
import { setting, userById, type UserRow } from './repository'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>

/**
 * scrypt with a random salt, stored as "scrypt$<salt hex>$<hash hex>". Asynchronous: one hash takes
 * tens of milliseconds, which would hold every other request if it ran on the event loop.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${(await scryptAsync(password, salt, 32)).toString('hex')}`
}

export async function passwordMatches(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

export const TOKEN_HEAD = 'Bearer '
const TOKEN_DAYS = 7

// The signing secret is made on the database's first start and lives only in the database. Its key
// object is imported once and kept until the secret changes (a reset makes a new one): importing it
// for every request cost more than the rest of the token check.
const keys = new WeakMap<Db, { hex: string; key: Promise<webcrypto.CryptoKey> }>()
function secretOf(db: Db): Promise<webcrypto.CryptoKey> {
  const hex = setting(db, 'jwt_secret', () => randomBytes(32).toString('hex'))
  const kept = keys.get(db)
  if (kept?.hex === hex) return kept.key
  const key = webcrypto.subtle.importKey('raw', Buffer.from(hex, 'hex'), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify'])
  keys.set(db, { hex, key })
  return key
}

export async function issueToken(sb: Sandbox, user: UserRow): Promise<string> {
  const iat = Math.floor(sb.now() / 1000)
  return new SignJWT({ tv: user.token_version })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(String(user.id))
    .setIssuedAt(iat)
    .setExpirationTime(iat + TOKEN_DAYS * 86400)
    .sign(await secretOf(sb.db))
}

export const AUTH_TEXT = {
  missing: '请先登录',
  malformed: '登录凭证无效，请重新登录',
  expired: '登录已过期，请重新登录',
  revoked: '登录已失效，请重新登录',
} as const

/** The signed-in user of an Authorization header, or the text of the 401 answer. */
export async function authenticate(sb: Sandbox, header: string | undefined): Promise<{ user: UserRow } | { refused: string }> {
  if (!header) return { refused: AUTH_TEXT.missing }
  // The fallback authorization of the app is "Bearer" directly followed by the token, so the space is optional.
  const match = /^Bearer ?(\S+)$/.exec(header.trim())
  if (!match) return { refused: AUTH_TEXT.malformed }
  try {
    const { payload } = await jwtVerify(match[1], await secretOf(sb.db), { algorithms: ['HS256'], currentDate: new Date(sb.now()) })
    const user = userById(sb.db, Number(payload.sub))
    if (!user || user.cancelled_at !== null || payload.tv !== user.token_version) return { refused: AUTH_TEXT.revoked }
    return { user }
  } catch (e) {
    return { refused: e instanceof errors.JWTExpired ? AUTH_TEXT.expired : AUTH_TEXT.malformed }
  }
}
