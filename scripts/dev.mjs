// npm run dev: the sandbox on its usual port without static content, and Vite's dev server in front
// of it (the dev server forwards the service paths to the sandbox).
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8780'
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts'], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    // Only the dev server talks to it; HOST is where the dev server listens.
    env: { ...process.env, HOST: '127.0.0.1', PORT: port, SANDBOX_STATIC: 'none' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', process.env.HOST || '127.0.0.1'], {
    stdio: 'inherit',
    // Uploads go straight to the sandbox's object storage, which the dev server does not forward.
    env: { VITE_OSS_ENDPOINT: `http://oss.localhost:${port}`, ...process.env, SANDBOX_URL: `http://127.0.0.1:${port}` },
  }),
]
const stop = (signal) => children.forEach((c) => c.kill(signal))
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal))
// npm passes SIGTERM to the shell that runs this script, which dies without passing it on.
const parent = process.ppid
setInterval(() => process.ppid !== parent && stop('SIGTERM'), 500).unref()
children.forEach((c) => c.on('exit', (code) => { stop('SIGTERM'); process.exit(code ?? 0) }))
