import { afterAll, beforeAll, expect, it } from 'vitest'
import OSS from 'ali-oss'
import { Agent } from 'node:http'
import { connect, type AddressInfo, type LookupFunction } from 'node:net'
import type { OssKeyAnswer } from '@/api/contract/types'
import { AGENT_PHONE, testSandbox, UNVERIFIED_PHONE, url, type TestSandbox } from '../../testing/testSandbox'
import { NOT_OUR_PICTURE, RECOGNITION_FAILED } from '../recognition/routes'
import { newObjectName } from './storage'

let t: TestSandbox
let port: number
let keys: OssKeyAnswer
let agentAuth: string

// Node does not resolve *.localhost as Chromium does; this agent sends every bucket host to the sandbox,
// so the client addresses it exactly as the app does (virtual-host style under oss.localhost).
const toLoopback: LookupFunction = (_host, options, callback) =>
  options.all ? callback(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4)
const agent = new Agent({ lookup: toLoopback })

const client = (secret: string) => {
  // ali-oss takes an http agent, though its type declarations do not say so.
  const options: OSS.Options & { agent: Agent } = {
    endpoint: `http://oss.localhost:${port}`,
    bucket: 'quenvo-sandbox',
    accessKeyId: keys.date1,
    accessKeySecret: secret,
    agent,
    timeout: 5000,
  }
  return new OSS(options)
}

beforeAll(async () => {
  // The real clock: ali-oss dates its requests by it and the store refuses skewed ones.
  t = await testSandbox({ now: Date.now })
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as AddressInfo).port
  agentAuth = await t.signIn(AGENT_PHONE)
  keys = (await t.get<OssKeyAnswer>(url('agent', 'policyKey'), { Authorization: 2 }, agentAuth)).data
})
afterAll(async () => {
  agent.destroy()
  await t.app.close()
})

it('hands out the key pair only to a signed-in user', async () => {
  // Signed out: HTTP 403, so the app neither signs out nor shows a message, and asks again later.
  const anonymous = await t.app.inject({ method: 'GET', url: url('agent', 'policyKey') + '?Authorization=2' })
  expect(anonymous.statusCode).toBe(403)
  expect((await t.get(url('agent', 'policyKey'), { Authorization: 2 }, 'Bearer forged.token.here')).code).toBe(401)
  expect(keys.date1).toMatch(/^LTAI/)
  expect(keys.date2.length).toBeGreaterThanOrEqual(30)
})

// Named as the app names its uploads.
const objectName = () => newObjectName(Date.now())

it('accepts an upload signed by ali-oss with the issued keys and serves it back', async () => {
  const body = Buffer.from('\x89PNG fake picture bytes')
  const name = objectName()
  const put = await client(keys.date2).put(name, body, { mime: 'image/png' })
  expect(put.res.status).toBe(200)
  expect(put.url).toBe(`http://quenvo-sandbox.oss.localhost:${port}/${name}`)

  // Reading needs no signature: the app shows photographs by their address.
  const got = await t.app.inject({ method: 'GET', url: `/${name}`, headers: { host: `quenvo-sandbox.oss.localhost:${port}` } })
  expect(got.statusCode).toBe(200)
  expect(got.headers['content-type']).toBe('image/png')
  expect(got.headers['x-content-type-options']).toBe('nosniff')
  expect(got.rawPayload).toEqual(body)
})

it('records the signing user as the owner: only that user has the picture recognised', async () => {
  const name = objectName()
  const put = await client(keys.date2).put(name, Buffer.from('\x89PNG not a sample'), { mime: 'image/png' })
  const other = await t.signIn(UNVERIFIED_PHONE)
  expect(await t.get(url('agent', 'bankreg'), { url: put.url }, other)).toEqual({ code: 500, data: NOT_OUR_PICTURE, message: NOT_OUR_PICTURE })
  // Its owner gets it read, and told it shows no card.
  expect(await t.get(url('agent', 'bankreg'), { url: put.url }, agentAuth)).toEqual({ code: 500, data: RECOGNITION_FAILED, message: RECOGNITION_FAILED })
})

it('refuses an upload signed with a wrong secret with 403', async () => {
  await expect(client('not-the-secret').put(objectName(), Buffer.from('x'), { mime: 'image/png' })).rejects.toMatchObject({ status: 403, code: 'SignatureDoesNotMatch' })
})

it('answers a browser preflight for any origin', async () => {
  const r = await t.app.inject({
    method: 'OPTIONS',
    url: '/realReg/x.png',
    headers: {
      host: `quenvo-sandbox.oss.localhost:${port}`,
      origin: 'http://127.0.0.1:5173',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-md5,content-type,x-oss-date,x-oss-user-agent',
    },
  })
  expect(r.statusCode).toBe(200)
  expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
  expect(r.headers['access-control-allow-methods']).toContain('PUT')
  expect(r.headers['access-control-allow-headers']).toContain('x-oss-date')
  expect(r.headers['access-control-expose-headers']).toContain('ETag')
})

it('refuses a badly signed upload on its headers, without waiting for its 20 MB body', async () => {
  const socket = connect(port, '127.0.0.1')
  const date = new Date().toUTCString()
  socket.write(
    `PUT /${objectName()} HTTP/1.1\r\nHost: quenvo-sandbox.oss.localhost:${port}\r\nContent-Type: image/png\r\nContent-Length: 20000000\r\n` +
      `x-oss-date: ${date}\r\nAuthorization: OSS ${keys.date1}:bm90IHRoZSBzaWduYXR1cmU=\r\n\r\n`,
  )
  // Only the headers went out: an answer can come only from the headers.
  const answer = await new Promise<string>((resolve) => {
    let text = ''
    const timer = setTimeout(() => resolve(text || 'no answer'), 3000)
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('</Error>')) {
        clearTimeout(timer)
        resolve(text)
      }
    })
  })
  socket.destroy()
  expect(answer).toMatch(/^HTTP\/1\.1 403 /)
  expect(answer).toContain('<Code>SignatureDoesNotMatch</Code>')
})
