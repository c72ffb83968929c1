/*
 * Checks the hand-written SHA-1 and HMAC-SHA1 against published digests and against Node's own
 * crypto. Inputs are built as bytes from text, hex or one repeated byte, and results are turned
 * into lower-case hex, so a mismatch reads as two strings. Fixed vectors catch a wrong constant or
 * round, while the comparisons with Node reach the padding and key-length edges that the vectors
 * miss.
 */
import { createHash, createHmac } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hmacSha1, sha1 } from './sha1'

const bytes = (text: string) => new TextEncoder().encode(text)
const fromHex = (hex: string) => Uint8Array.from(hex.match(/../g)!, (h) => parseInt(h, 16))
/**
 * Padding keeps two digits a byte: 0x0a must give "0a", or the digest comes out short.
 */
const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('')
const repeat = (byte: number, n: number) => new Uint8Array(n).fill(byte)

describe('sha1', () => {
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
  ])('digests %j as FIPS 180 gives it', (text, digest) => {
    expect(hex(sha1(bytes(text)))).toBe(digest)
  })

  it('digests a million "a" (many blocks)', () => {
    expect(hex(sha1(repeat(0x61, 1_000_000)))).toBe('34aa973cd4c4daa4f61eeb2bdbad27316534016f')
  })

  it('agrees with Node on every length around the block and padding edges', () => {
    // Lengths 55 and 56 are the edge: (55 + 8) >> 6 is 0, so one block, but 56 gives 1, so two.
    // The range also crosses 119/120 and 183/184.
    for (let n = 0; n <= 200; n++) {
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 31 + n) & 0xff)
      expect(hex(sha1(data)), `length ${n}`).toBe(createHash('sha1').update(data).digest('hex'))
    }
  })
})

describe('hmacSha1 (RFC 2202 test cases)', () => {
  it.each([
    [repeat(0x0b, 20), bytes('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [bytes('Jefe'), bytes('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [repeat(0xaa, 20), repeat(0xdd, 50), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [fromHex('0102030405060708090a0b0c0d0e0f10111213141516171819'), repeat(0xcd, 50), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    [repeat(0x0c, 20), bytes('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [repeat(0xaa, 80), bytes('Test Using Larger Than Block-Size Key - Hash Key First'), 'aa4ae5e15272d00e95705637ce8a3b55ed402112'],
    [repeat(0xaa, 80), bytes('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'), 'e8e99d0f45237d786d6bbaa7965c7808bbff1a91'],
  ])('case %#', (key, data, digest) => {
    expect(hex(hmacSha1(key, data))).toBe(digest)
  })

  it('takes a key of exactly one block as it is', () => {
    // Only keys longer than 64 bytes are hashed first, so at exactly 64 a ">=" in place of ">"
    // would fail here.
    const key = repeat(0x42, 64)
    expect(hex(hmacSha1(key, bytes('x')))).toBe(createHmac('sha1', key).update('x').digest('hex'))
  })
})

