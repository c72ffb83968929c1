/*
 * Checks how the shell's storage divides values between the preferences and secure storage, how it
 * moves a token left among the preferences, and what it does when a plugin refuses. Both plugins
 * are replaced by in-memory maps; a test seeds the maps, loads a new storage through `loaded()`,
 * and compares what the storage answers with what the maps hold. The maps and the set of failing
 * methods are shared by all tests, so they are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Both plugins in memory, at their own interfaces; `fail` makes the named method reject.
const plugins = vi.hoisted(() => {
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  const fail = new Set<string>()
  // Called inside async methods, so the throw reaches the caller as a rejected promise, as a
  // plugin's refusal would.
  const check = (name: string) => {
    if (fail.has(name)) throw new Error(`${name} refused`)
  }
  return {
    prefs,
    secure,
    fail,
    Preferences: {
      keys: async () => (check('prefs.keys'), { keys: [...prefs.keys()] }),
      get: async ({ key }: { key: string }) => (check('prefs.get'), { value: prefs.get(key) ?? null }),
      // The check comes first in the comma expression, so a refused write leaves the map
      // unchanged.
      set: async ({ key, value }: { key: string; value: string }) => void (check('prefs.set'), prefs.set(key, value)),
      remove: async ({ key }: { key: string }) => void (check('prefs.remove'), prefs.delete(key)),
    },
    SecureStorage: {
      getItem: async (key: string) => (check('secure.getItem'), secure.get(key) ?? null),
      setItem: async (key: string, value: string) => void (check('secure.setItem'), secure.set(key, value)),
      removeItem: async (key: string) => void (check('secure.removeItem'), secure.delete(key)),
    },
  }
})
// Vitest lifts vi.mock above the imports, so these factories can rely only on what vi.hoisted has
// already created.
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.Preferences }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }))

const { createNativeStorage } = await import('./native')
const { persistedKeys } = await import('@/api/session')
const TOKEN = persistedKeys.agentAuthorization

beforeEach(() => {
  plugins.prefs.clear()
  plugins.secure.clear()
  plugins.fail.clear()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => void vi.restoreAllMocks())

async function loaded() {
  const storage = createNativeStorage()
  await storage.load()
  return storage
}

describe('persistent storage in the shell', () => {
  it('keeps the sign-in token in secure storage and everything else among the preferences', async () => {
    plugins.prefs.set('agentLogin', 'true')
    plugins.prefs.set('quenvo.shell.run.stepDrafts', '{}')
    plugins.secure.set(TOKEN, 'Bearer stored')
    const storage = await loaded()
    // The last value is null although it is stored: shell keys are left out when the preferences
    // are read.
    expect([storage.get('agentLogin'), storage.get(TOKEN), storage.get('quenvo.shell.run.stepDrafts')]).toEqual(['true', 'Bearer stored', null])

    storage.set(TOKEN, 'Bearer new')
    storage.set('readPolicy', 'true')
    await storage.flush()
    expect(plugins.secure.get(TOKEN)).toBe('Bearer new')
    expect(plugins.prefs.has(TOKEN)).toBe(false)
    expect(plugins.prefs.get('readPolicy')).toBe('true')

    storage.remove(TOKEN)
    await storage.flush()
    expect([plugins.secure.has(TOKEN), storage.get(TOKEN)]).toEqual([false, null])
  })

  it('moves a token that an older build left among the preferences into secure storage', async () => {
    plugins.prefs.set(TOKEN, 'Bearer old')
    const storage = await loaded()
    expect(storage.get(TOKEN)).toBe('Bearer old')
    expect(plugins.secure.get(TOKEN)).toBe('Bearer old')
    expect(plugins.prefs.has(TOKEN)).toBe(false)
  })

  it('prefers the secure token over an old copy, and removes the copy', async () => {
    plugins.prefs.set(TOKEN, 'Bearer old')
    plugins.secure.set(TOKEN, 'Bearer secure')
    const storage = await loaded()
    expect(storage.get(TOKEN)).toBe('Bearer secure')
    // Only the secure copy may remain, or a later sign-out would have two tokens to remove.
    expect(plugins.prefs.has(TOKEN)).toBe(false)
  })

  // Each row names the method that fails and the token the run then sees. When the keys cannot be
  // listed the old copy is never found, hence null.
  it.each([
    ['secure storage cannot be read', 'secure.getItem', 'Bearer old'],
    ['secure storage refuses the move', 'secure.setItem', 'Bearer old'],
    ['the preferences cannot be listed', 'prefs.keys', null],
  ])('loads without failing when %s, and loses no stored token', async (_case, failing, token) => {
    plugins.prefs.set(TOKEN, 'Bearer old')
    plugins.fail.add(failing)
    const storage = await loaded()
    expect(storage.get(TOKEN)).toBe(token)
    // The old copy must survive all three failures: it is removed only after secure storage has
    // been read and, where needed, written.
    expect(plugins.prefs.get(TOKEN)).toBe('Bearer old')
  })

  it('keeps a value that a plugin refuses for the rest of the run, never throwing and never storing the token in the clear', async () => {
    const storage = await loaded()
    plugins.fail.add('secure.setItem')
    plugins.fail.add('prefs.set')
    expect(() => storage.set(TOKEN, 'Bearer new')).not.toThrow()
    expect(() => storage.set('agentLogin', 'true')).not.toThrow()
    // Resolves although both writes were refused; the values then live only in the storage's own
    // copy, which the next line reads.
    await storage.flush()
    expect([storage.get(TOKEN), storage.get('agentLogin')]).toEqual(['Bearer new', 'true'])
    expect(plugins.prefs.has(TOKEN)).toBe(false)

    plugins.fail.add('secure.removeItem')
    expect(() => storage.remove(TOKEN)).not.toThrow()
    await storage.flush()
    // The copy in memory forgets the token even though secure storage refused to remove it.
    expect(storage.get(TOKEN)).toBeNull()
  })
})
