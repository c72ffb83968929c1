// Starts the sandbox on 127.0.0.1 and prints the address, the demo accounts and each SMS code.
import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, resolve } from 'node:path'
import { buildApp } from './app'
import type { SandboxMode } from './context'
import { DEMO_ACCOUNTS } from './seed'

const MODES: SandboxMode[] = ['test', 'demo', 'production']
const env = process.env
const port = Number(env.PORT ?? 8780)
const mode = (env.SANDBOX_MODE ?? 'demo') as SandboxMode
const dbFile = env.SANDBOX_DB ?? 'sandbox/data/sandbox.db'
const staticDir = env.SANDBOX_STATIC ?? 'dist'
const demoPassword = env.SANDBOX_DEMO_PASSWORD || undefined

if (!MODES.includes(mode)) {
  console.error(`SANDBOX_MODE must be one of ${MODES.join(', ')}`)
  process.exit(2)
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT must be a port number (0 picks a free one)')
  process.exit(2)
}
if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true })

const app = await buildApp({
  dbFile,
  mode,
  staticDir,
  demoPassword,
  logger: Boolean(env.SANDBOX_LOG),
  logSms: (phone, code) => console.log(`[sms] ${phone} code ${code}`),
})
// Only ever on the loopback address: the sandbox hands out tokens and keys to whoever asks.
if (env.HOST && env.HOST !== '127.0.0.1') console.log(`HOST=${env.HOST} ignored: the sandbox binds 127.0.0.1 only`)
await app.listen({ host: '127.0.0.1', port })
const actual = (app.server.address() as AddressInfo).port

console.log(`Sandbox listening on http://127.0.0.1:${actual}/`)
console.log(`mode ${mode}, database ${dbFile}, web content ${existsSync(staticDir) ? `served from ${staticDir}` : `not served (no folder ${staticDir})`}`)
console.log(`object storage: bucket hosts <bucket>.oss.localhost:${actual}`)
console.log('demo accounts (sign in by SMS code: request one in the app, it is printed below as [sms] <phone> code <code>):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.role}`)
console.log(
  demoPassword
    ? 'password sign-in: the demo accounts take the password given in SANDBOX_DEMO_PASSWORD'
    : 'password sign-in: the demo accounts have no password (SANDBOX_DEMO_PASSWORD is not set), so it is refused; use SMS codes',
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
