import type { Camera, PhotoSource } from './types'

/**
 * A camera that yields queued results in order: a text is the Base64 picture, an Error is a
 * rejection. With nothing queued it rejects as a cancelled capture would.
 */
export class FakeCamera implements Camera {
  readonly queue: Array<string | Error> = []
  readonly calls: Array<{ source: PhotoSource; quality: number; maxEdge?: number }> = []

  constructor(...results: Array<string | Error>) {
    this.queue.push(...results)
  }

  async capture(source: PhotoSource = 'CAMERA', quality = 20, maxEdge?: number): Promise<string> {
    this.calls.push(maxEdge === undefined ? { source, quality } : { source, quality, maxEdge })
    const next = this.queue.shift() ?? new Error('No picture was chosen')
    if (next instanceof Error) throw next
    return next
  }
}
