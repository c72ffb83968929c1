// WebKitGTK driven through Debian's WebKitWebDriver: a driver process of our own on a free port and
// one MiniBrowser session on a phone-sized window. The driver needs a display: the test command runs
// it under xvfb-run.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { createServer } from 'node:net'
import { remote } from 'webdriverio'

export type Session = WebdriverIO.Browser

/** The browser that Debian's libwebkit2gtk ships for automation, in the library folder of the machine's architecture. */
function miniBrowser(): string {
  for (const arch of readdirSync('/usr/lib')) {
    const file = `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`
    if (existsSync(file)) return file
  }
  throw new Error('No MiniBrowser found: install webkit2gtk-driver (it brings libwebkit2gtk-4.1)')
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

export interface WebKit {
  browser: Session
  stop(): Promise<void>
}

/** Starts the driver and one session on a window of the given CSS size. */
export async function startWebKit(width: number, height: number): Promise<WebKit> {
  const port = await freePort()
  const driver: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`, '--host=local'], { stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  driver.stdout?.on('data', (c: Buffer) => (output += c.toString()))
  driver.stderr?.on('data', (c: Buffer) => (output += c.toString()))
  const exited = new Promise<never>((_, reject) => driver.once('error', (e) => reject(new Error(`WebKitWebDriver did not start (${e.message}): install webkit2gtk-driver`))))
  const killDriver = () => void driver.kill('SIGKILL')
  process.once('exit', killDriver)
  try {
    // The driver answers its status once it listens.
    await Promise.race([
      exited,
      (async () => {
        for (let i = 0; i < 100; i++) {
          try {
            if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return
          } catch {
            // not listening yet
          }
          await new Promise((r) => setTimeout(r, 100))
        }
        throw new Error('WebKitWebDriver did not answer:\n' + output)
      })(),
    ])
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      // A tap tried again while the screen settles is not an error worth printing.
      logLevel: 'silent',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        // WebKitGTK speaks classic WebDriver; BiDi would make the session refuse its capabilities.
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    })
    // The window's frame takes its share: size it so that the page itself gets the width asked for.
    await browser.setWindowSize(width, height)
    const inner = await browser.execute(() => [window.innerWidth, window.innerHeight])
    await browser.setWindowSize(2 * width - inner[0], 2 * height - inner[1])
    return {
      browser,
      async stop() {
        try {
          await browser.deleteSession()
        } finally {
          process.removeListener('exit', killDriver)
          await new Promise<void>((resolve) => {
            if (driver.exitCode !== null || driver.signalCode !== null) return resolve()
            driver.once('exit', () => resolve())
            driver.kill('SIGTERM')
          })
        }
      },
    }
  } catch (error) {
    killDriver()
    process.removeListener('exit', killDriver)
    throw error
  }
}
