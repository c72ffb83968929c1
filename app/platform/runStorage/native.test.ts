/*
 * Runs the shell's per-run store against an in-memory preferences plugin. Each start of the app is
 * a new store over the same plugin data, so what one start mirrored is what the next reads back or
 * clears; the session store's flag and `resuming` decide which. Tests await `flush` before looking
 * at the plugin data, since changes are mirrored later than they are made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeStorage } from '../storage/fake'
import { RUN_PREFIX } from '../native/shellKeys'

// The preferences plugin in memory, at its own interface; `failing` makes writes reject.
const plugin = vi.hoisted(() => {
  const data = new Map<string, string>()
  const state = { failing: false, writes: 0 }
  const write = () => {
    state.writes++
    if (state.failing) throw new Error('refused')
  }
  return {
    data,
    state,
    Preferences: {
      keys: async () => ({ keys: [...data.keys()] }),
      get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
      // `write` runs first and throws when failing, so a refused value never reaches `data`;
      // inside an async function the throw becomes a rejection.
      set: async ({ key, value }: { key: string; value: string }) => void (write(), data.set(key, value)),
      remove: async ({ key }: { key: string }) => void (write(), data.delete(key)),
    },
  }
})
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }))

const { createShellRunStorage, RUN_FLAG } = await import('./native')

beforeEach(() => {
  plugin.data.clear()
  plugin.state.failing = false
  plugin.state.writes = 0
})

/** One start of the app: a fresh memory, and the WebView's sessionStorage as given. */
async function start(session: FakeStorage, resuming: boolean) {
  const run = createShellRunStorage(plugin.Preferences, session)
  await run.load(resuming)
  return run
}

describe('per-run storage in the shell', () => {
  it.each([
    ['a restart while a photo capture was under way', 'kept', new FakeStorage(), true, '{"a":1}'],
    ['a reload of the web content in the same run', 'kept', new FakeStorage({ [RUN_FLAG]: '1' }), false, '{"a":1}'],
    ['a fresh start of the app', 'cleared', new FakeStorage(), false, null],
  ])('after %s the values are %s', async (_case, _outcome, session, resuming, expected) => {
    // The first start gets a session store of its own, so the flag it sets cannot leak into the
    // one under test.
    const before = await start(new FakeStorage(), false)
    before.set('stepDrafts', '{"a":1}')
    await before.flush()

    const after = await start(session, resuming)
    expect(after.get('stepDrafts')).toBe(expected)
    expect(plugin.data.get(`${RUN_PREFIX}stepDrafts`) ?? null).toBe(expected)
  })

  it('answers at once and mirrors the newest value of each key in order', async () => {
    const run = await start(new FakeStorage(), false)
    // All 20 changes are made before the first round starts, so one entry with n = 20 is waiting;
    // `qiye` ends as a removal, giving two writes in all.
    for (let i = 1; i <= 20; i++) run.set('stepDrafts', `{"n":${i}}`)
    run.set('qiye', '{}')
    run.remove('qiye')
    expect(run.get('stepDrafts')).toBe('{"n":20}')
    await run.flush()
    expect(Object.fromEntries(plugin.data)).toEqual({ [`${RUN_PREFIX}stepDrafts`]: '{"n":20}' })
    // The first write, then the newest of each key changed meanwhile.
    expect(plugin.state.writes).toBeLessThanOrEqual(3)
  })

  it('keeps a value the preferences refuse for the rest of the run', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const run = await start(new FakeStorage(), false)
    plugin.state.failing = true
    expect(() => run.set('qiye', '{"tel":"1"}')).not.toThrow()
    // Resolves despite the refusal, because mirroring catches the error and goes on.
    await run.flush()
    expect(run.get('qiye')).toBe('{"tel":"1"}')
  })
})
