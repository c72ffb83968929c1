// Throttles on SMS codes and passwords, so that neither can be guessed by trying: counted per phone or
// account and per client with @fastify/rate-limit, on the sandbox's own clock so that tests can move it.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface Rate {
  max: number
  windowMs: number
}

export interface Limits {
  /** Codes sent to one number (on top of the one-a-minute rule). */
  smsPerPhone: Rate
  /** Code requests from one client, whether a code went out or not. */
  smsPerClient: Rate
  /** Wrong tries after which a code is discarded. */
  codeTries: number
  /** Wrong codes given for one number, over all its codes. */
  codeFailuresPerPhone: Rate
  /** Wrong codes given by one client. */
  codeFailuresPerClient: Rate
  /** Wrong passwords given for one account. */
  passwordFailuresPerAccount: Rate
  /** Wrong passwords given by one client. */
  passwordFailuresPerClient: Rate
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

// Close to what SMS platforms allow a number, and well above what a person or a browser-test file
// (a dozen sign-ins, all from 127.0.0.1) ever does: only wrong tries count against the try limits.
export const DEFAULT_LIMITS: Limits = {
  smsPerPhone: { max: 10, windowMs: HOUR },
  smsPerClient: { max: 60, windowMs: HOUR },
  codeTries: 5,
  codeFailuresPerPhone: { max: 10, windowMs: HOUR },
  codeFailuresPerClient: { max: 30, windowMs: HOUR },
  passwordFailuresPerAccount: { max: 5, windowMs: 15 * MINUTE },
  passwordFailuresPerClient: { max: 20, windowMs: 15 * MINUTE },
}

export const LIMIT_TEXT = {
  smsPerPhone: '该手机号获取验证码次数过多',
  smsPerClient: '获取验证码过于频繁',
  codeFailures: '验证码错误次数过多',
  passwordFailures: '密码错误次数过多',
} as const

/** One counter: what it counts against, per key of the request. */
export interface Limiter {
  /** Counts the request; the refusal text when that took it over the limit. */
  take(req: FastifyRequest): Promise<string | null>
  /** The refusal text when the key is at its limit already; counts nothing. */
  check(req: FastifyRequest): Promise<string | null>
  /** Gives back what `take` counted (the try was right after all). */
  giveBack(req: FastifyRequest): Promise<void>
}

export interface Limiters {
  codeTries: number
  smsPerPhone: Limiter
  smsPerClient: Limiter
  codeFailuresPerPhone: Limiter
  codeFailuresPerClient: Limiter
  passwordFailuresPerAccount: Limiter
  passwordFailuresPerClient: Limiter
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
    decr(key: string, done: Done, windowMs: number) {
      const w = live(key, windowMs)
      if (w && w.count > 0) w.count--
      done(null, answer(w, windowMs))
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
const clientOf = (req: FastifyRequest) => req.ip

export async function installLimits(app: FastifyInstance, now: () => number, limits: Limits): Promise<Limiters> {
  const store = clockStore(now)
  // The store is handed over as a class: the plugin makes its instance itself.
  const Store = function () {
    return store
  } as unknown as new () => typeof store
  await app.register(rateLimit, { global: false, store: Store })

  const limiter = (name: string, rate: Rate, keyOf: (req: FastifyRequest) => string, text: string): Limiter => {
    const run = app.createRateLimit({ max: rate.max, timeWindow: rate.windowMs, keyGenerator: (req) => `${name}:${keyOf(req)}` })
    const refusal = (r: Awaited<ReturnType<typeof run>>, over: boolean) =>
      !r.isAllowed && over ? `${text}，请${minutesLeft(r.ttl)}分钟后再试` : null
    return {
      async take(req) {
        const r = await run(req)
        return refusal(r, !r.isAllowed && r.isExceeded)
      },
      async check(req) {
        const r = await run(req, { increment: false })
        return refusal(r, !r.isAllowed && r.isExceeded)
      },
      async giveBack(req) {
        await run(req, { refund: true })
      },
    }
  }

  const phone = fieldOf('phone')
  return {
    codeTries: limits.codeTries,
    smsPerPhone: limiter('sms-phone', limits.smsPerPhone, phone, LIMIT_TEXT.smsPerPhone),
    smsPerClient: limiter('sms-client', limits.smsPerClient, clientOf, LIMIT_TEXT.smsPerClient),
    codeFailuresPerPhone: limiter('code-phone', limits.codeFailuresPerPhone, phone, LIMIT_TEXT.codeFailures),
    codeFailuresPerClient: limiter('code-client', limits.codeFailuresPerClient, clientOf, LIMIT_TEXT.codeFailures),
    passwordFailuresPerAccount: limiter('password-account', limits.passwordFailuresPerAccount, fieldOf('username'), LIMIT_TEXT.passwordFailures),
    passwordFailuresPerClient: limiter('password-client', limits.passwordFailuresPerClient, clientOf, LIMIT_TEXT.passwordFailures),
    clear: store.clear,
  }
}
