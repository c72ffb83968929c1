// vConsole itself, created on the first show of the diagnostic console (web.ts), with the lines
// logged before it existed.
import VConsole from 'vconsole'
import { forgetConsolePosition } from './web'
import type { LogLine } from './types'

function clock(time: number): string {
  const d = new Date(time)
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':')
}

export function createVConsole(lines: readonly LogLine[]): VConsole {
  // Only the log and system panels: the network and storage panels would show the sign-in
  // token and the object-storage credentials.
  const created = new VConsole({ defaultPlugins: ['system'], log: { maxLogNumber: 1000 } })
  // Lines from before the console existed, fed to it directly so they are not logged twice.
  for (const line of lines) created.log[line.level](`[${clock(line.time)}]`, line.text)
  forgetConsolePosition()
  return created
}
