// The picture screens download the shown picture before saving it: every fetch answers a small JPEG,
// and the addresses asked for are kept so a test can say which picture was taken (or none).
import { afterEach, beforeEach, vi } from 'vitest'

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])

/** Stubs `fetch` around each test of the file; returns the addresses fetched, emptied before each test. */
export function stubPictureFetch(): string[] {
  const fetched: string[] = []
  beforeEach(() => {
    fetched.length = 0
    vi.stubGlobal('fetch', async (address: string) => {
      fetched.push(address)
      return new Response(JPEG, { headers: { 'Content-Type': 'image/jpeg' } })
    })
  })
  afterEach(() => vi.unstubAllGlobals())
  return fetched
}
