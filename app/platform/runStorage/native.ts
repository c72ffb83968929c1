// Per-run storage in the phone shell. The WebView's sessionStorage would do for one run, except
// that Android may end the app's process while the camera app is open: the app then starts again
// with an empty sessionStorage, and the onboarding form would lose what the agent typed before the
// photo. So:
// - the values live in memory (reads and writes stay synchronous) and every change is mirrored, in
//   order and coalesced per key, to the preferences store under a prefix of their own;
// - sessionStorage holds only a flag saying "this run is going": it survives a reload of the web
//   content (an update) but not the end of the process;
// - at start-up (`load`), with the flag set it is the same run and the mirror is read back; without
//   it the process is new, and the mirror is read back only when a photo capture was under way when
//   the app went away (the shell is coming back from the camera), otherwise it is cleared: a fresh
//   start of the app is a new run.
// Before the camera opens, the shell waits for `flush`, so everything typed so far is mirrored.
import { Preferences } from '@capacitor/preferences'
import { createBrowserStore } from '../storage/web'
import type { KeyValueStore } from '../storage/types'
import { describeFailure, RUN_PREFIX, type PreferencesStore } from '../native/shellKeys'
import type { RunStorage } from './types'

/** sessionStorage's key for "this run is going". */
export const RUN_FLAG = 'quenvo.shell.run'

export interface NativeRunStorage extends RunStorage {
  /**
   * Reads the mirrored values back, or clears them (see above). Call it once, before the first
   * `get`; `resuming` is true when the app went away while a photo capture was under way. Never rejects.
   */
  load(resuming: boolean): Promise<void>
  /** Resolves once every change made so far is mirrored (or refused). Never rejects. */
  flush(): Promise<void>
}

export function createShellRunStorage(prefs: PreferencesStore, session: KeyValueStore): NativeRunStorage {
  const values = new Map<string, string>()
  // Changes not yet mirrored, by key: the newest value, or null for a removal.
  const dirty = new Map<string, string | null>()
  let mirroring: Promise<void> | null = null

  async function mirror(): Promise<void> {
    while (dirty.size > 0) {
      const [key, value] = dirty.entries().next().value as [string, string | null]
      dirty.delete(key)
      try {
        if (value === null) await prefs.remove({ key: RUN_PREFIX + key })
        else await prefs.set({ key: RUN_PREFIX + key, value })
      } catch (error) {
        // The value still counts for this run; only a restart under the camera would lose it.
        console.warn('a per-run value could not be mirrored', describeFailure(error))
      }
    }
    // Cleared in the same step as the last check, so a change made from now on starts a new round.
    mirroring = null
  }

  function change(key: string, value: string | null): void {
    dirty.set(key, value)
    // A round starts in a later step, so it can never end before `mirroring` is set.
    mirroring ??= Promise.resolve().then(mirror)
  }

  async function mirrored(): Promise<Array<[string, string]>> {
    const { keys } = await prefs.keys()
    const own = keys.filter((key) => key.startsWith(RUN_PREFIX))
    return Promise.all(own.map(async (key): Promise<[string, string | null]> => [key, (await prefs.get({ key })).value])).then((pairs) =>
      pairs.filter((pair): pair is [string, string] => pair[1] !== null),
    )
  }

  return {
    async load(resuming) {
      const sameRun = session.get(RUN_FLAG) !== null
      session.set(RUN_FLAG, '1')
      try {
        const stored = await mirrored()
        if (sameRun || resuming) {
          for (const [key, value] of stored) {
            const name = key.slice(RUN_PREFIX.length)
            if (!values.has(name) && !dirty.has(name)) values.set(name, value)
          }
        } else {
          const stale = stored.filter(([key]) => !values.has(key.slice(RUN_PREFIX.length)))
          await Promise.all(stale.map(([key]) => prefs.remove({ key })))
        }
      } catch (error) {
        console.warn('per-run values could not be read back', describeFailure(error))
      }
    },
    get(key) {
      return values.get(key) ?? null
    },
    set(key, value) {
      values.set(key, value)
      change(key, value)
    },
    remove(key) {
      values.delete(key)
      change(key, null)
    },
    async flush() {
      while (mirroring) await mirroring
    },
  }
}

export function createNativeRunStorage(): NativeRunStorage {
  return createShellRunStorage(Preferences, createBrowserStore(() => window.sessionStorage))
}
