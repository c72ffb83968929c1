/*
 * Checks that the shell's ready signal stays pending while the page is loading and resolves from
 * its DOMContentLoaded on.
 */
import { describe, expect, it } from 'vitest'
import { createNativeDeviceReady } from './native'

/** A document whose readiness the test moves on. */
function page(readyState: DocumentReadyState) {
  const doc = new EventTarget() as EventTarget & { readyState: DocumentReadyState }
  doc.readyState = readyState
  return doc
}

describe('the device-ready signal in the shell', () => {
  it('waits for the page to be read, and answers at once afterwards', async () => {
    const doc = page('loading')
    const ready = createNativeDeviceReady(() => doc as unknown as Document)
    let fired = false
    const waiting = ready.whenReady().then(() => void (fired = true))
    await Promise.resolve()
    expect(fired).toBe(false)
    // The state changes before the event, as in a browser; the later `whenReady` call then
    // resolves from `readyState` alone, with no second event.
    doc.readyState = 'interactive'
    doc.dispatchEvent(new Event('DOMContentLoaded'))
    await waiting
    await expect(ready.whenReady()).resolves.toBeUndefined()
  })
})
