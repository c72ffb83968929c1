import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDiagConsole } from './web'

const created: { options: unknown; logged: unknown[][] }[] = []

// vConsole as far as the adapter uses it; like the real one, it keeps its switch position in localStorage.
vi.mock('vconsole', () => ({
  default: class {
    readonly logged: unknown[][] = []
    readonly log = Object.fromEntries(['log', 'info', 'warn', 'error', 'debug'].map((level) => [level, (...args: unknown[]) => this.logged.push([level, ...args])]))
    constructor(readonly options: unknown) {
      localStorage.setItem('vConsole_switch_x', '0')
      localStorage.setItem('vConsole_switch_y', '20')
      created.push(this)
    }
    show() {}
    hide() {}
    showSwitch() {
      // Written after the clean-up that follows creation, so only the one in `hide` can remove it.
      localStorage.setItem('vConsole_switch_y', '40')
    }
    hideSwitch() {}
  },
}))

const keys = () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).sort()

afterEach(() => {
  localStorage.clear()
  // Emptied in place, since the mocked class pushes to this same array.
  created.length = 0
})

describe('the web diagnostic console', () => {
  it('leaves only the app’s own keys in local storage once hidden, and offers no network or storage panel', async () => {
    localStorage.setItem('agentAuthorization', 'Bearer x')
    const target = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } as unknown as Console
    const diag = createWebDiagConsole(target)
    diag.installLogBuffer()
    target.info('启动')

    await diag.show()
    expect(created).toHaveLength(1)
    expect(created[0].options).toMatchObject({ defaultPlugins: ['system'] })
    // Logged before vConsole existed, so it arrives by replay from the buffer, with its local time
    // in front; the pattern keeps the test independent of the clock.
    expect(created[0].logged).toEqual([['info', expect.stringMatching(/^\[\d\d:\d\d:\d\d\]$/), '启动']])

    diag.hide()
    expect(keys()).toEqual(['agentAuthorization'])
  })

  it('forgets a switch position left over from a run that ended with the console shown', () => {
    localStorage.setItem('vConsole_switch_x', '12')
    localStorage.setItem('readPolicy', 'true')
    // No console is shown here, so the clean-up must come from `installLogBuffer` itself.
    createWebDiagConsole({ log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } as unknown as Console).installLogBuffer()
    expect(keys()).toEqual(['readPolicy'])
  })
})
