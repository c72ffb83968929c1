import type { DeviceReady } from './types'

/** A ready signal that fires only when the test says so (or at once with `ready: true`). */
export class FakeDeviceReady implements DeviceReady {
  calls = 0
  private isReady: boolean
  private waiting: Array<() => void> = []

  constructor(options: { ready?: boolean } = {}) {
    this.isReady = options.ready === true
  }

  whenReady(): Promise<void> {
    this.calls++
    if (this.isReady) return Promise.resolve()
    return new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  /** Fires the signal: every pending and later whenReady() resolves. */
  fire(): void {
    this.isReady = true
    for (const resolve of this.waiting.splice(0)) resolve()
  }
}
