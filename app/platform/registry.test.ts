import { afterEach, describe, expect, it, vi } from 'vitest'
import { provideNative, registerFacility, replaceFacility, restoreFacilities } from './registry'

interface Greeter {
  name: string
  greet(): string
}

/**
 * `greet` reads `this.name`, so it fails when called without its object; the spy counts how often
 * the factory runs.
 */
const made = (name: string) => vi.fn((): Greeter => ({ name, greet() { return 'hello from ' + this.name } }))

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor
  restoreFacilities()
})

describe('the platform registry', () => {
  it('creates the web implementation on first use only, once, with methods keeping their object', () => {
    const web = made('web')
    const greeter = registerFacility<Greeter>('greeter-web', { web, native: made('native') })
    expect(web).not.toHaveBeenCalled()
    const greet = greeter.greet
    expect(greet()).toBe('hello from web')
    expect(greeter.name).toBe('web')
    expect(web).toHaveBeenCalledOnce()
  })

  it.each([
    ['the native one inside the shell', true, true, 'native'],
    ['the web one inside a shell that has no native one yet', true, false, 'web'],
    ['the web one in a browser', false, true, 'web'],
  ])('chooses %s', (_name, inShell, hasNative, chosen) => {
    if (inShell) (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    const greeter = registerFacility<Greeter>(`greeter-${String(inShell)}-${String(hasNative)}`, {
      web: made('web'),
      ...(hasNative ? { native: made('native') } : {}),
    })
    expect(greeter.name).toBe(chosen)
  })

  it('serves a replacement until the registry is restored', () => {
    const greeter = registerFacility<Greeter>('greeter-fake', { web: made('web') })
    replaceFacility<Greeter>('greeter-fake', { name: 'fake', greet: () => 'fake' })
    expect(greeter.greet()).toBe('fake')
    restoreFacilities()
    expect(greeter.greet()).toBe('hello from web')
  })

  it('takes a native implementation supplied later by the shell, inside the shell only', () => {
    const greeter = registerFacility<Greeter>('greeter-late', { web: made('web') })
    provideNative<Greeter>('greeter-late', made('native'))
    expect(greeter.name).toBe('web')
    // The read above created the web greeter, which would go on answering; forgetting it forces a
    // new choice, while the supplied native factory stays registered.
    restoreFacilities()
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    expect(greeter.name).toBe('native')
    expect(() => provideNative('greeter-missing', made('native'))).toThrow(/No platform facility/)
  })

  it('refuses a second facility of the same name', () => {
    registerFacility<Greeter>('greeter-twice', { web: made('web') })
    expect(() => registerFacility<Greeter>('greeter-twice', { web: made('web') })).toThrow(/twice/)
  })
})
