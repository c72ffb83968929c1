import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { iconNamesIn, onlyIconsNamed, releaseStamp, staticClosure, tabPreloadScript } from './vitePlugins'

describe('release stamp', () => {
  it('is year.month.day-hour.minute.second with two-digit fields', () => {
    // Date counts months from 0, so 7 comes out as 08. The next case has single digits in its day
    // and time (9, 3, 4, 5) to show the padding.
    expect(releaseStamp(new Date(2023, 7, 2, 16, 0, 26))).toBe('2023.08.02-16.00.26')
    expect(releaseStamp(new Date(2024, 0, 9, 3, 4, 5))).toBe('2024.01.09-03.04.05')
  })
})

describe('the static closure of the chunk groups', () => {
  const vant = '/app/node_modules/vant/es'
  // A module without an entry gives null. It still belongs to the closure once something reaches
  // it: utils/index.mjs has no entry here, yet it is expected in the result.
  const graph = (edges: Record<string, string[]>) => ({ getModuleInfo: (id: string) => (id in edges ? { importedIds: edges[id] } : null) })

  it('follows static imports, stops at the modules given as outside, and reaches a toolkit control by its style import, never through the barrel', () => {
    const modules = graph({
      '/app/Login.vue': ['/app/vue.js', `${vant}/index.mjs`, `${vant}/field/style/index.mjs`, '/app/Line.vue'],
      '/app/Line.vue': ['/app/vue.js'],
      [`${vant}/index.mjs`]: [`${vant}/field/index.mjs`, `${vant}/picker/index.mjs`],
      [`${vant}/field/style/index.mjs`]: [`${vant}/field/index.css`],
      [`${vant}/field/index.mjs`]: [`${vant}/utils/index.mjs`, '/app/vue.js'],
    })
    // Only the barrel imports field/index.mjs in this graph, so its presence shows that it was
    // found through field/style/index.mjs. The barrel itself and picker/index.mjs, which nothing
    // else names, stay out.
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
      // The template string gives only the beginning "arrow-", which has to keep arrow-down. No
      // file names cart, so its rule is the one dropped.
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

describe('the page script that preloads a signed-in start’s tab screen', () => {
  const files = { '/': ['Home-a.js', 'Home-b.css'], '/client': ['Client-c.js'] }
  /** Runs the script on an address with a storage, and gives the links it added as rel and address. */
  function run(hash: string, stored: Record<string, string> | 'refused') {
    const added: { rel: string; as?: string; crossOrigin?: string; href: string }[] = []
    const page = {
      location: { hash },
      localStorage: {
        getItem: (key: string) => {
          // A browser that blocks storage throws here, and the script has to swallow that: the
          // "storage refused" case expects no links and no error.
          if (stored === 'refused') throw new Error('SecurityError')
          return stored[key] ?? null
        },
      },
      document: { createElement: () => ({}) as (typeof added)[number], head: { appendChild: (link: (typeof added)[number]) => added.push(link) } },
    }
    new Function('location', 'localStorage', 'document', tabPreloadScript('./assets/', files, 'agentLogin'))(page.location, page.localStorage, page.document)
    return added.map((l) => [l.rel, l.as, l.href])
  }

  // The part after "#" picks the files: an empty one counts as "/", and "#/client?from=1" is
  // looked up as "/client" without its query. "/setting" has no entry in the files, so it adds
  // nothing.
  it.each([
    ['signed in at "/"', '#/', { agentLogin: 'true' }, [['modulepreload', undefined, './assets/Home-a.js'], ['preload', 'style', './assets/Home-b.css']]],
    ['signed in with no address', '', { agentLogin: 'true' }, [['modulepreload', undefined, './assets/Home-a.js'], ['preload', 'style', './assets/Home-b.css']]],
    ['signed in at "/client" with a query', '#/client?from=1', { agentLogin: 'true' }, [['modulepreload', undefined, './assets/Client-c.js']]],
    ['signed in at a screen that is no tab', '#/setting', { agentLogin: 'true' }, []],
    ['signed out', '#/', {}, []],
    ['storage refused', '#/', 'refused', []],
  ] as const)('%s', (_case, hash, stored, links) => {
    expect(run(hash, stored as Record<string, string> | 'refused')).toEqual(links)
  })
})
