// What the app relies on when a retried upload meets its own earlier one: the storage refuses to
// overwrite the object with 409 FileAlreadyExists, and a HEAD of the object, signed as ali-oss signs
// it, says whether it is there.
import { afterAll, beforeAll, expect, it } from 'vitest'
import OSS from 'ali-oss'
import { Agent } from 'node:http'
import type { AddressInfo, LookupFunction } from 'node:net'
import type { OssKeyAnswer } from '@/api/contract/types'
import { AGENT_PHONE, testSandbox, url, type TestSandbox } from '../../testing/testSandbox'
import { newObjectName } from './storage'

let t: TestSandbox
let client: OSS
const toLoopback: LookupFunction = (_host, options, callback) =>
  options.all ? callback(null, [{ address: '127.0.0.1', family: 4 }]) : callback(null, '127.0.0.1', 4)
const agent = new Agent({ lookup: toLoopback })

beforeAll(async () => {
  t = await testSandbox({ now: Date.now })
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  const port = (t.app.server.address() as AddressInfo).port
  const keys = (await t.get<OssKeyAnswer>(url('agent', 'policyKey'), { Authorization: 2 }, await t.signIn(AGENT_PHONE))).data
  const options: OSS.Options & { agent: Agent } = {
    endpoint: `http://oss.localhost:${port}`,
    bucket: 'quenvo-sandbox',
    accessKeyId: keys.date1,
    accessKeySecret: keys.date2,
    agent,
    timeout: 5000,
  }
  client = new OSS(options)
})
afterAll(async () => {
  agent.destroy()
  await t.app.close()
})

it('refuses a second upload under the same name with 409 and answers a signed HEAD for it', async () => {
  const name = newObjectName(Date.now())
  await expect(client.head(name)).rejects.toMatchObject({ status: 404 })
  expect((await client.put(name, Buffer.from('\x89PNG first'), { mime: 'image/png' })).res.status).toBe(200)
  await expect(client.put(name, Buffer.from('\x89PNG again'), { mime: 'image/png' })).rejects.toMatchObject({ status: 409, code: 'FileAlreadyExists' })
  const head = await client.head(name)
  expect(head.status).toBe(200)
  expect((head.res.headers as Record<string, string>)['content-length']).toBe(String(Buffer.from('\x89PNG first').length))
})
