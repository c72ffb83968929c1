/*
 * Pins the release stamp's format on dates built from local fields, where months count from 0: 7
 * gives 08.
 */
import { describe, expect, it } from 'vitest'
import { releaseStamp } from './vitePlugins'

describe('release stamp', () => {
  it('is year.month.day-hour.minute.second with two-digit fields', () => {
    expect(releaseStamp(new Date(2023, 7, 2, 16, 0, 26))).toBe('2023.08.02-16.00.26')
    expect(releaseStamp(new Date(2024, 0, 9, 3, 4, 5))).toBe('2024.01.09-03.04.05')
  })
})
