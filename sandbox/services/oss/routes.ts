// /aliyun/oss/*: hands the signed-in app its own key pair for the sandbox's object storage, and
// takes a picture through the service itself (multipart) into that storage.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import type { OssKeyAnswer } from '@/api/contract/types'
import type { Sandbox } from '../../http/context'
import { fail, ok, register, requireUser, userOf } from '../../http/routes'
import { authenticate } from '../account/auth'
import { objectAddress } from './addresses'
import { insertObject } from './repository'
import { newObjectName, ossKeyOf, uploadRefusal } from './storage'

const MAX_UPLOAD = 20 * 1024 * 1024

/** The image type of a file by its first bytes; null for anything that is not a picture. */
export function imageTypeOf(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png'
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg'
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.subarray(0, 6).toString('latin1'))) return 'image/gif'
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  return null
}

/** The bytes of the part named "file" of a multipart body, or null when there is none. */
export function filePart(body: Buffer, contentType: string): Buffer | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) return null
  const delimiter = Buffer.from(`--${(boundary[1] ?? boundary[2]).trim()}`)
  let at = body.indexOf(delimiter)
  while (at !== -1) {
    const headStart = at + delimiter.length + 2
    const headEnd = body.indexOf('\r\n\r\n', headStart)
    if (headEnd === -1) return null
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd)
    if (next === -1) return null
    const head = body.subarray(headStart, headEnd).toString('utf8')
    if (/content-disposition:[^\r\n]*;\s*name="file"/i.test(head)) return body.subarray(headEnd + 4, next)
    at = next + 2
  }
  return null
}

export function ossRoutes(app: FastifyInstance, sb: Sandbox): void {
  register(
    app,
    'agent',
    'policyKey',
    undefined,
    async (req) => {
      const auth = await authenticate(sb, req.headers.authorization)
      if ('refused' in auth) return fail(auth.refused, 401)
      // The app always asks with Authorization=2 (the key pair for direct uploads); nothing else is offered.
      if ((req.query as { Authorization?: string }).Authorization !== '2') return fail('参数错误')
      // Each user gets a pair of its own, which the storage takes only for that user's uploads.
      const keys = ossKeyOf(sb, auth.user)
      return ok<OssKeyAnswer>({ date1: keys.accessKeyId, date2: keys.accessKeySecret })
    },
    // The app asks for the key pair on every navigation until it has one, signed in or not. The
    // pair is for signed-in users only; a request without a token is refused with HTTP 403, which
    // the app takes quietly and asks again later, rather than with code 401, which would sign out.
    async (req, reply) => {
      if (!req.headers.authorization) return reply.code(403).send(fail('请先登录', 403))
    },
  )

  // Multipart bodies are read for this endpoint only.
  app.register(async (scope) => {
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD }, (_req, body, done) => done(null, body))
    // The rate and the quota are asked before the body is read.
    const admitted = async (req: FastifyRequest, reply: FastifyReply) => {
      await requireUser(sb)(req, reply)
      if (reply.sent) return
      const refused = await uploadRefusal(sb, req, userOf(req).id)
      if (refused) return reply.send(fail(refused))
    }
    register(scope, 'agent', 'upload', undefined, async (req) => {
      const user = userOf(req)
      const body = Buffer.isBuffer(req.body) ? req.body : null
      const file = body && filePart(body, req.headers['content-type'] ?? '')
      if (!file || file.length === 0) return fail('请选择要上传的图片')
      const type = imageTypeOf(file)
      if (!type) return fail('只能上传图片')
      const etag = `"${createHash('md5').update(file).digest('hex').toUpperCase()}"`
      // Names as the app makes them; never over an existing object.
      for (let attempt = 0; attempt < 5; attempt++) {
        const name = newObjectName(sb.now())
        if (insertObject(sb.db, { bucket: sb.ossBucket, name, contentType: type, etag, body: file, at: sb.now(), owner: user.id })) return ok(objectAddress(sb, req, name))
      }
      return fail('上传失败，请重试')
    }, admitted)
  })
}
