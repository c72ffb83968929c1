// The fault switch: makes chosen endpoints misbehave so browser tests can drive every failure path.
// Only in test and demo mode; in production mode neither the hooks nor the routes exist.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { AUTH_TEXT } from '../services/account/auth'
import { fail, ok } from './routes'

export const FAULT_KINDS = ['hang', 'drop', 'delay', 'status', 'code401', 'malformed', 'html', 'nullData', 'wrongShape'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface Fault {
  /** The request path, without query; a trailing "*" matches every path that starts with the rest. */
  path: string
  kind: FaultKind
  /** HTTP status of kind "status" (default 500). */
  status?: number
  /** Wait of kind "delay" (default 1000). */
  ms?: number
  /** How many requests it still hits; absent: every one. */
  times?: number
}

export const MARKUP = '<img src=x onerror=alert(1)>'

/** Every text of an answer with markup put in front: `data` when a text, and string fields at any depth. */
export function withMarkup(value: unknown): unknown {
  if (typeof value === 'string') return MARKUP + value
  if (Array.isArray(value)) return value.map(withMarkup)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'code' ? v : withMarkup(v)]))
  }
  return value
}

/**
 * Every value turned into another type, at every depth, so that no field keeps the shape a reader
 * expects: a record becomes the list of its values, a list becomes a text, a text a number, a number
 * and a flag a text; null stays null.
 */
export function wrongShape(value: unknown): unknown {
  if (Array.isArray(value)) return `[${value.length}]`
  if (value !== null && typeof value === 'object') return Object.values(value).map(wrongShape)
  if (typeof value === 'string') return value.length
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return value
}

/**
 * The payload of a wrongShape answer: a record keeps its fields, so that a reader gets past its
 * first check, and every field is of another type from there down (see wrongShape); any other
 * payload is turned as a whole.
 */
export function wrongShapeData(data: unknown): unknown {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return wrongShape(data)
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, wrongShape(v)]))
}

/** How an answer's body is rewritten by the kinds that change a real answer. */
const REWRITE: Record<'html' | 'nullData' | 'wrongShape', (body: unknown) => unknown> = {
  html: withMarkup,
  // A success whose payload is missing or of another type, whatever the endpoint answered.
  nullData: (body) => ({ ...(body as object), code: 200, data: null }),
  wrongShape: (body) => ({ ...(body as object), code: 200, data: wrongShapeData((body as { data?: unknown }).data) }),
}

const errorPage = (status: number) =>
  `<html>\r\n<head><title>${status} Error</title></head>\r\n<body>\r\n<center><h1>${status} Error</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`

function validFault(b: Record<string, unknown>): Fault | string {
  const { path, kind, status, ms, times } = b
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with /'
  if (!FAULT_KINDS.includes(kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`
  const int = (v: unknown, lo: number, hi: number) => v === undefined || (Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi)
  if (!int(status, 100, 599)) return 'status must be an HTTP status'
  if (!int(ms, 0, 600_000)) return 'ms must be 0 to 600000'
  if (!int(times, 1, 1_000_000)) return 'times must be a positive integer'
  return { path, kind: kind as FaultKind, status: status as number | undefined, ms: ms as number | undefined, times: times as number | undefined }
}

export class FaultSwitch {
  private faults = new Map<string, Fault>()
  private hung = new Set<IncomingMessage>()
  private rewrites = new WeakMap<FastifyRequest, (body: unknown) => unknown>()

  clear(): void {
    this.faults.clear()
  }

  /** The fault that this request meets, counting it against `times`. */
  private take(path: string): Fault | undefined {
    for (const f of this.faults.values()) {
      const hit = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path
      if (!hit) continue
      if (f.times !== undefined && --f.times <= 0) this.faults.delete(f.path)
      return f
    }
    return undefined
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (req, reply) => {
      const path = req.url.split('?')[0]
      if (req.method === 'OPTIONS' || path.startsWith('/__sandbox/')) return
      const fault = this.take(path)
      if (!fault) return
      switch (fault.kind) {
        case 'hang':
          // Never answered; the socket is freed when the client gives up or the sandbox closes.
          reply.hijack()
          this.hung.add(req.raw)
          req.raw.once('close', () => this.hung.delete(req.raw))
          return
        case 'drop':
          reply.hijack()
          req.raw.socket?.destroy()
          return
        case 'delay':
          await sleep(fault.ms ?? 1000)
          return
        case 'status': {
          const status = fault.status ?? 500
          return reply.code(status).type('text/html').send(errorPage(status))
        }
        case 'code401':
          return reply.send(fail(AUTH_TEXT.expired, 401))
        case 'malformed':
          return reply.type('application/json; charset=utf-8').send('{"code":200,"data":{"list":[')
        case 'html':
        case 'nullData':
        case 'wrongShape':
          this.rewrites.set(req, REWRITE[fault.kind])
          return
      }
    })

    app.addHook('onSend', async (req, _reply, payload) => {
      const rewrite = this.rewrites.get(req)
      if (!rewrite || typeof payload !== 'string') return payload
      try {
        const body: unknown = JSON.parse(payload)
        // Only envelopes: a picture or a page served under the same path stays as it is.
        if (body === null || typeof body !== 'object' || Array.isArray(body)) return payload
        return JSON.stringify(rewrite(body))
      } catch {
        return payload
      }
    })

    app.addHook('onClose', async () => {
      for (const r of this.hung) r.socket?.destroy()
      this.hung.clear()
    })

    app.post('/__sandbox/faults', (req) => {
      const fault = validFault((req.body ?? {}) as Record<string, unknown>)
      if (typeof fault === 'string') return fail(fault, 400)
      this.faults.set(fault.path, fault)
      return ok([...this.faults.values()])
    })
    app.get('/__sandbox/faults', () => ok([...this.faults.values()]))
    app.delete('/__sandbox/faults', () => {
      this.clear()
      return ok([])
    })
  }
}
