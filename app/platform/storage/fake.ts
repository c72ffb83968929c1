import type { KeyValueStore, PersistentStorage } from './types'

/** An in-memory store; `data` is open for tests to seed and inspect. */
export class FakeStorage implements KeyValueStore {
  readonly data = new Map<string, string>()
  readonly writes: Array<{ op: 'set' | 'remove'; key: string; value?: string }> = []

  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v)
  }

  get(key: string): string | null {
    return this.data.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.writes.push({ op: 'set', key, value })
    this.data.set(key, value)
  }

  remove(key: string): void {
    this.writes.push({ op: 'remove', key })
    this.data.delete(key)
  }

  /** Everything stored, as a plain object. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data)
  }
}

/** Persistent storage in memory: loaded at once, every write counted as stored. `flushes` counts the waits. */
export class FakePersistentStorage extends FakeStorage implements PersistentStorage {
  loads = 0
  flushes = 0

  async load(): Promise<void> {
    this.loads++
  }

  async flush(): Promise<void> {
    this.flushes++
  }
}
