/*
 * Runs mask over one table of texts, kept counts and expected results; for the mobile number, 11
 * characters less 3 and 4 kept leave 4 stars.
 */
import { describe, expect, it } from 'vitest'
import { mask } from '@/app/util/mask'

describe('mask', () => {
  it.each([
    ['an 11-digit mobile number, 3 and 4 kept', '13812345678', 3, 4, '138****5678'],
    ['a text exactly as long as the kept parts', '1234567', 3, 4, '1234567'],
    ['a text shorter than the kept parts, unchanged', '12345', 3, 4, '12345'],
    ['Chinese characters counted one by one', '张三丰', 1, 0, '张**'],
  ])('%s', (_name, text, front, end, expected) => {
    expect(mask(text, front, end)).toBe(expected)
  })
})
