// What the browser's and the shell's update tests share (tests only; the app never imports it).
import { expect } from 'vitest'
import { UpdateError } from './types'

/** A release descriptor with the given fields over a minimal valid one. */
export const descriptor = (fields: Record<string, unknown>) => JSON.stringify({ name: 'velsto', min_native_interface: 1, ...fields })

/** "ok" when the fetch resolves, otherwise its UpdateError's code. */
export async function outcome(p: Promise<void>): Promise<number | 'ok'> {
  try {
    await p
    return 'ok'
  } catch (err) {
    expect(err).toBeInstanceOf(UpdateError)
    return (err as UpdateError).code
  }
}
