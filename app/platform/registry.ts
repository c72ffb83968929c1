// The one place where each platform facility picks its implementation: the web one in a browser,
// the native one inside the shell once it exists. As with Capacitor's registerPlugin, the caller
// gets a stand-in at once and the implementation is created on first use, so importing a facility
// costs nothing until it is called. Tests put fakes in place with `replaceFacility`.

export interface Implementations<T> {
  /** Works in any modern browser (and in the shell's WebView). */
  web: () => T
  /**
   * The shell's implementation. Facilities leave it out here and the shell's own chunk
   * (`app/platform/native/`) supplies it with `provideNative`, so no plugin code reaches a browser.
   */
  native?: () => T
}

interface Entry {
  implementations: Implementations<object>
  current: object | null
}

const entries = new Map<string, Entry>()

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/** True inside the native shell (Capacitor), false in a plain browser. */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false
  const cap: unknown = (window as unknown as { Capacitor?: unknown }).Capacitor
  if (typeof cap !== 'object' || cap === null) return false
  const check = (cap as CapacitorGlobal).isNativePlatform
  return typeof check === 'function' && check.call(cap) === true
}

function resolve(name: string): object {
  const entry = entries.get(name)
  if (!entry) throw new Error(`No platform facility named ${name}`)
  if (!entry.current) {
    const { web, native } = entry.implementations
    entry.current = (isNativePlatform() && native ? native : web)()
  }
  return entry.current
}

/**
 * Registers a facility under its name and returns its stand-in. Every property read on the stand-in
 * goes to the implementation, created on the first read; methods keep their `this`.
 */
export function registerFacility<T extends object>(name: string, implementations: Implementations<T>): T {
  if (entries.has(name)) throw new Error(`The platform facility ${name} is registered twice`)
  entries.set(name, { implementations, current: null })
  return new Proxy({} as T, {
    get(_target, property) {
      const impl = resolve(name) as Record<PropertyKey, unknown>
      const value = impl[property]
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(impl) : value
    },
    has: (_target, property) => property in resolve(name),
  })
}

/**
 * Supplies the shell's implementation of a registered facility. The shell's start-up calls it for
 * every facility it implements before anything uses one; a facility already in use keeps what it has.
 */
export function provideNative<T extends object>(name: string, native: () => T): void {
  const entry = entries.get(name)
  if (!entry) throw new Error(`No platform facility named ${name}`)
  entry.implementations = { ...entry.implementations, native }
}

/**
 * Puts `implementation` in place of a facility's own (a fake, in tests) until `restoreFacilities`.
 * Returns it, for the caller to drive and inspect.
 */
export function replaceFacility<T extends object>(name: string, implementation: T): T {
  const entry = entries.get(name)
  if (!entry) throw new Error(`No platform facility named ${name}`)
  entry.current = implementation
  return implementation
}

/** Forgets every implementation chosen or replaced so far; the next use creates the real one again. */
export function restoreFacilities(): void {
  for (const entry of entries.values()) entry.current = null
}
