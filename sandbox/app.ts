// Builds the sandbox: the platform's three services, its object storage and its content server
// on one Fastify instance, with real state in SQLite.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { serviceBase } from '@/api/contract/catalogue'
import { agentService } from './agent'
import { contentServer, loadWebContent } from './content'
import { testOrDemo, type Sandbox, type SandboxMode } from './context'
import { controlRoutes } from './controls'
import { openDatabase, wipeDatabase } from './db/open'
import { FaultSwitch } from './faults'
import { isOssRequest, ossNotFound, ossService } from './oss'
import { fail } from './routes'
import { applyDemoPassword, seed } from './seed'
import { userService } from './user'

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
}

const API_PREFIXES = [serviceBase.agent, serviceBase.user, serviceBase.trade, '/__sandbox']
const API_HEADERS = 'X-Requested-With, X-Version, Authorization, api_req_no, Content-Type'

const isApi = (req: FastifyRequest): boolean => {
  const path = req.url.split('?')[0]
  return !isOssRequest(req) && API_PREFIXES.some((p) => path.startsWith(p + '/'))
}

// Cross-origin calls are answered for pages on this machine only (npm run dev on another port, or the
// native shell's localhost origin), not for any web site the browser happens to show.
function loopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false
  try {
    const host = new URL(origin).hostname
    return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]'
  } catch {
    return false
  }
}

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { db, fresh } = openDatabase(options.dbFile ?? ':memory:')
  const content = loadWebContent(options.staticDir)
  const faults = new FaultSwitch()
  const sb: Sandbox = {
    mode: options.mode,
    db,
    now: options.now ?? Date.now,
    logSms: options.logSms ?? (() => {}),
    release: () => content.descriptor,
    releaseOverride: null,
    reset() {
      wipeDatabase(db)
      seed(sb)
      applyDemoPassword(sb, options.demoPassword)
      faults.clear()
      sb.releaseOverride = null
    },
  }
  if (fresh) seed(sb)
  applyDemoPassword(sb, options.demoPassword)

  // forceCloseConnections: close() must not wait for a request that the fault switch left hanging.
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true })
  app.addHook('onClose', async () => db.close())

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
    if (isApi(req) && loopbackOrigin(req.headers.origin)) reply.header('Access-Control-Allow-Origin', req.headers.origin).header('Vary', 'Origin')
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
  app.setErrorHandler((err: { statusCode?: number }, req, reply) => {
    if ((err.statusCode ?? 500) >= 500) req.log.error(err)
    return reply.code(200).send(fail((err.statusCode ?? 500) < 500 ? '请求格式错误' : '服务器内部错误'))
  })
  app.setNotFoundHandler((req, reply) => (isOssRequest(req) ? ossNotFound(req, reply) : reply.code(404).send(fail('接口不存在', 404))))

  agentService(app, sb)
  userService(app, sb)
  // The trade service has no endpoint yet (sandbox/trade).
  ossService(app, sb)
  controlRoutes(app, sb)
  await contentServer(app, content)

  await app.ready()
  return app
}
