// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

/** Resolves once `test` holds for the output so far, or fails with the output after `ms`. */
function waitFor(read: () => string, test: (out: string) => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (test(read())) return resolve()
      if (Date.now() > deadline) return reject(new Error('Not seen in time:\n' + read()))
      setTimeout(tick, 50)
    }
    tick()
  })
}

async function refused(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) })
    return false
  } catch {
    return true
  }
}

describe('npm start', () => {
  it.each([
    // npm hands SIGTERM to the shell that runs the script, and the shell dies without passing it on.
    ['SIGTERM sent to the npm process', (pid: number) => process.kill(pid, 'SIGTERM')],
    // The terminal sends Ctrl-C to every process of the foreground group.
    ['Ctrl-C', (pid: number) => process.kill(-pid, 'SIGINT')],
  ])('prints the address last and stops the sandbox on %s', async (_name, stop) => {
    const outDir = mkdtempSync(join(tmpdir(), 'quenvo-start-'))
    const npm = spawn('npm', ['start'], {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', SANDBOX_MODE: 'test', SANDBOX_DB: ':memory:', SANDBOX_STATIC: outDir },
    })
    let out = ''
    npm.stdout.on('data', (c: Buffer) => (out += c.toString()))
    npm.stderr.on('data', (c: Buffer) => (out += c.toString()))
    const exited = new Promise((resolve) => npm.on('exit', resolve))
    try {
      await waitFor(() => out, (o) => /Sandbox listening on http:\/\/127\.0\.0\.1:\d+\/\n/.test(o), 45000)
      const url = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)![1]
      const lines = out.trim().split('\n')
      // The build says little, then the accounts, and the address is the last line.
      expect(lines.findIndex((l) => l.startsWith('Built in'))).toBeLessThan(lines.findIndex((l) => l.includes('13800000001')))
      expect(lines.at(-1)).toBe(`Sandbox listening on ${url}`)
      expect(lines.filter((l) => /\.js\s+\d/.test(l))).toEqual([])
      expect(await refused(url)).toBe(false)

      stop(npm.pid!)
      await exited
      const deadline = Date.now() + 5000
      while (!(await refused(url)) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
      expect(await refused(url)).toBe(true)
    } finally {
      // Nothing of this run stays behind, whatever failed above.
      try {
        process.kill(-npm.pid!, 'SIGKILL')
      } catch {
        // already gone
      }
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 60000)
})
