// An OSS-compatible object store on the sandbox's own port, picked by the Host header
// "<bucket>.oss.localhost:<port>" (virtual-host style, as ali-oss addresses a bucket). Writes must be
// signed with a user's own key pair (signature V1, as ali-oss 6 computes it) and are taken only as a
// careful bucket policy would: the configured bucket, object names as the app makes them, image
// types, no overwrite. Reads are public, like a public-read bucket, because the app shows uploaded
// photographs by their address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Sandbox } from '../../http/context'
import type { UserRow } from '../account/repository'
import { insertObject, keyPairOf, liveKey, replaceKeyPair, storedObject, type KeyPair } from './repository'

export const OSS_HOST = /^([a-z0-9][a-z0-9-]{1,61}[a-z0-9])\.oss\.localhost(?::\d+)?$/i
const MAX_OBJECT = 20 * 1024 * 1024
const MAX_SKEW_MS = 15 * 60_000
/**
 * The names of new objects: "file_", the time in ms cut to the second, 128 random bits as 39 decimal
 * digits, ".png". The bucket holds identity cards, so a name that could be guessed is refused.
 */
export const NEW_OBJECT_NAME = /^file_[1-9]\d{9}000\d{39}\.png$/
/** Any stored object's name: a new one, or one of the older form with a number from 1 to 100000. */
export const OBJECT_NAME = /^file_[1-9]\d{9}000(?:\d{39}|[1-9]\d{0,4}|100000)\.png$/

/** A new object's name, as the app draws it. */
export function newObjectName(now: number): string {
  const random = BigInt('0x' + randomBytes(16).toString('hex'))
  return `file_${Math.floor(now / 1000) * 1000}${random.toString().padStart(39, '0')}.png`
}
export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp']

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Random letters and digits (rejection-free: 62 divides no byte range evenly, 248 = 4 × 62 does). */
function randomAlnum(length: number): string {
  let out = ''
  while (out.length < length) {
    for (const b of randomBytes(length)) {
      if (b < 248 && out.length < length) out += ALNUM[b % 62]
    }
  }
  return out
}

/** How long a key pair signs uploads. */
export const KEY_LIFETIME_MS = 60 * 60_000
/** A pair with less life than this left is not handed out again: the user gets a new one. */
export const KEY_RENEWAL_MS = 30 * 60_000

/**
 * The user's own key pair: the one it has while that has at least half an hour left, else a new one
 * in its place, so a pair handed out always signs for at least that long.
 */
export function ossKeyOf(sb: Sandbox, user: UserRow): KeyPair {
  const kept = keyPairOf(sb.db, user.id)
  if (kept && kept.createdAt + KEY_LIFETIME_MS - sb.now() >= KEY_RENEWAL_MS) return { accessKeyId: kept.accessKeyId, accessKeySecret: kept.accessKeySecret }
  const keys = { accessKeyId: `LTAI${randomAlnum(20)}`, accessKeySecret: randomAlnum(30) }
  replaceKeyPair(sb.db, user.id, keys, sb.now())
  return keys
}

export const isOssRequest = (req: FastifyRequest): boolean => OSS_HOST.test(req.headers.host ?? '')

const bucketOf = (req: FastifyRequest): string => OSS_HOST.exec(req.headers.host ?? '')![1]
/** The object name of the address, or null when the address is not a well-formed one. */
const objectOf = (req: FastifyRequest): string | null => {
  try {
    return decodeURIComponent(req.url.split('?')[0].slice(1))
  } catch {
    return null
  }
}
const header = (req: FastifyRequest, name: string): string => {
  const v = req.headers[name]
  return Array.isArray(v) ? v.join(',') : (v ?? '')
}

/** VERB, Content-MD5, Content-Type, date, the x-oss-* headers sorted, then /<bucket>/<object>. */
export function stringToSign(req: FastifyRequest, bucket: string, object: string): string {
  const ossHeaders = Object.keys(req.headers)
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${header(req, k).trim()}`)
  // ali-oss signs x-oss-date in the date line and sends no Date header; other clients send Date.
  const date = header(req, 'x-oss-date') || header(req, 'date')
  return [req.method, header(req, 'content-md5'), header(req, 'content-type'), date, ...ossHeaders, `/${bucket}/${object}`].join('\n')
}

function withOssHeaders(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply
    .header('x-oss-request-id', randomBytes(12).toString('hex').toUpperCase())
    .header('Server', 'AliyunOSS')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Access-Control-Allow-Origin', req.headers.origin ?? '*')
    .header('Access-Control-Expose-Headers', 'ETag, x-oss-request-id')
    .header('Vary', 'Origin')
}

/** An OSS error document; also for requests the server could not read (app.ts). */
export function ossError(req: FastifyRequest, reply: FastifyReply, status: number, code: string, message: string) {
  const requestId = String(reply.getHeader('x-oss-request-id') ?? '')
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n  <HostId>${req.headers.host ?? ''}</HostId>\n</Error>\n`,
    )
}

type Refusal = [number, string, string]
const denied = (message: string): Refusal => [403, 'AccessDenied', message]

/** Checks a write: its signature, then what the signing user may write; returns the refusal, or the signing user. */
function refusal(sb: Sandbox, req: FastifyRequest, bucket: string, object: string): Refusal | { userId: number } {
  const match = /^OSS ([^:]+):(.+)$/.exec(header(req, 'authorization'))
  if (!match) return denied('Anonymous access is forbidden for this operation.')
  const key = liveKey(sb.db, match[1])
  if (key === undefined) return [403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.']
  if (sb.now() >= key.createdAt + KEY_LIFETIME_MS) return [403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided has expired.']
  const expected = createHmac('sha1', key.secret).update(Buffer.from(stringToSign(req, bucket, object), 'utf8')).digest()
  const given = Buffer.from(match[2], 'base64')
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return [403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.']
  const date = Date.parse(header(req, 'x-oss-date') || header(req, 'date'))
  if (!Number.isFinite(date) || Math.abs(sb.now() - date) > MAX_SKEW_MS)
    return [403, 'RequestTimeTooSkewed', 'The difference between the request time and the current time is too large.']
  if (bucket !== sb.ossBucket) return denied('You have no right to access this bucket.')
  if (!NEW_OBJECT_NAME.test(object)) return denied('You have no right to write an object of this name.')
  if (!IMAGE_TYPES.includes(mediaType(header(req, 'content-type')))) return denied('You have no right to write an object of this type.')
  return { userId: key.userId }
}

/**
 * Whether the user may upload this now: its rate, and its quota of bytes (counted as declared, so
 * that parallel uploads cannot all pass before any is counted); the refusal, or null.
 */
async function admission(sb: Sandbox, req: FastifyRequest, userId: number): Promise<Refusal | null> {
  if (await sb.limits.uploads.take(req, String(userId))) return [503, 'SlowDown', 'Please reduce your request rate.']
  const declared = Number(header(req, 'content-length')) || 0
  if (!sb.limits.uploadBytes.take(String(userId), declared)) return [403, 'QuotaExceeded', 'The upload quota of this user is used up for today.']
  return null
}

/** The refusal text of the service's own upload when the user may not upload now, or null. */
export async function uploadRefusal(sb: Sandbox, req: FastifyRequest, userId: number): Promise<string | null> {
  const often = await sb.limits.uploads.take(req, String(userId))
  if (often) return often
  const declared = Number(header(req, 'content-length')) || 0
  return sb.limits.uploadBytes.take(String(userId), declared) ? null : '今日上传总量已达上限'
}

const mediaType = (contentType: string) => contentType.split(';')[0].trim().toLowerCase()

/** Answer for a request to a bucket host that no route takes (the app's not-found handler calls it). */
export function ossNotFound(req: FastifyRequest, reply: FastifyReply) {
  return ossError(req, withOssHeaders(req, reply), 405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.')
}

/** Answer for a request to a bucket host whose address cannot be read (the app's framework-error handler calls it). */
export function ossUnreadable(req: FastifyRequest, reply: FastifyReply) {
  return ossError(req, withOssHeaders(req, reply), 400, 'InvalidURI', 'The address could not be read.')
}

export function ossService(app: FastifyInstance, sb: Sandbox): void {
  app.register(async (oss) => {
    // Objects are stored as sent, whatever their type: no JSON parsing here.
    oss.removeAllContentTypeParsers()
    oss.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_OBJECT }, (_req, body, done) => done(null, body))
    oss.addHook('onRequest', async (req, reply) => {
      withOssHeaders(req, reply)
    })
    oss.setErrorHandler((err: { statusCode?: number }, req, reply) =>
      err.statusCode === 413
        ? ossError(req, reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        : ossError(req, reply, 400, 'InvalidArgument', 'The request could not be read.'),
    )

    const constraints = { host: OSS_HOST }

    oss.route({
      method: 'OPTIONS',
      url: '/*',
      constraints,
      handler: (req, reply) =>
        reply
          .header('Access-Control-Allow-Methods', 'PUT, GET, HEAD, POST')
          .header('Access-Control-Allow-Headers', header(req, 'access-control-request-headers') || '*')
          .header('Access-Control-Max-Age', '600')
          .code(200)
          .send(),
    })

    // Who may write what is told by the headers alone, so a refused write is answered before its body
    // is read (up to 20 MB), and the connection closed rather than drained.
    const writers = new WeakMap<FastifyRequest, number>()
    oss.route({
      method: 'PUT',
      url: '/*',
      constraints,
      onRequest: async (req, reply) => {
        const object = objectOf(req)
        if (object === null) return ossError(req, reply.header('Connection', 'close'), 400, 'InvalidURI', 'The address could not be read.')
        if (!object) return ossError(req, reply.header('Connection', 'close'), 400, 'InvalidObjectName', 'The object name is empty.')
        const checked = refusal(sb, req, bucketOf(req), object)
        const admitted = Array.isArray(checked) ? checked : await admission(sb, req, checked.userId)
        if (admitted) return ossError(req, reply.header('Connection', 'close'), ...admitted)
        writers.set(req, (checked as { userId: number }).userId)
      },
      handler: (req, reply) => {
        const object = objectOf(req)!
        const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
        // A body sent without its length (chunked) is counted once it is read.
        const undeclared = body.length - (Number(header(req, 'content-length')) || 0)
        if (undeclared > 0 && !sb.limits.uploadBytes.take(String(writers.get(req)), undeclared))
          return ossError(req, reply, 403, 'QuotaExceeded', 'The upload quota of this user is used up for today.')
        const md5 = createHash('md5').update(body).digest()
        const sentMd5 = header(req, 'content-md5')
        if (sentMd5 && sentMd5 !== md5.toString('base64'))
          return ossError(req, reply, 400, 'InvalidDigest', 'The Content-MD5 you specified is not valid.')
        const etag = `"${md5.toString('hex').toUpperCase()}"`
        // Never over an existing object: that also refuses a signed upload replayed to roll one back.
        const stored = insertObject(sb.db, { bucket: bucketOf(req), name: object, contentType: mediaType(header(req, 'content-type')), etag, body, at: sb.now(), owner: writers.get(req)! })
        if (!stored)
          return ossError(req, reply, 409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')
        return reply.header('ETag', etag).code(200).send()
      },
    })

    oss.route({
      method: 'GET',
      url: '/*',
      constraints,
      handler: (req, reply) => {
        const object = objectOf(req)
        if (object === null) return ossError(req, reply, 400, 'InvalidURI', 'The address could not be read.')
        const row = storedObject(sb.db, bucketOf(req), object)
        if (!row) return ossError(req, reply, 404, 'NoSuchKey', 'The specified key does not exist.')
        // Served as the image it was stored as, never sniffed (withOssHeaders), so no stored file opens
        // as a page; objects kept from before the type rule are plain bytes.
        return reply
          .type(IMAGE_TYPES.includes(row.content_type) ? row.content_type : 'application/octet-stream')
          .header('ETag', row.etag)
          .header('Last-Modified', new Date(row.updated_at).toUTCString())
          .send(row.body)
      },
    })
  })
}
