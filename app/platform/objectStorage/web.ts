import { loadOnce } from '@/app/util/loadOnce'
import type { ObjectStorage, OssClient, OssClientOptions } from './types'

type ClientModule = typeof import('./ossClient')

// The signed upload is loaded with the first upload, not with the screens that may never make one;
// a failed load is tried again by the next upload (e.g. after a dropped connection).
const loadClient = loadOnce((): Promise<ClientModule> => import('./ossClient'))

export function createWebObjectStorage(load: () => Promise<ClientModule> = loadClient): ObjectStorage {
  return {
    async createClient(options: OssClientOptions): Promise<OssClient> {
      const { createOssClient } = await load()
      // The region's endpoint and one without a scheme are reached over HTTPS (credentials-signed
      // uploads); an endpoint with "http://" keeps it.
      return createOssClient(options)
    },
  }
}
