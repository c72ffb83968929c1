/*
 * Reads the settings with their defaults and follows the two poster addresses to the picture files
 * on disk. It relies on the tests running from the project root and on no build variable
 * overriding those addresses.
 */
import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { readConfig } from './config'

/** The file behind a default that points at the sandbox's static pictures. */
const staticFile = (address: string) => join(process.cwd(), 'sandbox/fixtures', new URL(address).pathname)

describe('the default settings', () => {
  it('give each invitation poster a background of its own, both pictures the sandbox serves', () => {
    const { posterBackground, agentPosterBackground } = readConfig()
    expect(agentPosterBackground).not.toBe(posterBackground)
    const [merchant, agent] = [posterBackground, agentPosterBackground].map((a) => staticFile(a))
    for (const file of [merchant, agent]) expect(existsSync(file)).toBe(true)
    // Different addresses could still hold the same picture, so the bytes are compared too.
    expect(readFileSync(agent).equals(readFileSync(merchant))).toBe(false)
    // A PNG of the merchant poster's size, 750 × 1100.
    const header = readFileSync(agent)
    // A PNG has 8 signature bytes, then the first chunk's 4-byte length and 4-byte type, so the
    // width starts at byte 16 and the height at 20, both big-endian.
    expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([750, 1100])
  })
})
