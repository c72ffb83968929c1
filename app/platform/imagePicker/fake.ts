import type { ImagePicker } from './types'

/**
 * A picker that yields queued results in order (a list of Base64 pictures, or an Error to
 * reject with), cut to `max` as the real one is. With nothing queued it rejects as a cancel.
 */
export class FakeImagePicker implements ImagePicker {
  readonly queue: Array<string[] | Error> = []
  readonly calls: Array<{ max: number; quality: number }> = []

  constructor(...results: Array<string[] | Error>) {
    this.queue.push(...results)
  }

  async pick(max: number, quality = 20): Promise<string[]> {
    this.calls.push({ max, quality })
    if (max < 1) return []
    const next = this.queue.shift() ?? new Error('No picture was chosen')
    if (next instanceof Error) throw next
    return next.slice(0, max)
  }
}
