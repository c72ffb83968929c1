import type { ObjectStorage, OssClient, OssClientOptions } from './types'

export interface FakePut {
  bucket: string
  name: string
  data: Blob
  contentType: string
}

/**
 * Object storage in memory. Records every client created (with its options) and every upload;
 * an Error set in `nextError` makes the next put reject with it. Addresses are
 * `https://<bucket>.oss.fake/<name>`.
 */
export class FakeObjectStorage implements ObjectStorage {
  readonly clients: OssClientOptions[] = []
  readonly puts: FakePut[] = []
  nextError: Error | null = null
  /** Errors the next puts reject with, one each, before `nextError` is looked at. */
  readonly errors: Error[] = []
  /** When set, createClient rejects with it (as a failed library load would). */
  createError: Error | null = null

  async createClient(options: OssClientOptions): Promise<OssClient> {
    if (this.createError) throw this.createError
    this.clients.push({ ...options })
    return {
      put: async (name, data, contentType) => {
        const queued = this.errors.shift()
        if (queued) throw queued
        if (this.nextError) {
          const err = this.nextError
          this.nextError = null
          throw err
        }
        this.puts.push({ bucket: options.bucket, name, data, contentType })
        return { url: `https://${options.bucket}.oss.fake/${name}` }
      },
      urlOf: (name) => `https://${options.bucket}.oss.fake/${name}`,
      exists: async (name) => this.puts.some((p) => p.bucket === options.bucket && p.name === name),
    }
  }
}
