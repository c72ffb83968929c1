/*
 * Drives the card screen and the card change screen through a mounted app with a signed-in agent
 * and scripted service replies. The first group covers what the card screen makes of its two card
 * lists and where its buttons lead. The second follows one change from start to end: open the form
 * from the card screen, photograph the card, have a bad phone number stopped, have the service
 * refuse one request and accept the next. Its steps build on each other, so their order matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle, type Answers } from '@/testkit'

const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3, realName: '李明', agentId: 1001 }
const icbc = { id: 7, bankName: '中国工商银行', bankIcon: 'ICBC.png', creditDebit: 2, bankCardId: '6222 **** **** 3334' }
const cmb = { id: 8, bankName: '招商银行', bankIcon: '', creditDebit: 1, bankCardId: '6225 **** **** 1234' }

// The widgets load on first use; loaded here once so that they show on the first render.
beforeAll(() => Promise.all([import('@/app/widgets/PhotoSourceSheet.vue'), import('@/app/widgets/BankCard.vue')]))

describe('agent card screen', () => {
  it('asks for both lists at once, shows only the first settlement card, and "更改" opens the change screen', async () => {
    const { wrapper, router, http } = await mountScreen('/bankCard', {
      signedIn: true,
      user,
      http: { 'agent.queryjiaoyicard': { code: 200, data: [cmb] }, 'agent.queryjiesuancard': { code: 200, data: [icbc, cmb] } },
    })
    await settle()
    // Both loads run when the screen opens, and the tap on "更改" comes later, so one request per
    // list is the full count here.
    expect([http.sent('agent.queryjiaoyicard'), http.sent('agent.queryjiesuancard')].map((s) => s.length)).toEqual([1, 1])
    expect(wrapper.text()).toContain('银行卡管理')
    // Two settlement cards and a transaction card were answered, yet one card is drawn: the first
    // of the settlement list.
    expect(wrapper.findAll('.bank-card')).toHaveLength(1)
    expect([wrapper.get('.name').text(), wrapper.get('.kind').text(), wrapper.get('.number').text()]).toEqual(['中国工商银行', '储蓄卡', '6222 **** **** 3334'])
    // The large logo has a file name of its own, made from the record's `bankIcon`: ICBC.png
    // becomes ICBC_1.png.
    expect(wrapper.get('.large-logo').attributes('src')).toMatch(/\/ICBC_1\.png$/)
    expect(wrapper.text()).toContain('只能绑定一张银行卡，如需更换结算卡点击更换银行卡')
    await wrapper.get('.action').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/jiesuanCardInfo')
  })

  it.each([
    ['an empty list', { 'agent.queryjiesuancard': { code: 200, data: [] } }],
    ['a refusal', { 'agent.queryjiesuancard': { code: 500, data: '查询失败' } }],
    ['no answer to the transaction cards', { 'agent.queryjiaoyicard': new Error('offline') }],
    ['no answer to the settlement cards', { 'agent.queryjiesuancard': new Error('offline') }],
    ['a 200 without a list', { 'agent.queryjiesuancard': { code: 200, data: null as never } }],
  ] as [string, Answers][])('shows the empty state for %s, and "立即添加" leads to the verification', async (_case, answers) => {
    // The row's answers are spread last and so replace the default of the same name. In the row
    // where the transaction cards get no answer, the settlement list still holds a card; the
    // screen stays empty because `loadAgentCards` takes over neither list once one request goes
    // unanswered.
    const { wrapper, router, shell } = await mountScreen('/bankCard', {
      signedIn: true,
      user,
      http: { 'agent.queryjiaoyicard': { code: 200, data: [] }, 'agent.queryjiesuancard': { code: 200, data: [icbc] }, ...answers },
    })
    await settle()
    expect(wrapper.text()).toContain('暂无数据，请您先添加银行卡')
    expect(wrapper.find('.bank-card').exists()).toBe(false)
    await wrapper.get('.add').trigger('click')
    await settle()
    expect(shell.toasts.at(-1)).toBe('请先完成实名认证')
    // The verification screen gets the signed-in user's `username` as its `phone`.
    expect(router.currentRoute.value.fullPath).toBe('/realReg?fromPage=My&type=1&phone=13800000001')
  })
})

describe('agent card change screen', () => {
  it('reads the card list on opening, starts empty, and sends the change as a JSON POST; a refusal keeps the form, a success goes back', async () => {
    // The change screen is reached from the card screen, so that there is a page to go back to at
    // the end. The two replies for `agent.addjiesuancard` are used in turn: the first submission
    // that reaches the service is refused, the second accepted.
    const screen = await mountScreen('/bankCard', {
      signedIn: true,
      user,
      http: {
        'agent.queryjiaoyicard': { code: 200, data: [] },
        'agent.queryjiesuancard': { code: 200, data: [icbc] },
        'agent.bankreg': { code: 200, data: { result: { code: '1', result: { bank_card_number: '6222 0202 0011 2233 445', bank_name: '中国工商银行' } } } },
        'agent.addjiesuancard': [
          { code: 500, data: '预留手机号与银行卡不匹配', message: '预留手机号与银行卡不匹配' },
          { code: 200, data: '结算卡更改成功' },
        ],
      },
    })
    const { wrapper, router, http, shell, platform, store } = screen
    store.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
    store.SET_ACCESS_KEY_SECRET({ date1: 'id', date2: 'secret' })
    await router.push('/jiesuanCardInfo')
    await settle()
    // One read comes from the card screen and one from the change screen, which asks for the list
    // as it opens although it shows nothing of it.
    expect(http.sent('agent.queryjiesuancard')).toHaveLength(2)
    // Looks a field up by its exact label, including the space inside "姓 名", and afresh on each
    // call. A label that is not found makes the lookup throw instead of failing an assertion.
    const input = (label: string) => wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === label)!.find('input')
    expect([input('姓 名').element.value, input('手机号').element.value, input('卡 号').element.value]).toEqual(['李明', '', ''])

    // The picture has to be queued before "拍照" is chosen, because that choice asks the camera for
    // it.
    platform.camera.queue.push('QUJD')
    await wrapper.get('button[aria-label="拍摄银行卡"]').trigger('click')
    await settle()
    await wrapper.findAll('.van-action-sheet__item').find((i) => i.text() === '拍照')!.trigger('click')
    await settle()
    expect(http.sent('agent.bankreg')).toEqual([{ url: expect.stringContaining('.oss.fake/'), noLoading: true }])
    // The recognised number was answered in groups; the field holds it without the spaces, and the
    // request below sends it in that form.
    expect(input('卡 号').element.value).toBe('6222020200112233445')

    const submit = async () => {
      await wrapper.findAll('button').find((b) => b.text() === '更换银行卡')!.trigger('click')
      await settle()
    }
    // A phone that breaks the mobile rule is refused on the phone, before any request.
    await input('手机号').setValue('1391234567')
    await submit()
    expect(shell.toasts.at(-1)).toBe('银行预留手机号格式不正确')
    expect(http.sent('agent.addjiesuancard')).toEqual([])
    // Eleven digits pass the phone's own check, so this number goes out and meets the scripted
    // refusal.
    await input('手机号').setValue('13912345670')
    await submit()
    expect(shell.toasts.at(-1)).toBe('预留手机号与银行卡不匹配')
    expect(input('手机号').element.value).toBe('13912345670')
    await input('手机号').setValue('13912345678')
    await submit()
    // `http.sent` gives the payloads alone, so the method is read from the recorded calls. Two
    // POSTs also prove that the ten-digit number was not sent.
    expect(http.calls.filter((c) => c.endpoint === 'agent.addjiesuancard').map((c) => c.method)).toEqual(['POST', 'POST'])
    expect(http.sent('agent.addjiesuancard').at(-1)).toEqual({ bankCardPic: expect.stringContaining('.oss.fake/'), bankCardId: '6222020200112233445', phone: '13912345678' })
    // The success text is the screen's own, not the "结算卡更改成功" in the reply.
    expect(shell.toasts.at(-1)).toBe('更改成功')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/bankCard')
  })
})
