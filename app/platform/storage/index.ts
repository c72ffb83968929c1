import { registerFacility } from '../registry'
import type { PersistentStorage } from './types'
import { createWebStorage } from './web'

export type { KeyValueStore, PersistentBackend, PersistentStorage } from './types'

/** The app's private persistent key-value storage; `load()` it once at start-up before reading. */
export const storage = registerFacility<PersistentStorage>('storage', {
  web: createWebStorage,
  // In the shell, app/platform/native supplies native.ts (the preferences plugin; the sign-in token in secure storage).
})
