// The fault switch: makes chosen endpoints misbehave so browser tests can drive every failure path.
// Only in test and demo mode; in production mode neither the hooks nor the routes exist.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { IncomingMessage } from 'node:http'
import { setTimeout as sleep } from 'node:timers/promises'
import { AUTH_TEXT } from './auth'
import { fail, ok } from './routes'

export const FAULT_KINDS = ['hang', 'drop', 'delay', 'status', 'code401', 'malformed', 'html'] as const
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
  private marked = new WeakSet<FastifyRequest>()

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
          this.marked.add(req)
          return
      }
    })

    app.addHook('onSend', async (req, _reply, payload) => {
      if (!this.marked.has(req) || typeof payload !== 'string') return payload
      try {
        return JSON.stringify(withMarkup(JSON.parse(payload)))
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
