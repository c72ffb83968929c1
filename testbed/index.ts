// What the browser journeys and the bench both need: the system's Chromium, and a sandbox process of
// their own (test mode, fresh in-memory database) on a built content folder.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { endpointPath } from '@/api/contract/catalogue'

export function findChromium(): string {
  const configured = process.env.CHROME_PATH
  if (configured) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found && existsSync(found)) return found
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium fonts-noto-cjk) or set CHROME_PATH')
}

export interface SandboxServer {
  url: string
  /** The demo accounts' password for this run (random, never printed). */
  password: string
  sms(phone: string): Promise<string>
  fault(fault: { path: string; kind: string; status?: number; ms?: number; times?: number }): Promise<void>
  clearFaults(): Promise<void>
  reset(): Promise<void>
  /** Makes the version query announce this release stamp (null: the content's own again). */
  announce(release: string | null): Promise<void>
  /** Signs a demo account in through the API and returns the token as the app stores it. */
  tokenFor(phone: string): Promise<string>
  /** POSTs `body` as JSON to `path`, signed in with `token` when given; the answer's envelope. */
  post(path: string, body: unknown, token?: string): Promise<{ code: number; data: unknown }>
  stop(): Promise<void>
  /** Ends the sandbox at once, synchronously: for a process that is exiting. */
  kill(): void
}

export const demo = {
  verifiedAgent: '13800000001',
  unverifiedAgent: '13800000002',
  merchant: '13800000003',
} as const

export interface SandboxStart {
  /** SQLite file; default a fresh in-memory database. */
  dbFile?: string
  /** What a fresh database is seeded with; default the demo seed. */
  seed?: 'demo' | 'large'
  /** How long the start may take (the large seed is built at start); default 30 s. */
  timeoutMs?: number
}

/** A sandbox (test mode, fresh in-memory database unless told otherwise) on the built content in `staticDir`. */
export async function startSandbox(staticDir = process.env.E2E_DIST ?? 'dist', start: SandboxStart = {}): Promise<SandboxServer> {
  const password = 'E2e' + randomBytes(9).toString('base64url')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: {
      ...process.env,
      PORT: '0',
      SANDBOX_MODE: 'test',
      SANDBOX_DB: start.dbFile ?? ':memory:',
      SANDBOX_SEED: start.seed ?? 'demo',
      HOST: '127.0.0.1',
      SANDBOX_STATIC: staticDir,
      SANDBOX_DEMO_PASSWORD: password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The sandbox did not start:\n' + output)), start.timeoutMs ?? 30000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()))
    child.on('exit', (code) => reject(new Error(`The sandbox exited (${code}):\n${output}`)))
  })

  async function call(method: string, path: string, body?: unknown, token?: string) {
    const res = await fetch(url + path, {
      method,
      headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; data: unknown }
  }

  const sandbox: SandboxServer = {
    url,
    password,
    async sms(phone) {
      const res = await call('GET', `/__sandbox/sms?phone=${phone}`)
      if (res.code !== 200) throw new Error('No SMS code for ' + phone)
      return String(res.data)
    },
    async fault(f) {
      await call('POST', '/__sandbox/faults', f)
    },
    async clearFaults() {
      await call('DELETE', '/__sandbox/faults')
    },
    async reset() {
      await call('POST', '/__sandbox/reset', {})
    },
    async announce(release) {
      await call('POST', '/__sandbox/release', { release })
    },
    async tokenFor(phone) {
      const res = await call('POST', endpointPath('agent', 'login'), { phone: '', verifyCode: '', username: phone, password })
      const data = res.data as { tokenHead: string; token: string }
      if (res.code !== 200) throw new Error('Sign-in refused: ' + JSON.stringify(res.data))
      return data.tokenHead + data.token
    },
    post: (path, body, token) => call('POST', path, body, token),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
    kill: () => void child.kill('SIGKILL'),
  }
  return sandbox
}
