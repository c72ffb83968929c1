import { isNativePlatform } from '../native'
import type { PersistentStorage } from './types'
import { createWebStorage } from './web'

export type { KeyValueStore, PersistentStorage } from './types'

function choose(): PersistentStorage {
  if (isNativePlatform()) {
    // The native shell's private preferences store is chosen here once it exists.
  }
  return createWebStorage()
}

/** The app's private persistent key-value storage. */
export const storage: PersistentStorage = choose()
