import type { ScanOptions, ScanResult, Scanner } from './types'

/**
 * A scanner that yields queued results in order: a result object, or an Error to reject with.
 * With nothing queued it resolves as a cancelled scan. `FakeScanner.qr(text)` builds a QR read.
 */
export class FakeScanner implements Scanner {
  readonly queue: Array<ScanResult | Error> = []
  readonly calls: ScanOptions[] = []

  static qr(text: string): ScanResult {
    return { text, format: 'QR_CODE', cancelled: false }
  }

  static readonly cancelled: ScanResult = { text: '', format: '', cancelled: true }

  constructor(...results: Array<ScanResult | Error>) {
    this.queue.push(...results)
  }

  async scan(options: ScanOptions = {}): Promise<ScanResult> {
    this.calls.push({ ...options })
    const next = this.queue.shift() ?? FakeScanner.cancelled
    if (next instanceof Error) throw next
    return { ...next }
  }
}
