import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { iconNamesIn, onlyIconsNamed, releaseStamp, staticClosure } from './vitePlugins'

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

describe('the icon rules kept', () => {
  const css =
    '.van-icon{font:14px/1 vant-icon}.van-icon-success:before{content:"\\e728"}.van-icon-wechat:before{content:"\\e6ea"}' +
    '.van-icon-arrow-down:before{content:"\\e660"}.van-icon-cart:before{content:"\\e670"}.van-icon-lock:before{content:"\\e6c0"}'

  it('keeps the icons a source names in quotes or completes from a quoted beginning, and drops the rest but the base rule', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-'))
    try {
      writeFileSync(join(dir, 'Screen.vue'), '<template><van-icon name="lock" /></template>')
      writeFileSync(join(dir, 'share.ts'), "export const options = [{ icon: 'wechat' }]")
      writeFileSync(join(dir, 'Checkbox.mjs'), 'const icon = props.checked ? "success" : null; const arrow = `arrow-${props.direction}`')
      const known = iconNamesIn(['Screen.vue', 'share.ts', 'Checkbox.mjs'].map((f) => join(dir, f)))
      expect(onlyIconsNamed(css, known)).toBe(
        '.van-icon{font:14px/1 vant-icon}.van-icon-success:before{content:"\\e728"}.van-icon-wechat:before{content:"\\e6ea"}' +
          '.van-icon-arrow-down:before{content:"\\e660"}.van-icon-lock:before{content:"\\e6c0"}',
      )
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
