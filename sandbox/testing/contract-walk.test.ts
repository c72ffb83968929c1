// Walks every endpoint of the contract: a well-formed request answers code 200 with `data` of the
// endpoint's answer shape, and a request that breaks the endpoint's request schema answers a refusal
// with a text, never a 404 or a server error. Each endpoint gets a fresh sandbox, so endpoints that
// change data (sign-up, account closing, withdrawals) do not disturb the next one.
import { afterEach, describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { catalogue, contract, endpointPath, type Method, type Service } from '@/api/contract'
import { fixtures, phoneOf, sample, storedPicture, type Caller, type Fixture, type WalkContext } from './contract-walk.fixtures'
import { testSandbox, type TestSandbox } from './testSandbox'

interface Exchange {
  query?: TSchema
  body?: TSchema
  answer: TSchema
}
interface ObjectSchema {
  properties: Record<string, TSchema>
  required?: string[]
}
interface Reply {
  status: number
  body: unknown
}

const services = Object.keys(catalogue) as Service[]
const endpoints = services.flatMap((service) =>
  Object.entries(catalogue[service] as Record<string, readonly [string, Method]>).map(([name, [, method]]) => ({ service, name, method })),
)

/** The object a request schema describes; for a choice of records, the first one. */
function objectOf(schema: TSchema): ObjectSchema {
  const s = schema as Partial<ObjectSchema> & { anyOf?: TSchema[] }
  if (s.properties) return { properties: s.properties, required: s.required }
  const first = s.anyOf?.find((b) => (b as Partial<ObjectSchema>).properties)
  return first ? objectOf(first) : { properties: {} }
}

/** The schema's required fields with values made up from their types, overlaid by the fixture's. */
function wellFormed(schema: TSchema | undefined, given: Record<string, unknown>): Record<string, unknown> {
  if (!schema) return given
  const { properties, required = [] } = objectOf(schema)
  const made: Record<string, unknown> = {}
  for (const key of required) {
    if (key in given) continue
    try {
      made[key] = Value.Create(properties[key])
    } catch {
      throw new Error(`the schema cannot make up "${key}": give it in the fixture`)
    }
  }
  return { ...made, ...given }
}

/**
 * The request broken against its schema: the first required field left out, else the first field of
 * a wrong type (in a query, the same field given twice; in a body, a record for a value), else a list
 * for a body record. Null when the request takes no fields at all.
 */
function malformed(schema: TSchema | undefined, request: Record<string, unknown>, inQuery: boolean): unknown {
  if (!schema) return null
  const { properties, required = [] } = objectOf(schema)
  const [missing] = required
  if (missing !== undefined) {
    const { [missing]: _gone, ...rest } = request
    return rest
  }
  const [first] = Object.keys(properties)
  if (first !== undefined) return { ...request, [first]: inQuery ? ['1', '2'] : { wrong: true } }
  return inQuery ? null : [1]
}

const queryText = (request: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(request).map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)]))

function multipart(file: Buffer | null): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quenvoWalk'
  const part = file
    ? [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: image/png\r\n\r\n`), file, Buffer.from('\r\n')]
    : [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nno picture\r\n`)]
  return { payload: Buffer.concat([...part, Buffer.from(`--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function send(t: TestSandbox, method: Method, path: string, auth: string | undefined, request: unknown): Promise<Reply> {
  const headers: Record<string, string> = auth ? { authorization: auth } : {}
  const r =
    method === 'GET'
      ? await t.app.inject({ method: 'GET', url: path, query: queryText(request as Record<string, unknown>), headers })
      : method === 'POST'
        ? await t.app.inject({ method: 'POST', url: path, payload: request as object, headers })
        : await (async () => {
            const m = multipart(request as Buffer | null)
            return t.app.inject({ method: 'POST', url: path, payload: m.payload, headers: { ...headers, ...m.headers } })
          })()
  let body: unknown
  try {
    body = r.json()
  } catch {
    body = r.body
  }
  return { status: r.statusCode, body }
}

const defaultCaller: Record<Service, Caller> = { agent: 'agent', user: 'merchant', trade: 'agent' }

let t: TestSandbox | undefined
afterEach(async () => {
  await t?.app.close()
  t = undefined
})

async function prepare(service: Service, name: string) {
  const fixture: Fixture = (fixtures[service] as Record<string, Fixture | undefined>)[name] ?? {}
  const caller = fixture.as ?? defaultCaller[service]
  t = await testSandbox()
  const sb = t
  const auth = caller === 'nobody' ? undefined : await sb.signIn(phoneOf[caller])
  const c: WalkContext = { t: sb, auth, picture: (file) => storedPicture(sb, auth, file) }
  const exchange = (contract[service] as Record<string, Exchange>)[name]
  return { sb, auth, c, fixture, exchange, schema: exchange.query ?? exchange.body }
}

describe.each(services)('the %s service', (service) => {
  it.each(endpoints.filter((e) => e.service === service).map((e) => [e.name, e.method] as const))(
    '%s answers a well-formed request with its answer shape and a malformed one with a refusal text',
    async (name, method) => {
      const { sb, auth, c, fixture, exchange, schema } = await prepare(service, name)
      const path = endpointPath(service, name as never)

      // Malformed first: a refused request must change nothing, so the well-formed one still works after it.
      const good = method === 'FILE' ? {} : wellFormed(schema, (await fixture.request?.(c)) ?? {})
      const bad = method === 'FILE' ? null : malformed(schema, good, method === 'GET')
      if (method === 'FILE' || bad !== null) {
        const refused = await send(sb, method, path, auth, bad)
        const envelope = refused.body as { code?: unknown; data?: unknown }
        expect({ status: refused.status, code: envelope.code === 200 ? 200 : 'refused', text: typeof envelope.data }, JSON.stringify(refused.body)).toEqual({
          status: 200,
          code: 'refused',
          text: 'string',
        })
        expect(String(envelope.data).trim()).not.toBe('')
      }

      const answered = await send(sb, method, path, auth, method === 'FILE' ? sample('id-portrait.png') : good)
      const envelope = answered.body as { code?: unknown; data?: unknown }
      expect([answered.status, envelope.code], JSON.stringify(answered.body)).toEqual([200, 200])
      expect([...Value.Errors(exchange.answer, envelope.data)].map((e) => `${e.instancePath} ${e.message}`), JSON.stringify(envelope.data)).toEqual([])
    },
  )
})

it('walks every endpoint of the catalogue, and the fixtures name only endpoints that exist', () => {
  expect(endpoints).toHaveLength(61)
  for (const service of services) {
    for (const name of Object.keys(fixtures[service])) expect(catalogue[service]).toHaveProperty(name)
  }
})
