/*
 * Mounts the merchant list and the merchant detail against scripted answers of
 * `agent.posUserManage`, then checks what they show, send and open. Both screens read the same
 * endpoint: the list pages through it, while the detail sends the phone from its address and
 * nothing else. `record` builds one merchant and `page` wraps merchants in the answer's envelope.
 * After an action a test waits with `settle`, because requests and navigation finish
 * asynchronously, and then reads the DOM, the router or the toasts.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/testkit'
import type { MerchantUser } from './merchant'

/**
 * `createTime` is built from local date parts, so the expected "2024-01-02 13:04:05" holds in
 * whatever time zone the tests run; month 0 is January. `fields` is spread last, so an override
 * wins over the default, null included.
 */
const record = (fields: Partial<MerchantUser> = {}): MerchantUser => ({
  name: '刘洋',
  phone: '13900000004',
  mchType: '0',
  shortName: '川味小馆',
  merchantName: '成都川味餐饮管理有限公司',
  createTime: new Date(2024, 0, 2, 13, 4, 5).getTime(),
  failResult: null,
  type: 0,
  status: '审核中',
  codeNumber: null,
  ...fields,
})
const page = (list: MerchantUser[], totalPage = 1) => ({ code: 200, data: { list, totalPage } })
type Query = { phone?: string; pageNum?: number; pageSize?: number; status?: number }

describe('the merchant list', () => {
  it('shows name, business name in full-width brackets (empty ones too), phone and state, and opens the detail', async () => {
    const { wrapper, router } = await mountScreen('/merchantData', {
      signedIn: true,
      http: { 'agent.posUserManage': page([record(), record({ name: '未实名', merchantName: '', phone: '13900000006', status: '入网中' })]) },
    })
    const rows = wrapper.findAll('.row')
    expect(rows.map((r) => [r.find('.name').text(), r.find('.phone').text(), r.find('.state').text()])).toEqual([
      ['刘洋（成都川味餐饮管理有限公司）', '13900000004', '审核中'],
      ['未实名（）', '13900000006', '入网中'],
    ])
    await rows[1].trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/merchantDetail?type=0&phone=13900000006')
  })

  it('pages by ten without a state, and searches with the typed text, then the emptied field, from page 1', async () => {
    // Without a phone the answer announces two pages, so the list goes on to page 2 by itself.
    // With a phone, the emptied field included, it announces one page, and each search therefore
    // adds exactly one request to the expected four.
    const { wrapper, http } = await mountScreen('/merchantData', {
      signedIn: true,
      http: { 'agent.posUserManage': (q: Query) => page(Array.from({ length: 10 }, () => record()), q.phone === undefined ? 2 : 1) },
    })
    const field = wrapper.find('input')
    const search = async (text: string) => {
      await field.setValue(text)
      await wrapper.find('.search-button').trigger('click')
      await settle()
    }
    await search('0004')
    await search('')
    expect(http.sent('agent.posUserManage')).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { phone: '0004', pageNum: 1, pageSize: 10 },
      { phone: '', pageNum: 1, pageSize: 10 },
    ])
  })
})

describe('the merchant detail', () => {
  const detail = (answer: ReturnType<typeof page> | { code: number; data: string | null } | Error) =>
    mountScreen('/merchantDetail?type=0&phone=13900000004', { signedIn: true, http: { 'agent.posUserManage': answer as ReturnType<typeof page> } })
  // The line is found by the exact text of its key. A missing line or button makes this helper
  // throw, so a test that expects a tap to do nothing cannot pass merely because there was nothing
  // to tap.
  const tapManage = async (wrapper: Awaited<ReturnType<typeof detail>>['wrapper'], line: string) => {
    const row = wrapper.findAll('.line').find((l) => l.find('.key').text() === line)!
    await row.find('button').trigger('click')
    await settle()
  }

  it('asks for the merchant by phone alone and shows it', async () => {
    const { wrapper, http } = await detail(page([record()]))
    expect(http.sent('agent.posUserManage')).toEqual([{ phone: '13900000004' }])
    expect([wrapper.find('.name').text(), wrapper.find('.phone').text(), wrapper.find('.label').text()]).toEqual(['刘洋', '13900000004', '已实名'])
    expect(wrapper.find('.since').text()).toBe('2024-01-02 13:04:05')
  })

  it.each([
    ['结算价', '/rateConfig?type=0&phone=13900000004'],
    ['码牌SN', '/device?phone=13900000004'],
  ])('opens from "%s" its target for a verified merchant', async (line, target) => {
    const { wrapper, router } = await detail(page([record()]))
    await tapManage(wrapper, line)
    expect(router.currentRoute.value.fullPath).toBe(target)
  })

  it.each(['结算价', '码牌SN'])('refuses "%s" for a merchant without real-name verification', async (line) => {
    // Only the name differs from the default record, so the name "未实名" alone is what makes the
    // merchant count as unverified here.
    const { wrapper, router, shell } = await detail(page([record({ name: '未实名' })]))
    expect(wrapper.find('.label').text()).toBe('未实名')
    await tapManage(wrapper, line)
    expect(shell.toasts).toEqual(['用户未完成实名认证，无法配置费率'])
    expect(router.currentRoute.value.path).toBe('/merchantDetail')
  })

  it('shows a bound plate\'s serial number in place of its button', async () => {
    const { wrapper } = await detail(page([record({ codeNumber: 'QV20240002' })]))
    const plate = wrapper.findAll('.line')[1]
    expect(plate.text()).toBe('码牌SNQV20240002')
    expect(plate.find('button').exists()).toBe(false)
  })

  // The last two cases carry code 200, so checking the code is not enough. The text "[1]" has a
  // length of 3 and can be indexed, so code that looked only at the length would take the
  // character "[" for a merchant.
  it.each([
    ['an empty list', page([])],
    ['a refusal', { code: 500, data: '无权查看' }],
    ['no answer', new Error('offline')],
    ['a success without data', { code: 200, data: null }],
    ['a list of another shape', { code: 200, data: { list: '[1]', totalPage: '1' } } as never],
  ])('shows empty fields after %s, and its buttons do nothing', async (_case, answer) => {
    const { wrapper, router, shell } = await detail(answer)
    expect([wrapper.find('.name').text(), wrapper.find('.phone').text(), wrapper.find('.since').text()]).toEqual(['', '', ''])
    await tapManage(wrapper, '结算价')
    expect([router.currentRoute.value.path, shell.toasts]).toEqual(['/merchantDetail', []])
  })
})
