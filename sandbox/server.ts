// Starts the sandbox and prints its settings, the demo accounts and, last, the address to open; then
// each SMS code as it is issued. HOST (default 127.0.0.1) is the address it listens on.
import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'
import { dirname, resolve } from 'node:path'
import { buildApp } from './http/app'
import type { SandboxMode } from './http/context'
import { DEMO_ACCOUNTS, SEED_SIZES, type SeedSize } from './services/seed'

const MODES: SandboxMode[] = ['test', 'demo', 'production']
const env = process.env
const host = env.HOST || '127.0.0.1'
const port = Number(env.PORT ?? 8780)
const mode = (env.SANDBOX_MODE ?? 'demo') as SandboxMode
const dbFile = env.SANDBOX_DB ?? 'sandbox/data/sandbox.db'
const staticDir = env.SANDBOX_STATIC ?? 'dist'
const demoPassword = env.SANDBOX_DEMO_PASSWORD || undefined
const seedSize = (env.SANDBOX_SEED || 'demo') as SeedSize
// The accounts without the 100-yuan withdrawal minimum: those the app was built to exempt, unless told otherwise.
const withdrawExempt = (env.SANDBOX_WITHDRAW_EXEMPT ?? env.VITE_WITHDRAW_EXEMPT ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)

const LOOPBACK = ['127.0.0.1', '::1']
const WILDCARD = ['0.0.0.0', '::']

if (!MODES.includes(mode)) {
  console.error(`SANDBOX_MODE must be one of ${MODES.join(', ')}`)
  process.exit(2)
}
if (!SEED_SIZES.includes(seedSize)) {
  console.error(`SANDBOX_SEED must be one of ${SEED_SIZES.join(', ')}`)
  process.exit(2)
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT must be a port number (0 picks a free one)')
  process.exit(2)
}
// A host name would make the listening address depend on name resolution; an address says it plainly.
if (!isIP(host)) {
  console.error('HOST must be an IP address of this machine (127.0.0.1, 0.0.0.0 for every interface, or one address)')
  process.exit(2)
}
if (dbFile !== ':memory:') mkdirSync(dirname(resolve(dbFile)), { recursive: true })

let app: Awaited<ReturnType<typeof buildApp>>
try {
  app = await buildApp({
    dbFile,
    mode,
    staticDir,
    demoPassword,
    seed: seedSize,
    // Uploads are accepted for the bucket the app was built for.
    ossBucket: env.VITE_OSS_BUCKET || undefined,
    withdrawExempt,
    logger: Boolean(env.SANDBOX_LOG),
    logSms: (phone, code) => console.log(`[sms] ${phone} code ${code}`),
  })
} catch (error) {
  // A database it cannot use (one of a newer schema, a file that is no database) is said in one line.
  console.error(`The sandbox could not start on ${dbFile}: ${(error as Error).message}`)
  process.exit(1)
}

try {
  await app.listen({ host, port })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  if (code === 'EADDRINUSE') console.error(`Port ${port} is in use on ${host} (is another sandbox running?). Stop it, or set PORT to another port.`)
  else if (code === 'EADDRNOTAVAIL') console.error(`HOST=${host} is not an address of this machine.`)
  else console.error('The sandbox could not listen:', (error as Error).message)
  await app.close()
  process.exit(1)
}
const actual = (app.server.address() as AddressInfo).port
const url = (h: string) => `http://${h.includes(':') ? `[${h}]` : h}:${actual}/`

/** Listening on every interface: the addresses a phone on the same network can open. */
function networkAddresses(): string[] {
  if (!WILDCARD.includes(host)) return []
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && !a.internal && a.family === 'IPv4')
    .map((a) => url(a!.address))
}

console.log(`mode ${mode}, database ${dbFile} (${seedSize} seed for a fresh one), web content ${existsSync(staticDir) ? `served from ${staticDir}` : `not served (no folder ${staticDir})`}`)
console.log(`object storage: bucket hosts <bucket>.oss.localhost:${actual}`)
console.log(
  demoPassword
    ? 'password sign-in: the demo accounts take the password given in SANDBOX_DEMO_PASSWORD'
    : 'password sign-in: the demo accounts have no password (SANDBOX_DEMO_PASSWORD is not set), so it is refused; use SMS codes',
)
console.log('demo accounts (sign in by SMS code: request one in the app, it is printed below as [sms] <phone> code <code>):')
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.role}`)
if (!LOOPBACK.includes(host)) {
  const routes = mode === 'production' ? '' : ', and its test routes (SMS codes, faults) answer it too'
  console.log(`HOST=${host}: any device that can reach this machine can use the sandbox and sign in to its demo accounts${routes}.`)
}
// The one line that matters, last. Browser tests and the bench read the address from it.
console.log(`Sandbox listening on ${url(WILDCARD.includes(host) ? '127.0.0.1' : host)}`)
for (const address of networkAddresses()) console.log(`  from a phone on this network: ${address}`)

// Stopping closes the server once, whichever signal comes first and however often (Ctrl-C sends
// SIGINT to npm start and to the sandbox alike). Started by npm start, the sandbox also stops when
// that script goes away without a word, so it never stays behind on the port.
let stopping = false
function stop() {
  if (stopping) return
  stopping = true
  void app.close().then(() => process.exit(0))
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop)
if (process.send) process.on('disconnect', stop)
