/*
 * Runs the browser picker with a stubbed file chooser and encoder, so no dialog or canvas is
 * needed, and checks the cut to `max`, the early return for 0 and what happens when some or all
 * pictures fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebImagePicker } from './web'

const files = (...names: string[]) => names.map((n) => new File([n], n))

describe('web multi-picture picker', () => {
  it('keeps at most max pictures, in the order picked', async () => {
    const encode = vi.fn(async (f: Blob) => `b64:${(f as File).name}`)
    const picker = createWebImagePicker({ pick: async () => files('1', '2', '3', '4'), encode })
    await expect(picker.pick(3)).resolves.toEqual(['b64:1', 'b64:2', 'b64:3'])
    // Three calls for four files: the surplus file is cut before encoding, so no work is spent on
    // it.
    expect(encode).toHaveBeenCalledTimes(3)
    // `pick(3)` names no quality, so the encoder receives the default of 20.
    expect(encode).toHaveBeenLastCalledWith(expect.anything(), 20)
  })

  it('opens nothing when no more pictures may be added', async () => {
    const pick = vi.fn(async () => files('1'))
    await expect(createWebImagePicker({ pick, encode: async () => 'x' }).pick(0)).resolves.toEqual([])
    expect(pick).not.toHaveBeenCalled()
  })

  it('leaves out an unreadable picture, and rejects when none can be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const encode = async (f: Blob) => {
      if ((f as File).name.endsWith('.bad')) throw new Error('The picture could not be read')
      return (f as File).name
    }
    await expect(createWebImagePicker({ pick: async () => files('a', 'b.bad', 'c'), encode }).pick(3)).resolves.toEqual(['a', 'c'])
    await expect(createWebImagePicker({ pick: async () => files('b.bad'), encode }).pick(3)).rejects.toThrow('could not be read')
  })
})
