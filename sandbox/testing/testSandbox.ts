// Helpers for the sandbox's own tests: a fresh in-memory sandbox in test mode with a clock the test
// moves, and calls that answer the envelope.
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { Envelope, LoginAnswer } from '@/api/contract/types'
import { endpointPath, type Service } from '@/api/contract/catalogue'
import { buildApp, type BuildAppOptions } from '../http/app'
import type { EndpointName } from '../http/routes'

export const AGENT_PHONE = '13800000001'
export const UNVERIFIED_PHONE = '13800000002'
export const MERCHANT_PHONE = '13800000003'

/** The whole login form, as the app sends it: the fields of the other sign-in mode stay empty. */
export const loginForm = (fields: Partial<Record<'phone' | 'verifyCode' | 'username' | 'password', string>>) => ({
  phone: '',
  verifyCode: '',
  username: '',
  password: '',
  ...fields,
})

/** The whole password-change form, as the app sends it. */
export const passwordForm = (fields: Partial<Record<'telephone' | 'phone' | 'verifyCode' | 'authCode' | 'newPassword' | 'repassword' | 'password', string | null>>) => ({
  telephone: '',
  phone: '',
  verifyCode: '',
  authCode: '',
  newPassword: null,
  repassword: null,
  password: null,
  ...fields,
})

export interface TestSandbox {
  app: FastifyInstance
  demoPassword: string
  /** The last SMS code issued per phone. */
  sms: Map<string, string>
  advance(ms: number): void
  /** The sandbox's clock. */
  now(): number
  get<T = unknown>(url: string, query?: Record<string, string | number>, auth?: string): Promise<Envelope<T>>
  post<T = unknown>(url: string, body?: unknown, auth?: string): Promise<Envelope<T>>
  /** Asks for a code (moving the clock past the one-a-minute rule first) and returns it. */
  code(phone: string, type: 0 | 1): Promise<string>
  /** Signs in by SMS code and returns the Authorization header value. */
  signIn(phone: string): Promise<string>
}

export const url = <S extends Service>(service: S, name: EndpointName<S>): string => endpointPath(service, name)

export async function testSandbox(options: Partial<BuildAppOptions> = {}): Promise<TestSandbox> {
  // Noon today, so that a few minutes moved on never cross midnight and "today" stays today.
  let clock = new Date().setHours(12, 0, 0, 0)
  const sms = new Map<string, string>()
  const demoPassword = randomBytes(9).toString('base64url')
  const app = await buildApp({ mode: 'test', demoPassword, now: () => clock, logSms: (p, c) => sms.set(p, c), ...options })

  const envelope = <T>(r: { statusCode: number; json: () => unknown }): Envelope<T> => {
    if (r.statusCode !== 200) throw new Error(`HTTP ${r.statusCode}`)
    return r.json() as Envelope<T>
  }
  const headers = (auth?: string) => (auth ? { authorization: auth } : {})

  const t: TestSandbox = {
    app,
    demoPassword,
    sms,
    advance: (ms) => void (clock += ms),
    now: () => clock,
    get: async (u, query = {}, auth) =>
      envelope(await app.inject({ method: 'GET', url: u, query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), headers: headers(auth) })),
    post: async (u, body = {}, auth) => envelope(await app.inject({ method: 'POST', url: u, payload: body as object, headers: headers(auth) })),
    async code(phone, type) {
      t.advance(61_000)
      const r = await t.get(url('agent', 'getVerifyCode'), { phone, type })
      if (r.code !== 200) throw new Error(`no code for ${phone}: ${String(r.data)}`)
      return sms.get(phone)!
    },
    async signIn(phone) {
      const verifyCode = await t.code(phone, 1)
      const r = await t.post<LoginAnswer>(url('agent', 'mobileLogin'), loginForm({ phone, verifyCode }))
      if (r.code !== 200) throw new Error(`sign-in of ${phone} refused: ${String(r.data)}`)
      return r.data.tokenHead + r.data.token
    },
  }
  return t
}

/** Uploads a picture through /aliyun/oss/upload, multipart as the HTTP client sends it. */
/** Signs the three demo users in on `t`; their tokens by phone. */
export async function signInDemoUsers(t: TestSandbox): Promise<Record<string, string>> {
  const auth: Record<string, string> = {}
  for (const phone of [AGENT_PHONE, UNVERIFIED_PHONE, MERCHANT_PHONE]) auth[phone] = await t.signIn(phone)
  return auth
}

export async function uploadPicture(t: TestSandbox, auth: string | undefined, file: Buffer, field = 'file'): Promise<Envelope<string>> {
  const boundary = '----quenvo7d3f'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="blob"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` }
  if (auth) headers.authorization = auth
  return (await t.app.inject({ method: 'POST', url: url('agent', 'upload'), payload, headers })).json()
}
