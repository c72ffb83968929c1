import type { ObjectStorage, OssClient, OssClientOptions } from './types'

type ClientModule = typeof import('./ossClient')

let client: Promise<ClientModule> | null = null

// The signed upload is loaded with the first upload, not with the screens that may never make one.
function loadClient(): Promise<ClientModule> {
  client ??= import('./ossClient').catch((err: unknown) => {
    client = null // let the next upload try again (e.g. after a dropped connection)
    throw err
  })
  return client
}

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
