/*
 * Covers the pending applications of merchants, from the title line of a record to the tabs,
 * paging, search and actions of the screen. Most cases go through `pending`, which mounts the
 * route with a chosen answer for the list query and returns helpers that act on the visible tab.
 * Because the list is the main thing under test, the queries sent are as much the evidence as the
 * text shown. The title line and the pull-down are tested without mounting the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeHttp, mountScreen, settle, useFakeShell } from '@/testkit'
import { PENDING_TABS, titleLine, usePendingList, type MerchantUser } from './merchant'

/**
 * createTime is built from local date parts, so the expected text 2024-05-06 07:08:09 holds in any
 * time zone; the month counts from zero, so 4 is May.
 */
const record = (fields: Partial<MerchantUser> = {}): MerchantUser => ({
  name: '林晓',
  phone: '13900000003',
  mchType: '1',
  shortName: '小林咖啡',
  merchantName: '深圳小林咖啡店',
  createTime: new Date(2024, 4, 6, 7, 8, 9).getTime(),
  failResult: '营业执照照片不清晰',
  type: 0,
  status: '',
  codeNumber: null,
  ...fields,
})

type Query = { phone?: string; status?: number; pageNum?: number; pageSize?: number }
const page = (list: MerchantUser[], totalPage = 1) => ({ code: 200, data: { list, totalPage } })
/** A tab of `count` applications, answered page by page as the service pages them. */
const tabOf = (count: number) => (q: Query) => {
  // For 250 records and a size of 100, page 3 starts at 200 and gets min(100, 50) = 50 rows, with
  // totalPage 3. Math.max keeps the length at 0 for a page past the end, where the difference
  // turns negative.
  const size = q.pageSize ?? 10
  const from = ((q.pageNum ?? 1) - 1) * size
  const list = Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => record({ phone: `137${String(from + i).padStart(8, '0')}` }))
  return page(list, Math.ceil(count / size))
}

/**
 * The default answer is one page with a single record, whatever tab asks. `at` takes a path with a
 * query, for the cases that arrive by link.
 */
async function pending(answer: (q: Query) => ReturnType<typeof page> = () => page([record()]), at: Parameters<typeof mountScreen>[0] = '/merchant') {
  const screen = await mountScreen(at, { signedIn: true, http: { 'agent.posUserManage': answer } })
  // Read anew at each call, so a case can compare the list queries before and after an action.
  const lists = () => screen.http.sent('agent.posUserManage') as Query[]
  const openTab = async (title: string) => {
    await screen.wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    await settle()
  }
  // Panels of tabs opened earlier may stay in the page, so texts and buttons are looked up in the
  // one that is not hidden from assistive technology.
  const shownPanel = () => screen.wrapper.findAll('[role="tabpanel"]').find((p) => p.attributes('aria-hidden') !== 'true')!
  const tapText = async (text: string) => {
    // The innermost element with the text, as a finger would hit it.
    await shownPanel().findAll('button, [role="button"]').filter((b) => b.text() === text).at(-1)!.trigger('click')
    await settle()
  }
  return { ...screen, lists, openTab, shownPanel, tapText }
}

describe('the title line', () => {
  // A name of '未实名' gives way to the phone. Type '0' reads as 企业 and 1 as 小微, as number or text;
  // the empty, null and unknown types here fall back to 个体.
  it.each([
    [{ name: '未实名', phone: '13900000006', mchType: '0' }, '13900000006（企业）小林咖啡'],
    [{ mchType: '1' }, '林晓（小微）小林咖啡'],
    [{ mchType: 1 }, '林晓（小微）小林咖啡'],
    [{ mchType: '2' }, '林晓（个体）小林咖啡'],
    [{ mchType: '' }, '林晓（个体）小林咖啡'],
    [{ mchType: null }, '林晓（个体）小林咖啡'],
    [{ mchType: '7' }, '林晓（个体）小林咖啡'],
  ])('reads %j as %s', (fields, line) => {
    expect(titleLine(record(fields))).toBe(line)
  })
})

describe('the pending applications', () => {
  it.each([
    ['入网中', '继续填写', true, false],
    ['审核中', '查询状态', false, false],
    ['待授权', '授权', false, false],
    ['已拒绝', '继续填写', true, true],
  ])('shows in "%s" the action "%s", the type change: %s, the reason: %s', async (tab, action, typeChange, reason) => {
    const { openTab, shownPanel } = await pending()
    await openTab(tab)
    const text = shownPanel().text()
    expect(text).toContain(`林晓（小微）小林咖啡${action}`)
    expect(text).toContain('联系商家 13900000003')
    expect(text).toContain('2024-05-06 07:08:09')
    expect(text.includes('修改商户类型')).toBe(typeChange)
    expect(text.includes('审核意见：营业执照照片不清晰')).toBe(reason)
    // The other texts are tested by presence, but this line also proves absence: the tabs for
    // querying and authorizing must not offer to continue the form.
    expect(text.includes('继续填写')).toBe(action === '继续填写')
  })

  it('leaves out an empty merchant name', async () => {
    // The contact line is the one .line left, so an empty name must remove its line and not leave
    // a blank one.
    const { shownPanel } = await pending(() => page([record({ merchantName: '' })]))
    expect(shownPanel().findAll('.line').map((l) => l.text())).toEqual(['联系商家 13900000003'])
  })

  // merchantType is the record's mchType. The refused tab opens the same form as the first one but
  // adds registerType, while the authorization tab passes nothing but the phone.
  it.each([
    ['入网中', { path: '/companyBaoJian', query: { tel: '13900000003', code: '402', merchantType: '1' } }],
    ['已拒绝', { path: '/companyBaoJian', query: { tel: '13900000003', code: '402', merchantType: '1', registerType: '1' } }],
    ['待授权', { path: '/emPower', query: { phone: '13900000003' } }],
  ])('opens from "%s" %j', async (tab, target) => {
    const { openTab, tapText, router } = await pending()
    await openTab(tab)
    await tapText(tab === '待授权' ? '授权' : '继续填写')
    expect({ path: router.currentRoute.value.path, query: router.currentRoute.value.query }).toEqual(target)
  })

  it('sends the state query with the record\'s phone and type, and reloads nothing', async () => {
    const { openTab, tapText, http, lists, router } = await pending()
    // The answer is added after mounting, since this request goes out only on the tap. A refusal
    // is used to show that it neither reloads the list nor leaves the screen.
    http.answer('agent.idcertconfirm', { code: 500, data: '审核中' })
    await openTab('审核中')
    const before = lists().length
    await tapText('查询状态')
    expect(http.sent('agent.idcertconfirm')).toEqual([{ phone: '13900000003', type: 0 }])
    expect(lists()).toHaveLength(before)
    expect(router.currentRoute.value.path).toBe('/merchant')
  })

  // 250 rows at 100 a page need ceil(250 / 100) = 3 requests, all sent without scrolling. The
  // reload has to start over at page 1 and not ask for a fourth.
  it('loads 250 applications of a tab in three pages of 100, ends, and loads them all again on "刷新"', async () => {
    const { lists, shownPanel, wrapper } = await pending(tabOf(250))
    expect(lists()).toEqual([1, 2, 3].map((pageNum) => ({ status: 0, pageNum, pageSize: 100 })))
    // Only the rows in view are in the page: the first of the 250 here.
    expect(shownPanel().find('.record').text()).toContain('13700000000')
    expect(shownPanel().text()).toContain('没有更多了')
    await wrapper.find('.van-nav-bar__right').trigger('click')
    await settle()
    // slice(3) skips the queries of the first load, leaving those caused by the button.
    expect(lists().slice(3).map((q) => q.pageNum)).toEqual([1, 2, 3])
    expect(shownPanel().find('.record').text()).toContain('13700000000')
    expect(shownPanel().text()).toContain('没有更多了')
  })

  it('keeps each tab\'s list, loads a tab when first shown, and "刷新" reloads only the tab shown, once', async () => {
    const { lists, openTab, shownPanel, wrapper } = await pending(tabOf(3))
    expect(lists().map((q) => q.status)).toEqual([0])
    await openTab('审核中')
    await openTab('待授权')
    await openTab('审核中')
    // Coming back to the second tab adds no query, because its list was kept. The later reload
    // adds a single 2, for the tab on display, and none for the others.
    expect(lists().map((q) => q.status)).toEqual([0, 1, 2])
    await openTab('待授权')
    await wrapper.find('.van-nav-bar__right').trigger('click')
    await settle()
    expect(lists().map((q) => q.status)).toEqual([0, 1, 2, 2])
    expect(shownPanel().findAll('.record')).toHaveLength(3)
  })

  // An untouched field sends no phone at all, whereas a field that was filled and emptied sends
  // ''. The two are told apart here, so they must not be folded into one.
  it('searches with no phone at first, then with the typed text, and with the empty text once emptied', async () => {
    const { lists, shownPanel, tapText } = await pending()
    const field = shownPanel().find('input')
    await field.setValue('0003')
    await tapText('搜索')
    await field.setValue('')
    await tapText('搜索')
    expect(lists().map((q) => q.phone)).toEqual([undefined, '0003', ''])
  })

  // The reload does not depend on success: a refusal and a network error both show the failure
  // toast and still fetch the tab again.
  it.each([
    ['修改成功', { code: 200, data: '保存成功' }],
    ['修改失败', { code: 500, data: '商户类型错误' }],
    ['修改失败', new Error('Network Error')],
  ])('changes the type, shows "%s" and reloads the tab 500 ms after the choice whatever the answer', async (toast, answer) => {
    const { shownPanel, tapText, http, shell, lists } = await pending()
    http.answer('agent.idcertTemp', answer)
    await tapText('修改商户类型')
    // The menu is rendered outside the mounted wrapper, so it has to be looked up in the document
    // body. The last choice, 企业, is sent as merchantType '0', the same code the title line reads
    // as 企业.
    const choices = [...document.body.querySelectorAll<HTMLElement>('.van-popover__action')]
    expect(choices.map((c) => c.textContent?.trim())).toEqual(['小微', '个体', '企业'])
    choices.at(-1)!.click()
    await settle()
    expect(http.sent('agent.idcertTemp')).toEqual([{ tel: '13900000003', merchantType: '0' }])
    expect(shell.toasts.at(-1)).toBe(toast)
    // Stepping 499 ms and then 1 ms pins the delay from both sides: nothing is reloaded before 500
    // ms, and page 1 is asked for again exactly then.
    vi.advanceTimersByTime(499)
    await settle()
    expect(lists()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await settle()
    expect(lists().map((q) => q.pageNum)).toEqual([1, 1])
    expect(shownPanel().findAll('.record')).toHaveLength(1)
  })
})

describe('a link into the pending applications', () => {
  // The state arrives as text in the link but goes out as a number. For the unknown state 7 the
  // phone is dropped too, so the first tab opens unfiltered and not searching a number that
  // belongs elsewhere.
  it.each([
    ['the tab of its state, searching the number', '/merchant?status=1&phone=13900000004', '审核中', [{ phone: '13900000004', status: 1, pageNum: 1, pageSize: 100 }]],
    ['the refused tab', '/merchant?status=-1&phone=13900000005', '已拒绝', [{ phone: '13900000005', status: -1, pageNum: 1, pageSize: 100 }]],
    ['the first tab for a state it does not know', '/merchant?status=7&phone=13900000004', '入网中', [{ status: 0, pageNum: 1, pageSize: 100 }]],
  ] as const)('opens %s', async (_case, at, title, asked) => {
    const { wrapper, lists } = await pending(undefined, at)
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe(title)
    expect(lists()).toEqual(asked)
  })
})

describe('a tab\'s pull-down', () => {
  it('asks for page 1 again', async () => {
    useFakeShell()
    // The answer never arrives, so the load cannot run on to further pages and exactly one query
    // is there to compare.
    const http = fakeHttp({ 'agent.posUserManage': () => new Promise(() => undefined) })
    const scope = effectScope()
    // The list is created outside a component, so an effect scope takes over the ownership of its
    // reactive effects; stopping it at the end releases them. The fake shell and http are set up
    // first so that they are in place for the call.
    const list = scope.run(() => usePendingList(PENDING_TABS[3]))!
    // Not awaited, because with a request that stays open the promise might never settle.
    void list.pull()
    expect(http.sent('agent.posUserManage')).toEqual([{ status: -1, pageNum: 1, pageSize: 100 }])
    scope.stop()
  })
})
