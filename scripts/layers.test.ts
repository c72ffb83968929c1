/*
 * Lints short snippets as if they lay at the given paths, using the ESLint configuration found
 * from the working directory, and looks only at what the import boundary rule reports. One table
 * holds imports that must be reported, the other imports that must pass, so a rule set too loose
 * or too strict fails a row.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint()

async function layerFaults(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  // Messages of other rules are left out, so an empty list means only that this rule raised
  // nothing. If the rule were switched off, the refusal table would fail.
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message)
}

describe('the lint keeps the layers pointing down', () => {
  it.each([
    ['app/probe.ts', "import '@/views/home/Home.vue'"],
    ['app/util/probe.ts', "export const load = () => import('../../views/home/Home.vue')"],
    ['api/probe.ts', "export { config } from '@/app/config'"],
    ['domain/probe.ts', "export { http } from '@/api/http'"],
    ['sandbox/probe.ts', "export { config } from '../app/config'"],
    ['sandbox/probe.ts', "export { api } from '@/app/endpoints'"],
    ['scripts/probe.ts', "export * from '@/e2e/helpers'"],
    ['e2e/probe.ts', "export * from '@/scripts/bench/common.mjs'"],
  ])('refuses %s importing "%s"', async (file, code) => {
    expect(await layerFaults(file, code)).not.toEqual([])
  })

  it.each([
    ['domain/probe.ts', "export type { AnswerOf } from '@/api/contract'"],
    ['api/probe.ts', "export { isPhone } from '@/domain/phone'"],
    ['views/probe.ts', "export { api } from '@/app/endpoints'"],
    ['sandbox/probe.ts', "export { isPhone } from '@/domain/phone'\nexport { policyText } from '@/scripts/csp'"],
    ['scripts/probe.ts', "export { findChromium } from '@/testbed'"],
  ])('lets %s import "%s"', async (file, code) => {
    expect(await layerFaults(file, code)).toEqual([])
  })
})
