import { describe, expect, it } from 'vitest'
import { releaseStamp, staticClosure } from './vitePlugins'

describe('release stamp', () => {
  it('is year.month.day-hour.minute.second with two-digit fields', () => {
    expect(releaseStamp(new Date(2023, 7, 2, 16, 0, 26))).toBe('2023.08.02-16.00.26')
    expect(releaseStamp(new Date(2024, 0, 9, 3, 4, 5))).toBe('2024.01.09-03.04.05')
  })
})

describe('the static closure of the chunk groups', () => {
  const vant = '/app/node_modules/vant/es'
  const graph = (edges: Record<string, string[]>) => ({ getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] } : null) })

  it('follows static imports, stops at the modules given as outside, and reaches a toolkit control by its style import, never through the barrel', () => {
    const modules = graph({
      '/app/Login.vue': ['/app/vue.js', `${vant}/index.mjs`, `${vant}/field/style/index.mjs`, '/app/Line.vue'],
      '/app/Line.vue': ['/app/vue.js'],
      [`${vant}/index.mjs`]: [`${vant}/field/index.mjs`, `${vant}/picker/index.mjs`],
      [`${vant}/field/style/index.mjs`]: [`${vant}/field/index.css`],
      [`${vant}/field/index.mjs`]: [`${vant}/utils/index.mjs`, '/app/vue.js'],
    })
    expect([...staticClosure(modules, ['/app/Login.vue'], new Set(['/app/vue.js']))].sort()).toEqual([
      '/app/Line.vue',
      '/app/Login.vue',
      `${vant}/field/index.css`,
      `${vant}/field/index.mjs`,
      `${vant}/field/style/index.mjs`,
      `${vant}/utils/index.mjs`,
    ])
  })
})
