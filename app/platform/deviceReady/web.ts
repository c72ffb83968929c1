/*
 * Turns DOMContentLoaded into a promise, resolving at once when the document is past 'loading', as
 * the event may be over.
 */
import type { DeviceReady } from './types'

export function createWebDeviceReady(getDocument: () => Document = () => document): DeviceReady {
  return {
    whenReady() {
      const doc = getDocument()
      if (doc.readyState !== 'loading') return Promise.resolve()
      return new Promise<void>((resolve) => {
        doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
      })
    },
  }
}
