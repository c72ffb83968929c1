// npm start: build the web content quietly, then run the sandbox services serving it. The sandbox
// prints the address and the demo accounts last. Settings: HOST (default 127.0.0.1), PORT (8780),
// SANDBOX_STATIC (the folder built into and served, default dist) and the sandbox's own.
//
// Stopping it stops the sandbox too: Ctrl-C, a signal to this script, or a signal to npm. npm hands
// SIGTERM to the shell that runs this script, and the shell dies without passing it on, so the
// script also stops once its parent has gone.
import { spawn } from 'node:child_process'
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const outDir = process.env.SANDBOX_STATIC || 'dist'
const parent = process.ppid
let child = null
let stopping = false

function stop(signal = 'SIGTERM') {
  if (stopping) return
  stopping = true
  if (!child || child.exitCode !== null) process.exit(0)
  child.kill(signal)
  // A sandbox that does not close in time is not left behind.
  setTimeout(() => child.kill('SIGKILL'), 5000).unref()
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))
setInterval(() => process.ppid !== parent && stop(), 500).unref()

function sizeOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? sizeOf(join(dir, e.name)) : statSync(join(dir, e.name)).size), 0)
}

const started = Date.now()
console.log(`Building the web content into ${outDir}/ ...`)
// Warnings and errors only: the table of every file is what npm run build shows.
child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' })
const built = await new Promise((done) => child.on('exit', (code) => done(code)))
if (stopping) process.exit(0)
if (built !== 0) process.exit(built ?? 1)
console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s (${(sizeOf(outDir) / 1024 / 1024).toFixed(1)} MB). Starting the sandbox ...`)

// The IPC channel closes when this script dies however it dies, and the sandbox then stops.
child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, SANDBOX_STATIC: outDir },
})
child.on('exit', (code, signal) => process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0))))
