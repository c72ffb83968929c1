import type VConsoleType from 'vconsole'
import { BUFFER_SIZE, captureConsole, Ring } from './logBuffer'
import type { DiagConsole, LogLine } from './types'

/**
 * vConsole keeps its switch button's position in localStorage, under its own prefix. The app keeps
 * nothing there but its own keys (a support session must not leave traces in the phone's storage),
 * so the position is forgotten whenever the console is created or hidden, and at start-up in case
 * the app was closed while it was shown.
 */
export function forgetConsolePosition(store: () => Storage = () => window.localStorage): void {
  try {
    const s = store()
    for (let i = s.length - 1; i >= 0; i--) {
      const key = s.key(i)
      if (key?.startsWith('vConsole_')) s.removeItem(key)
    }
  } catch {
    // storage refused: then vConsole could not keep anything there either
  }
}

/** The diagnostic console of a browser or WebView: vConsole, loaded when first shown. */
export function createWebDiagConsole(target: Console = console): DiagConsole {
  const ring = new Ring<LogLine>(BUFFER_SIZE)
  let installed = false
  let instance: VConsoleType | null = null
  let loading: Promise<VConsoleType> | null = null
  let wanted = false

  // vConsole and what feeds it come in a chunk of their own, on the first show.
  const load = () => import('./vconsole').then((view) => view.createVConsole(ring.toArray()))

  const api: DiagConsole = {
    installLogBuffer() {
      if (installed) return
      installed = true
      captureConsole(target, ring)
      forgetConsolePosition()
    },
    async show() {
      wanted = true
      if (!instance) {
        loading ??= load().catch((err: unknown) => {
          loading = null
          wanted = false
          throw err
        })
        instance = await loading
      }
      if (!wanted) return // hidden again while it was loading
      instance.showSwitch()
      instance.show()
    },
    hide() {
      wanted = false
      instance?.hide()
      instance?.hideSwitch()
      forgetConsolePosition()
    },
    async toggle() {
      if (wanted) api.hide()
      else await api.show()
    },
    isLoaded: () => instance !== null,
    isVisible: () => wanted && instance !== null,
    lines: () => ring.toArray(),
  }
  return api
}
