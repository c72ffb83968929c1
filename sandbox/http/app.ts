// Builds the sandbox: the platform's three services, its object storage and its content server
// on one Fastify instance, with real state in SQLite.
import Fastify, { type ConnectionError, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { serviceBase } from '@/api/contract/catalogue'
import { DEFAULT_OSS_BUCKET } from '@/domain/objectStorage'
import { openDatabase, wipeDatabase } from '../db/open'
import { serviceRoutes } from '../services'
import { isOssRequest, OSS_HOST, ossNotFound, ossService, ossUnreadable } from '../services/oss/storage'
import { applyDemoPassword, seed, type SeedSize } from '../services/seed'
import { contentServer, loadWebContent } from './content'
import { testOrDemo, type Sandbox, type SandboxMode } from './context'
import { controlRoutes } from './controls'
import { FaultSwitch } from './faults'
import { landingPages } from './landing'
import { DEFAULT_LIMITS, installLimits, type Limits } from './limits'
import { fail } from './routes'
import { unreadableRefusal, validationRefusal, validatorCompiler } from './validation'

export interface BuildAppOptions {
  /** SQLite file; default ":memory:". */
  dbFile?: string
  mode: SandboxMode
  /** Built web content (dist/) to serve at /. */
  staticDir?: string
  /** Receives every SMS code issued (there is no SMS gateway). */
  logSms?: (phone: string, code: string) => void
  logger?: boolean
  /** Password of the demo accounts; without it they sign in by SMS code only. */
  demoPassword?: string
  /** Clock in ms since the epoch; tests move it to expire codes and tokens. */
  now?: () => number
  /** The bucket the object storage takes uploads for; the app's default bucket setting unless given. */
  ossBucket?: string
  /** Limits on SMS codes, sign-in tries, withdrawals and uploads, each replacing the default of the same name. */
  limits?: Partial<Limits>
  /** What a fresh database (and a reset) is seeded with; default "demo". */
  seed?: SeedSize
  /** Account names for which a withdrawal needs no 100-yuan minimum (the app's exemption list). */
  withdrawExempt?: readonly string[]
}

/** The bucket the app uploads to unless its VITE_OSS_BUCKET says otherwise. */
export { DEFAULT_OSS_BUCKET }

const API_PREFIXES = [serviceBase.agent, serviceBase.user, serviceBase.trade, '/__sandbox']
const API_HEADERS = 'X-Requested-With, X-Version, Authorization, api_req_no, Content-Type'

const isApi = (req: FastifyRequest): boolean => {
  const path = req.url.split('?')[0]
  return !isOssRequest(req) && API_PREFIXES.some((p) => path.startsWith(p + '/'))
}

const loopbackName = (hostname: string) => hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '127.0.0.1' || hostname === '[::1]'

function hostnameOf(address: string): string | null {
  try {
    return new URL(address).hostname
  } catch {
    return null
  }
}

// Cross-origin calls are answered for pages on this machine only (npm run dev on another port, or the
// native shell's localhost origin), not for any web site the browser happens to show.
function loopbackOrigin(origin: string | undefined): origin is string {
  const host = origin ? hostnameOf(origin) : null
  return host !== null && loopbackName(host)
}

// The test-only routes answer only requests addressed to a loopback name: a web page whose own name
// was made to resolve to 127.0.0.1 (DNS rebinding) still sends its own name as Host.
function loopbackHost(host: string | undefined): boolean {
  const name = host ? hostnameOf(`http://${host}`) : null
  return name !== null && loopbackName(name)
}

// ...and only from a caller on this machine: with HOST set to a network address, a device on the
// network could otherwise send "Host: 127.0.0.1" itself and read SMS codes.
function loopbackCaller(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\./.test(v4)
}

const ENVELOPE_HEADERS = 'Content-Type: application/json; charset=utf-8\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close'

/**
 * A request that Node could not even parse (headers or address too long, broken request line) is
 * answered on the socket, as the service or the storage would answer a request it cannot read.
 */
function answerUnparsed(err: ConnectionError, socket: Socket): void {
  if (!socket.writable || err.code === 'ECONNRESET') return void socket.destroy()
  // Node hands over the bytes it read as a Buffer, whatever the declared type says.
  const raw: unknown = err.rawPacket
  const head = Buffer.isBuffer(raw) ? raw.subarray(0, 16_384).toString('latin1') : ''
  const host = /\r\nhost:[ \t]*([^\r\n]*)/i.exec(head)?.[1].trim() ?? ''
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW'
  let answer: string
  if (OSS_HOST.test(host)) {
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>InvalidArgument</Code>\n' +
      `  <Message>${tooLong ? 'The request headers are too large.' : 'The request could not be read.'}</Message>\n</Error>\n`
    answer = `HTTP/1.1 400 Bad Request\r\nContent-Type: application/xml\r\nServer: AliyunOSS\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(xml)}\r\n\r\n${xml}`
  } else {
    const body = JSON.stringify(fail(tooLong ? '请求过长' : '请求格式错误'))
    answer = `HTTP/1.1 200 OK\r\n${ENVELOPE_HEADERS}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  }
  socket.end(answer)
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { db, fresh } = openDatabase(options.dbFile ?? ':memory:')
  const content = loadWebContent(options.staticDir)
  const faults = new FaultSwitch()
  const now = options.now ?? Date.now

  // forceCloseConnections: close() must not wait for a request that the fault switch left hanging.
  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    clientErrorHandler: answerUnparsed,
    // An address that cannot be decoded (a stray "%") is refused like any other unreadable request.
    frameworkErrors: (_err, req, reply) => {
      const r = reply as unknown as FastifyReply
      return isOssRequest(req) ? ossUnreadable(req, r) : r.code(200).send(fail('请求地址错误'))
    },
  })
  app.setValidatorCompiler(validatorCompiler)
  app.addHook('onClose', async () => db.close())
  const limits = await installLimits(app, now, { ...DEFAULT_LIMITS, ...options.limits })

  const sb: Sandbox = {
    mode: options.mode,
    db,
    now,
    logSms: options.logSms ?? (() => {}),
    release: () => content.descriptor,
    releaseOverride: null,
    ossBucket: options.ossBucket ?? DEFAULT_OSS_BUCKET,
    withdrawExempt: options.withdrawExempt ?? [],
    limits,
    async reset() {
      wipeDatabase(db)
      seed(sb, options.seed)
      await applyDemoPassword(sb, options.demoPassword)
      faults.clear()
      limits.clear()
      sb.releaseOverride = null
    },
  }
  if (fresh) seed(sb, options.seed)
  await applyDemoPassword(sb, options.demoPassword)

  // Both login forms and the empty-record POSTs arrive as JSON; an empty body counts as {}.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, {})
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(Object.assign(new Error('请求格式错误'), { statusCode: 400 }), undefined)
    }
  })

  app.addHook('onRequest', async (req, reply) => {
    // By the matched route, not the raw address, which may spell the same path with escapes.
    const testOnly = (req.routeOptions.url ?? '').startsWith('/__sandbox/')
    if (testOnly && !(loopbackHost(req.headers.host) && loopbackCaller(req.socket.remoteAddress))) return reply.code(404).send(fail('接口不存在', 404))
    if (!isApi(req)) return
    // Answers carry card and identity numbers: no cache, shared or private, may keep them, and none is
    // ever read as anything but the JSON it is.
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff')
    if (loopbackOrigin(req.headers.origin)) reply.header('Access-Control-Allow-Origin', req.headers.origin).header('Vary', 'Origin')
  })
  app.options('/*', (req, reply) => {
    if (!isApi(req)) return reply.code(404).send()
    return reply
      .header('Access-Control-Allow-Methods', 'GET, POST, DELETE')
      .header('Access-Control-Allow-Headers', API_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .code(204)
      .send()
  })
  if (testOrDemo(sb)) faults.install(app)

  // Every answer of a service is an envelope with HTTP 200, refusals and failures included.
  // A request that breaks its endpoint's schema is told which field, in Chinese; nothing else of the
  // error (stack, Fastify's message) ever reaches the answer.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode ?? 500
    if (status >= 500) req.log.error(err)
    const text = err.validation ? validationRefusal(err, req) : status < 500 ? unreadableRefusal(err) : '服务器内部错误'
    return reply.code(200).send(fail(text))
  })
  app.setNotFoundHandler((req, reply) => (isOssRequest(req) ? ossNotFound(req, reply) : reply.code(404).send(fail('接口不存在', 404))))

  serviceRoutes(app, sb)
  // The public pages the invitation links lead to, so a scanned poster opens something.
  landingPages(app)
  ossService(app, sb)
  controlRoutes(app, sb)
  await contentServer(app, content)

  await app.ready()
  return app
}
