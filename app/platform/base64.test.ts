/*
 * Exercises header stripping and decoding on literal strings: bare Base64 passes through
 * unchanged, and malformed text throws.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBlob, stripDataUrlHeader } from './base64'

describe('Base64 helpers', () => {
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQ', '/9j/4AAQ'],
    ['data:image/png;base64,iVBORw0K', 'iVBORw0K'],
    ['/9j/4AAQ', '/9j/4AAQ'],
  ])('strips the data-address header of %s', (input, expected) => {
    expect(stripDataUrlHeader(input)).toBe(expected)
  })

  it('decodes data with line breaks and encoded line breaks into typed bytes', async () => {
    // With both breaks removed, QUJD, REVG and R0g= decode to ABC, DEF and GH.
    const blob = base64ToBlob('data:image/png;base64,QUJD\nREVG%0AR0g=', 'image/png')
    expect(blob.type).toBe('image/png')
    expect(await blob.text()).toBe('ABCDEFGH')
  })

  // The decoder's pattern refuses "!" and more than two trailing "="; empty text is caught by its
  // own check.
  it.each(['', 'not base64!', 'QUJD====='])('refuses %j', (input) => {
    expect(() => base64ToBlob(input, 'image/png')).toThrow('not valid Base64')
  })
})
