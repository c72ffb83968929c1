/*
 * Drives createRunValues over a fake store that can be read directly and filled beforehand, so the
 * raw text and the parsed value are both checked.
 */
import { describe, expect, it } from 'vitest'
import { FakeRunStorage } from '@/app/platform/fakes'
import { createRunValues } from '@/app/util/runStorage'

describe('per-run storage', () => {
  it('stores values as JSON text and reads them back', () => {
    const store = new FakeRunStorage()
    const values = createRunValues(store)
    values.set('qiye', { tel: '13812345678', merchantType: 0 })
    expect(store.get('qiye')).toBe('{"tel":"13812345678","merchantType":0}')
    expect(values.get('qiye')).toEqual({ tel: '13812345678', merchantType: 0 })
  })

  it('gives null for a key never set and for text that is not JSON', () => {
    // A lone brace makes JSON.parse throw, which get turns into null, the same answer as for a
    // missing key.
    const values = createRunValues(new FakeRunStorage({ broken: '{' }))
    expect(values.get('xiaoweiInfo')).toBeNull()
    expect(values.get('broken')).toBeNull()
  })
})
