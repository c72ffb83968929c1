// Persistent storage in the phone shell: the preferences store (SharedPreferences / UserDefaults),
// except the sign-in token, which is a credential and goes to the phone's secure storage (Android
// Keystore / iOS Keychain). Builds before this one kept the token among the preferences; it is
// moved on the first load.
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { persistedKeys } from '@/api/session'
import { describeFailure, isShellKey, type PreferencesStore } from '../native/shellKeys'
import { createSnapshotStorage } from './snapshot'
import type { PersistentBackend, PersistentStorage } from './types'

/** The part of the secure-storage plugin used here (as `@aparajita/capacitor-secure-storage` has it). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Every entry of the preferences store, except the shell's own keys. */
async function preferenceEntries(prefs: PreferencesStore): Promise<Record<string, string>> {
  const { keys } = await prefs.keys()
  const out: Record<string, string> = {}
  await Promise.all(
    keys
      .filter((key) => !isShellKey(key))
      .map(async (key) => {
        const { value } = await prefs.get({ key })
        if (value !== null) out[key] = value
      }),
  )
  return out
}

/**
 * A backend that keeps `secureKeys` in secure storage and everything else in the preferences store.
 * A secure key that cannot be stored securely is never written to the preferences instead (the
 * snapshot keeps it for the rest of the run, and the agent signs in again next time).
 */
export function createShellBackend(prefs: PreferencesStore, secure: SecureStore, secureKeys: readonly string[]): PersistentBackend {
  const isSecure = (key: string) => secureKeys.includes(key)

  async function secureEntry(key: string, legacy: string | undefined): Promise<string | undefined> {
    let stored: string | null
    try {
      stored = await secure.getItem(key)
    } catch (error) {
      // Unreadable secure storage: an old copy among the preferences still serves this run, and is
      // left where it is, since moving it could lose it.
      console.warn('secure storage could not be read', describeFailure(error))
      return legacy
    }
    if (legacy === undefined) return stored ?? undefined
    try {
      // A copy from an older build: the secure one wins when there is one, else the old one moves.
      if (stored === null) await secure.setItem(key, legacy)
      await prefs.remove({ key })
    } catch (error) {
      console.warn('the stored sign-in could not be moved to secure storage', describeFailure(error))
    }
    return stored ?? legacy
  }

  return {
    async entries() {
      const out = await preferenceEntries(prefs)
      for (const key of secureKeys) {
        const legacy = out[key]
        delete out[key]
        const value = await secureEntry(key, legacy)
        if (value !== undefined) out[key] = value
      }
      return out
    },
    async set(key, value) {
      if (isSecure(key)) await secure.setItem(key, value)
      else await prefs.set({ key, value })
    },
    async remove(key) {
      if (!isSecure(key)) return prefs.remove({ key })
      // Also an old copy whose move failed, so that signing out leaves no token anywhere.
      const [secured, legacy] = await Promise.allSettled([secure.removeItem(key), prefs.remove({ key })])
      if (secured.status === 'rejected') throw secured.reason
      if (legacy.status === 'rejected') throw legacy.reason
    },
  }
}

export function createNativeStorage(): PersistentStorage {
  return createSnapshotStorage(createShellBackend(Preferences, SecureStorage, [persistedKeys.agentAuthorization]))
}
