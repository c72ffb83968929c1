import { isNativePlatform } from '../native'
import type { ObjectStorage } from './types'
import { createWebObjectStorage } from './web'

export type { ObjectStorage, OssClient, OssClientOptions } from './types'

function choose(): ObjectStorage {
  if (isNativePlatform()) {
    // The same library works in the shell's WebView; a native uploader would be chosen here.
  }
  return createWebObjectStorage()
}

export const objectStorage: ObjectStorage = choose()
