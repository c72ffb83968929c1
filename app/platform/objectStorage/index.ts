import { registerFacility } from '../registry'
import type { ObjectStorage } from './types'
import { createWebObjectStorage } from './web'

export type { ObjectStorage, OssClient, OssClientOptions } from './types'

// The same signed upload works in the shell's WebView; a native uploader would be registered here.
export const objectStorage = registerFacility<ObjectStorage>('objectStorage', { web: createWebObjectStorage })
