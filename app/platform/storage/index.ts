import { registerFacility } from '../registry'
import type { PersistentStorage } from './types'
import { createWebStorage } from './web'

export type { KeyValueStore, PersistentBackend, PersistentStorage } from './types'

/** The app's private persistent key-value storage; `load()` it once at start-up before reading. */
export const storage = registerFacility<PersistentStorage>('storage', {
  web: createWebStorage,
  // native: the shell's preferences store, behind createSnapshotStorage, once the shell exists.
})
