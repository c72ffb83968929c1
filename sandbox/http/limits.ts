// Throttles on SMS codes and passwords, so that neither can be guessed by trying: counted per phone or
// account and per client with @fastify/rate-limit, on the sandbox's own clock so that tests can move it.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface Rate {
  max: number
  windowMs: number
}

export interface Limits {
  /** Codes sent to one number at the request of one client (on top of the one-a-minute rule). */
  smsPerPhoneAndClient: Rate
  /** Code requests from one client, whether a code went out or not. */
  smsPerClient: Rate
  /** Wrong tries one client has at one code; after them that client needs a new code. */
  codeTries: number
  /** Wrong codes one client gives for one number, over all its codes. */
  codeFailuresPerPhoneAndClient: Rate
  /** Wrong codes given by one client. */
  codeFailuresPerClient: Rate
  /** Wrong passwords one client gives for one account; that client then waits, nobody else does. */
  passwordFailuresPerAccountAndClient: Rate
  /** Wrong passwords given by one client. */
  passwordFailuresPerClient: Rate
  /** Withdrawals one agent applies for. */
  withdrawalsPerAgent: Rate
  /** Uploads of one user, to the storage or through the service. */
  uploadsPerUser: Rate
  /** Bytes one user may store: `max` bytes per window. */
  uploadBytesPerUser: Rate
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// Close to what SMS platforms allow a number, and well above what a person or a browser-test file
// (a dozen sign-ins, all from 127.0.0.1) ever does: only refused tries count against the try limits.
// Every try limit counts per client, or per client and number: a stranger elsewhere who guesses at
// a number's codes or password uses up only its own tries, never the owner's.
export const DEFAULT_LIMITS: Limits = {
  smsPerPhoneAndClient: { max: 10, windowMs: HOUR },
  smsPerClient: { max: 60, windowMs: HOUR },
  codeTries: 5,
  codeFailuresPerPhoneAndClient: { max: 10, windowMs: HOUR },
  codeFailuresPerClient: { max: 30, windowMs: HOUR },
  passwordFailuresPerAccountAndClient: { max: 5, windowMs: 15 * MINUTE },
  passwordFailuresPerClient: { max: 20, windowMs: 15 * MINUTE },
  withdrawalsPerAgent: { max: 10, windowMs: HOUR },
  // A photograph of the app is a few hundred kilobytes, and an onboarding takes about eight.
  uploadsPerUser: { max: 20, windowMs: MINUTE },
  uploadBytesPerUser: { max: 100 * 1024 * 1024, windowMs: DAY },
}

export const LIMIT_TEXT = {
  smsPerPhone: '该手机号获取验证码次数过多',
  smsPerClient: '获取验证码过于频繁',
  codeFailures: '验证码错误次数过多',
  passwordFailures: '密码错误次数过多',
  withdrawals: '提现过于频繁',
  uploads: '上传过于频繁',
} as const

/** An amount that may be used up over a window, such as bytes stored. */
export interface Quota {
  /** Counts `amount` against the subject's quota; false, counting nothing, when it does not fit. */
  take(subject: string, amount: number): boolean
}

/** One counter: what it counts against, per key of the request (and, for some, a subject named by the caller). */
export interface Limiter {
  /** Counts the request; the refusal text when that took it over the limit. */
  take(req: FastifyRequest, subject?: string): Promise<string | null>
  /** The refusal text when the key is over its limit already; counts nothing. */
  check(req: FastifyRequest, subject?: string): Promise<string | null>
}

export interface Limiters {
  smsPerPhoneAndClient: Limiter
  smsPerClient: Limiter
  /** Wrong tries at one code (the subject) by the request's client. */
  codeTries: Limiter
  codeFailuresPerPhoneAndClient: Limiter
  codeFailuresPerClient: Limiter
  passwordFailuresPerAccountAndClient: Limiter
  passwordFailuresPerClient: Limiter
  /** Per agent, the subject. */
  withdrawals: Limiter
  /** Per user, the subject. */
  uploads: Limiter
  /** The byte quota of a user's uploads, per user (the subject). */
  uploadBytes: Quota
  /**
   * Runs `work` after every earlier work of the same key has finished. Tries that are counted only
   * once they are refused run one after the other per client, so that parallel ones cannot all pass
   * the count before any is counted, and a right one never waits for a count to be given back.
   */
  inTurn<T>(key: string, work: () => Promise<T>): Promise<T>
  /** Forgets every count (a reset of the sandbox). */
  clear(): void
}

type Counted = { current: number; ttl: number }
type Done = (error: Error | null, result?: Counted) => void

/** Fixed windows kept in memory, timed by `now` instead of the wall clock. */
function clockStore(now: () => number) {
  const windows = new Map<string, { count: number; start: number }>()
  const live = (key: string, windowMs: number) => {
    const w = windows.get(key)
    return w && w.start + windowMs > now() ? w : undefined
  }
  const answer = (w: { count: number; start: number } | undefined, windowMs: number): Counted =>
    w ? { current: w.count, ttl: w.start + windowMs - now() } : { current: 0, ttl: 0 }
  const store = {
    incr(key: string, done: Done, windowMs: number) {
      let w = live(key, windowMs)
      if (!w) {
        // Expired windows are dropped now and then, so a stream of new clients cannot grow the map for ever.
        if (windows.size > 10_000) for (const [k, v] of windows) if (v.start + windowMs <= now()) windows.delete(k)
        windows.set(key, (w = { count: 0, start: now() }))
      }
      w.count++
      done(null, answer(w, windowMs))
    },
    read(key: string, done: Done, windowMs: number) {
      done(null, answer(live(key, windowMs), windowMs))
    },
    // Every limiter shares the one map; their keys carry their names.
    child: () => store,
    clear: () => windows.clear(),
  }
  return store
}

const minutesLeft = (ttlMs: number) => Math.max(1, Math.ceil(ttlMs / MINUTE))

/** A field of the request's query or body, as text ("" when absent). */
export const fieldOf =
  (name: string) =>
  (req: FastifyRequest): string => {
    const from = (v: unknown) => (v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[name] : undefined)
    const value = from(req.body) ?? from(req.query)
    return typeof value === 'string' ? value : ''
  }
export const clientOf = (req: FastifyRequest): string => req.ip

export async function installLimits(app: FastifyInstance, now: () => number, limits: Limits): Promise<Limiters> {
  const store = clockStore(now)
  // The store is handed over as a class: the plugin makes its instance itself.
  const Store = function () {
    return store
  } as unknown as new () => typeof store
  await app.register(rateLimit, { global: false, store: Store })

  type KeyOf = (req: FastifyRequest, subject: string) => string
  const limiter = (name: string, rate: Rate, keyOf: KeyOf, text: string): Limiter => {
    // The key is made before the plugin is asked, so that the caller's subject can be part of it.
    const keys = new WeakMap<FastifyRequest, string>()
    const run = app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, keyGenerator: (req) => `${name}:${keys.get(req) ?? ''}` })
    const ask = async (req: FastifyRequest, subject: string, increment: boolean) => {
      keys.set(req, keyOf(req, subject))
      const r = await run(req, { increment })
      return !r.isAllowed && r.isExceeded ? `${text}，请${minutesLeft(r.ttl)}分钟后再试` : null
    }
    return {
      take: (req, subject = '') => ask(req, subject, true),
      check: (req, subject = '') => ask(req, subject, false),
    }
  }

  const phone = fieldOf('phone')
  const withClient =
    (keyOf: KeyOf): KeyOf =>
    (req, subject) =>
      `${keyOf(req, subject)}|${clientOf(req)}`
  const subject: KeyOf = (_req, s) => s

  // Amounts are counted on the same store, one unit at a time being no way to count bytes.
  const amounts = new Map<string, { used: number; start: number }>()
  const quota = (name: string, rate: Rate): Quota => ({
    take(subject, amount) {
      const key = `${name}:${subject}`
      let w = amounts.get(key)
      if (!w || w.start + rate.windowMs <= now()) amounts.set(key, (w = { used: 0, start: now() }))
      if (w.used + amount > rate.max) return false
      w.used += amount
      return true
    },
  })

  const turns = new Map<string, Promise<unknown>>()
  return {
    smsPerPhoneAndClient: limiter('sms-phone', limits.smsPerPhoneAndClient, withClient(phone), LIMIT_TEXT.smsPerPhone),
    smsPerClient: limiter('sms-client', limits.smsPerClient, clientOf, LIMIT_TEXT.smsPerClient),
    // Over the limit after `codeTries` wrong tries, so that the last of them is refused as too many.
    codeTries: limiter('code-tries', { max: limits.codeTries - 1, windowMs: 10 * MINUTE }, withClient(subject), LIMIT_TEXT.codeFailures),
    codeFailuresPerPhoneAndClient: limiter('code-phone', limits.codeFailuresPerPhoneAndClient, withClient(phone), LIMIT_TEXT.codeFailures),
    codeFailuresPerClient: limiter('code-client', limits.codeFailuresPerClient, clientOf, LIMIT_TEXT.codeFailures),
    passwordFailuresPerAccountAndClient: limiter(
      'password-account',
      limits.passwordFailuresPerAccountAndClient,
      withClient(fieldOf('username')),
      LIMIT_TEXT.passwordFailures,
    ),
    passwordFailuresPerClient: limiter('password-client', limits.passwordFailuresPerClient, clientOf, LIMIT_TEXT.passwordFailures),
    withdrawals: limiter('withdrawals', limits.withdrawalsPerAgent, subject, LIMIT_TEXT.withdrawals),
    uploads: limiter('uploads', limits.uploadsPerUser, subject, LIMIT_TEXT.uploads),
    uploadBytes: quota('upload-bytes', limits.uploadBytesPerUser),
    inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
      const before = turns.get(key) ?? Promise.resolve()
      const mine = before.then(work, work)
      const settled = mine.then(
        () => undefined,
        () => undefined,
      )
      turns.set(key, settled)
      // The last in line clears the key, so the map holds only clients with work under way.
      void settled.then(() => {
        if (turns.get(key) === settled) turns.delete(key)
      })
      return mine
    },
    clear() {
      store.clear()
      amounts.clear()
    },
  }
}
