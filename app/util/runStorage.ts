// Values kept for one run of the app (they survive moving between screens and a reload of the web
// content, not closing the app), stored as JSON text.
import { runStorage, type RunStorage } from '@/app/platform/runStorage'

/**
 * Per-run keys under which a form hands its record to the lookup page and back: the real-name form
 * and the onboarding form. Both hold a person's name, numbers and photo addresses, so sign-out
 * removes them.
 */
export const runKeys = {
  realNameDraft: 'xiaoweiInfo',
  onboardingDraft: 'qiye',
  /** What the agent typed in an onboarding step and has not saved yet, by the record's `tel` and step. */
  stepDrafts: 'stepDrafts',
  /** The number and type typed on the onboarding entry, until its record is created. */
  entryDraft: 'onboardingEntry',
} as const

export interface RunValues {
  /** Stores `value` as JSON text under `key`; `undefined` removes the key. */
  set(key: string, value: unknown): void
  /** The value stored under `key`, parsed back from JSON; null for a key never set (or unreadable). */
  get<T = unknown>(key: string): T | null
}

export function createRunValues(store: RunStorage): RunValues {
  return {
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) store.remove(key)
      else store.set(key, text)
    },
    get<T>(key: string): T | null {
      const text = store.get(key)
      if (text === null) return null
      try {
        return JSON.parse(text) as T
      } catch (error) {
        // A value not written by `set` (another version of the app, a cut write) reads as none.
        if (error instanceof SyntaxError) return null
        throw error
      }
    },
  }
}

const values = createRunValues(runStorage)

/** Stores `value` for this run under `key`, as JSON text. */
export function setRunValue(key: string, value: unknown): void {
  values.set(key, value)
}

/** The value stored for this run under `key`, or null when none is. */
export function getRunValue<T = unknown>(key: string): T | null {
  return values.get<T>(key)
}

/** Removes the form records of `runKeys`; sign-out calls it. */
export function forgetFormRecords(): void {
  for (const key of Object.values(runKeys)) setRunValue(key, undefined)
}
