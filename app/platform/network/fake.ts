import type { Network } from './types'

/** A connection that the test switches with `set`; listeners hear every change. */
export class FakeNetwork implements Network {
  private online = true
  private readonly listeners = new Set<(online: boolean) => void>()

  isOnline(): boolean {
    return this.online
  }

  onChange(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  set(online: boolean): void {
    this.online = online
    for (const listener of [...this.listeners]) listener(online)
  }
}
