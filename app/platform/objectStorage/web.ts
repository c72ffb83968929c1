import type OSS from 'ali-oss'
import type { ObjectStorage, OssClient, OssClientOptions } from './types'

type OssConstructor = typeof OSS

let library: Promise<OssConstructor> | null = null

// ali-oss is large, so it is loaded on the first upload and never with the start-up bundle.
function loadLibrary(): Promise<OssConstructor> {
  library ??= import('ali-oss').then(
    (mod) => mod.default,
    (err: unknown) => {
      library = null // let the next upload try again (e.g. after a dropped connection)
      throw err
    },
  )
  return library
}

export function createWebObjectStorage(load: () => Promise<OssConstructor> = loadLibrary): ObjectStorage {
  return {
    async createClient(options: OssClientOptions): Promise<OssClient> {
      const Client = await load()
      const client = new Client({
        region: options.region,
        accessKeyId: options.accessKeyId,
        accessKeySecret: options.accessKeySecret,
        bucket: options.bucket,
        ...(options.endpoint ? { endpoint: options.endpoint } : {}),
        // Only decides the scheme where none is given (the region's endpoint, a bare host name):
        // credentials-signed uploads go over HTTPS. An endpoint with "http://" keeps it.
        secure: true,
      })
      return {
        async put(name, data, contentType) {
          const result = await client.put(name, data, { mime: contentType })
          return { url: result.url }
        },
      }
    },
  }
}
