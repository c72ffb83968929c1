// One screen of each area as a screen reader and a thumb meet it: every control in the
// accessibility tree has a role and a name, every field is labelled, and every control can be hit
// with a finger.
//
// The tap-area rule: a control's box is at least 44 × 44 CSS px, or it sits inside a larger box
// that takes the same tap (an icon inside its button, a row's texts inside the row); a text field
// may count by its field row, whose label focuses it. Controls are the native ones (buttons, links,
// fields), anything with a control role or a tab stop, the toolkit's clickable cells and picker
// options, and any element that shows the pointer cursor; hidden ones and toasts are left out.
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { demo, openApp, signedInStorage, useJourney, type SandboxServer } from './helpers'

let sandbox: SandboxServer
let browser: Browser
useJourney((s, b) => {
  sandbox = s
  browser = b
})

/** Roles a user operates; each needs a name. */
const controlRoles = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'textbox', 'searchbox', 'combobox', 'spinbutton', 'slider'])
const fieldRoles = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton'])

interface Control {
  role: string
  name: string
  /** The name comes from the placeholder only: it is no label. */
  placeholderOnly: boolean
  html: string
}

/** The controls in the page's accessibility tree (Chromium's, as a screen reader gets it). */
async function controlsInTree(page: Page): Promise<Control[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    const controls: Control[] = []
    for (const node of nodes) {
      const role = String(node.role?.value ?? '')
      if (node.ignored || !controlRoles.has(role) || node.backendDOMNodeId === undefined) continue
      const sources = node.name?.sources ?? []
      const winner = sources.find((s) => !s.superseded && (s.value?.value ?? '') !== '')
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId })
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId!,
        functionDeclaration: 'function () { return this.outerHTML.slice(0, 160) }',
        returnByValue: true,
      })
      controls.push({
        role,
        name: String(node.name?.value ?? '').trim(),
        placeholderOnly: winner?.attribute === 'placeholder',
        html: String(result.value),
      })
    }
    return controls
  } finally {
    await cdp.detach()
  }
}

/** Controls whose tap area is under 44 × 44, and pointer targets with no control at, in or around them. */
function tapProblems(): { small: string[]; roleless: string[] } {
  const MIN = 44 - 0.5
  const CONTROL =
    'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [tabindex]:not([tabindex="-1"])'
  const TAPPABLE = CONTROL + ', .van-cell--clickable, .van-picker-column__item, .van-action-sheet__item'
  // What can take a tap for a control inside it; a focusable container (a tab panel, a dialog) does not.
  const OUTER = 'button, a[href], label, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], .van-cell--clickable, .van-picker-column__item, .van-action-sheet__item'
  const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer'
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    const s = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && !el.closest('[aria-hidden="true"], [inert], .van-toast')
  }
  const big = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width >= MIN && r.height >= MIN
  }
  const outline = (el: Element) => {
    const r = el.getBoundingClientRect()
    return `${Math.round(r.width)}×${Math.round(r.height)} ${el.outerHTML.slice(0, 140)}`
  }
  const targets = new Set(document.querySelectorAll(TAPPABLE))
  const topPointers = [...document.querySelectorAll('body *')].filter((el) => pointer(el) && !(el.parentElement && pointer(el.parentElement)))
  topPointers.forEach((el) => targets.add(el))

  const small: string[] = []
  for (const el of targets) {
    if (!shown(el) || big(el)) continue
    const isField = el.matches('input, textarea, select')
    let outer = el.parentElement
    let covered = false
    for (; outer && outer !== document.body; outer = outer.parentElement) {
      const takesTap = outer.matches(OUTER) || pointer(outer) || (isField && outer.matches('.van-field'))
      if (takesTap && big(outer)) {
        covered = true
        break
      }
    }
    if (!covered) small.push(outline(el))
  }
  const roleless = topPointers.filter((el) => shown(el) && !el.matches(CONTROL) && !el.closest(CONTROL) && !el.querySelector(CONTROL)).map(outline)
  return { small, roleless }
}

interface Screen {
  area: string
  path: string
  user: string | null
  /** Resolves once the screen shows its content. */
  ready: (page: Page) => Promise<void>
  /** Opens a sheet or popup of the screen, to check it as well. */
  open?: (page: Page) => Promise<void>
}

const screens: Screen[] = [
  {
    area: 'account: sign-in',
    path: '/login',
    user: null,
    ready: (page) => page.getByRole('button', { name: '获取验证码' }).waitFor(),
  },
  {
    area: 'home: my page',
    path: '/my',
    user: demo.verifiedAgent,
    ready: (page) => page.locator('.my .name').waitFor(),
  },
  {
    area: 'onboarding: the step form with its photo sheet',
    path: '/companyBaoJian?tel=13900000006&merchantType=1',
    user: demo.verifiedAgent,
    ready: (page) => page.getByRole('tab', { name: '商户信息' }).waitFor(),
    open: async (page) => {
      await page.getByRole('button', { name: '门头照', exact: true }).click()
      await page.locator('.van-action-sheet__item', { hasText: '相册' }).waitFor()
    },
  },
  {
    area: 'merchant: the merchant console',
    path: '/client',
    user: demo.merchant,
    ready: (page) => page.locator('.banner-link').waitFor(),
  },
  {
    area: 'agent: performance with its period popup',
    path: '/yeji',
    user: demo.verifiedAgent,
    ready: (page) => page.getByRole('button', { name: '查看我的商户业绩' }).waitFor(),
    open: async (page) => {
      await page.locator('.period-range-bar').click()
      await page.locator('.range-popup').getByRole('button', { name: '确定' }).waitFor()
    },
  },
  {
    area: 'wallet: withdrawal',
    path: '/tixian',
    user: demo.verifiedAgent,
    ready: (page) => page.getByRole('button', { name: '全部提现' }).waitFor(),
  },
]

async function check(page: Page) {
  const controls = await controlsInTree(page)
  const taps = await page.evaluate(tapProblems)
  return {
    unnamed: controls.filter((c) => c.name === '').map((c) => `${c.role}: ${c.html}`),
    unlabelledFields: controls.filter((c) => fieldRoles.has(c.role) && c.placeholderOnly).map((c) => c.html),
    small: taps.small,
    roleless: taps.roleless,
    controlCount: controls.length,
  }
}

describe('accessibility and touch', () => {
  it.each(screens)('$area: named controls with roles, labelled fields and 44 px tap areas', async (screen) => {
    const storage = screen.user ? await signedInStorage(sandbox, screen.user) : { readPolicy: 'true' }
    const { page, context } = await openApp(browser, sandbox, { path: screen.path, storage })
    try {
      await screen.ready(page)
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
      const states = [await check(page)]
      if (screen.open) {
        await screen.open(page)
        states.push(await check(page))
      }
      for (const state of states) {
        expect(state.controlCount).toBeGreaterThan(0)
        expect({ unnamed: state.unnamed, unlabelledFields: state.unlabelledFields, small: state.small, roleless: state.roleless }).toEqual({
          unnamed: [],
          unlabelledFields: [],
          small: [],
          roleless: [],
        })
      }
    } finally {
      await context.close()
    }
  })

  it('names each screen by a heading in its title bar', async () => {
    const { page, context } = await openApp(browser, sandbox, { path: '/tixian', storage: await signedInStorage(sandbox, demo.verifiedAgent) })
    try {
      await expect.poll(() => page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['提现'])
      await expect.poll(() => page.getByRole('button', { name: '返回' }).count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})
