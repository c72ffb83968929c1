/*
 * Covers the merchant's settlement card: the screen that shows it and the form that changes it.
 * Both are mounted by route with canned answers for the card query, and the form's cases go
 * through `changeScreen`, which adds helpers to fill a field, take a photo and submit. A photo
 * travels from the camera fake through the upload to the recognition request, whose answer may
 * fill the card number. The checks then read the toasts, the requests sent and the route reached.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle, type Answers } from '@/testkit'

/**
 * Not verified on purpose: adding a card from the empty state depends on it. The username doubles
 * as the phone expected in the verification link, and realName is the name the change form shows.
 */
const user: UserRecord = { username: '13800000003', identity: '0', verifyStatus: 0, realName: '张伟' }
const card = { bankName: '中国工商银行', bankIcon: 'ICBC.png', creditDebit: 2, bankCard: '6222 **** **** 5678' }
/**
 * The outer code 200 says that the request succeeded, while the inner `code` says whether the card
 * was read: '1' in the cases that take over the number, '0' in those that must leave the field
 * alone. The number has spaces so that their removal can be checked.
 */
const recognised = (code: string, number = '6222 0202 0011 2233 445') => ({
  code: 200,
  data: { result: { code, result: { bank_card_number: number, bank_name: '中国工商银行' } } },
  message: '识别成功',
})

// The widgets load on first use; loaded here once so that they show on the first render.
beforeAll(() => Promise.all([import('@/app/widgets/PhotoSourceSheet.vue'), import('@/app/widgets/BankCard.vue')]))

describe('merchant card screen', () => {
  it('shows the card number from bankCard, the logos by bankIcon, and "更改" opens the change screen', async () => {
    // bankCardId holds a different value from bankCard, so a screen that displayed the wrong field
    // would fail on the number. The cast lets the extra key past the type of `card`.
    const { wrapper, router } = await mountScreen('/clientCard', {
      signedIn: true,
      user,
      http: { 'user.queryUserSettlementCard': { code: 200, data: { ...card, bankCardId: '0000' } as typeof card } },
    })
    await settle()
    expect(wrapper.text()).toContain('银行卡管理')
    expect(wrapper.text()).toContain('结算卡')
    expect(wrapper.get('.number').text()).toBe('6222 **** **** 5678')
    expect(wrapper.get('.kind').text()).toBe('储蓄卡')
    // Both logos derive from the one bankIcon, 'ICBC.png': the small one keeps the name and the
    // large one puts _1 before the extension. The patterns are tied to the end of the address, so
    // the folder in front may change freely.
    expect(wrapper.get('.small-logo').attributes('src')).toMatch(/\/ICBC\.png$/)
    expect(wrapper.get('.large-logo').attributes('src')).toMatch(/\/ICBC_1\.png$/)
    expect(wrapper.text()).toContain('只能绑定一张银行卡，如需更换结算卡点击更换银行卡')
    await wrapper.get('.action').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/clientCardDetail')
  })

  it.each([
    ['no card', { code: 200, data: null }],
    ['a refusal', { code: 500, data: '查询失败' }],
    ['no answer', new Error('offline')],
  ] as [string, NonNullable<Answers['user.queryUserSettlementCard']>][])('shows the empty state for %s, and "立即添加" leads to the verification', async (_case, answer) => {
    // A missing card, a refused query and a failed request have to look the same to the merchant;
    // the refusal's own text is not what the page is checked for.
    const { wrapper, router, shell } = await mountScreen('/clientCard', { signedIn: true, user, http: { 'user.queryUserSettlementCard': answer } })
    expect(wrapper.text()).toContain('暂无数据，请您先添加银行卡')
    expect(wrapper.find('.bank-card').exists()).toBe(false)
    await wrapper.get('.add').trigger('click')
    await settle()
    expect(shell.toasts.at(-1)).toBe('请先完成实名认证')
    // The user's verifyStatus is 0, so the add button leads to real-name verification instead of
    // the change form, carrying the username as phone.
    expect(router.currentRoute.value.fullPath).toBe('/realReg?fromPage=My&type=1&phone=13800000003')
  })
})

/**
 * Opens the change form with a card on file. `http` is spread after the default card answer, so a
 * case can replace that answer as well as add its own.
 */
async function changeScreen(http: Answers) {
  const screen = await mountScreen('/clientCardDetail', { signedIn: true, user, http: { 'user.queryUserSettlementCard': { code: 200, data: card }, ...http } })
  // Both store setters get the same pair of values, and they run before any photo is taken,
  // because the photo's address in these cases comes from the storage upload.
  screen.store.SET_ACCESS_KEY_ID({ date1: 'id', date2: 'secret' })
  screen.store.SET_ACCESS_KEY_SECRET({ date1: 'id', date2: 'secret' })
  const { wrapper } = screen
  // Finds a field by its exact label, inner space included, as in '卡 号'. The lookup is repeated on
  // each call, so it still works after the form has been left and opened again; an unknown label
  // throws at once with its name.
  const input = (label: string) => {
    const cell = wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === label)
    if (!cell) throw new Error('No field ' + label)
    return cell.find('input')
  }
  // The picture is queued before the sheet is opened, so the camera fake has one to hand over when
  // '拍照' is chosen. The first settle lets the sheet appear, the second lets the upload and the
  // recognition finish.
  const photo = async () => {
    screen.platform.camera.queue.push('QUJD')
    await wrapper.get('button[aria-label="银行卡卡号照"]').trigger('click')
    await settle()
    await wrapper.findAll('.van-action-sheet__item').find((i) => i.text() === '拍照')!.trigger('click')
    await settle()
  }
  const submit = async () => {
    await wrapper.findAll('button').find((b) => b.text() === '更换银行卡')!.trigger('click')
    await settle()
  }
  return { ...screen, input, photo, submit }
}

describe('merchant card change screen', () => {
  it('reads the card on opening and starts empty; a recognised number replaces the typed one without spaces', async () => {
    const { http, input, photo, wrapper } = await changeScreen({ 'agent.bankreg': recognised('1') })
    expect(http.sent('user.queryUserSettlementCard')).toHaveLength(1)
    expect(input('姓 名').element.value).toBe('张伟')
    expect([input('手机号').element.value, input('卡 号').element.value]).toEqual(['', ''])
    // A number is typed first to show that recognition overwrites it and does not merely fill an
    // empty field.
    await input('卡 号').setValue('1234')
    await photo()
    // `url` is the whole request body of the first recognition call, so the address itself is
    // `url.url`. The same address must end up in the preview image.
    const [url] = http.sent('agent.bankreg') as { url: string; noLoading: boolean }[]
    expect(url).toEqual({ url: expect.stringContaining('.oss.fake/'), noLoading: true })
    expect(input('卡 号').element.value).toBe('6222020200112233445')
    expect(wrapper.get('img[alt="银行卡卡号照"]').attributes('src')).toBe(url.url)
  })

  // The request succeeds but the inner code is '0'. That must neither clear the typed number nor
  // raise a toast, since the merchant can carry on by hand.
  it('keeps the number and says nothing when the card is not read', async () => {
    const { input, photo, shell } = await changeScreen({ 'agent.bankreg': recognised('0') })
    await input('卡 号').setValue('1234')
    await photo()
    expect(input('卡 号').element.value).toBe('1234')
    expect(shell.toasts).toEqual([])
  })

  // The rows follow the order of the form's checks: photo, then number, then phone. Each leaves
  // out one thing and supplies the rest, so the message points to that one. Recognition answers
  // '0' throughout, otherwise the photo would fill in the number that the second row needs empty.
  it.each([
    ['a typed number but no photo', false, '6222', '13912345678', '请点击卡号右侧图标，上传银行卡卡号照'],
    ['a photo but no number', true, '', '13912345678', '卡号不能为空'],
    ['a photo and a number but no phone', true, '6222', '', '预留手机号不能为空'],
  ])('stops on %s with its message and sends nothing', async (_case, withPhoto, number, phone, message) => {
    const { input, photo, submit, shell, http } = await changeScreen({ 'agent.bankreg': recognised('0') })
    if (withPhoto) await photo()
    await input('卡 号').setValue(number)
    await input('手机号').setValue(phone)
    await submit()
    expect(shell.toasts.at(-1)).toBe(message)
    expect(http.sent('user.modifyUserSettlementCard')).toEqual([])
  })

  // The two answers are used up in turn: the first submit that reaches the service is refused, the
  // next succeeds.
  it('sends the change as a GET with empty branch fields; a refusal shows its message and keeps the form, a success goes back', async () => {
    const { input, photo, submit, shell, http, router } = await changeScreen({
      'agent.bankreg': recognised('1'),
      'user.modifyUserSettlementCard': [
        { code: 500, data: '预留手机号与银行卡不匹配', message: '预留手机号与银行卡不匹配' },
        { code: 200, data: null },
      ],
    })
    // Leaving and returning puts /clientCard directly before the form in the history, which gives
    // the step back after a success a known place to land.
    await router.push('/clientCard')
    await router.push('/clientCardDetail')
    await settle()
    await photo()
    // A phone that breaks the mobile rule is refused on the phone, before any request.
    await input('手机号').setValue('1391234567')
    await submit()
    expect(shell.toasts.at(-1)).toBe('银行预留手机号格式不正确')
    expect(http.sent('user.modifyUserSettlementCard')).toEqual([])
    await input('手机号').setValue('13912345670')
    await submit()
    expect(shell.toasts.at(-1)).toBe('预留手机号与银行卡不匹配')
    // The phone must survive the refusal so that the merchant can correct it instead of starting
    // again.
    expect(input('手机号').element.value).toBe('13912345670')
    await input('手机号').setValue('13912345678')
    await submit()
    const sent = http.sent('user.modifyUserSettlementCard')
    // Three submits but two requests: the ten-digit phone was stopped in the form. The method is
    // read from the call log because `sent` returns just the bodies.
    expect(http.calls.filter((c) => c.endpoint === 'user.modifyUserSettlementCard').map((c) => c.method)).toEqual(['GET', 'GET'])
    expect(sent.at(-1)).toEqual({
      bankCard: '6222020200112233445',
      bankcardpic: expect.stringContaining('.oss.fake/'),
      bankPhone: '13912345678',
      branchNo: '',
      bankBranchName: '',
    })
    expect(shell.toasts.at(-1)).toBe('更改成功')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/clientCard')
  })
})

describe('the hint under the card number', () => {
  // Returns the text under the card number, or an empty string when no message element exists, so
  // that having no hint can be compared like any other value.
  const hint = (wrapper: Awaited<ReturnType<typeof changeScreen>>['wrapper']) => {
    const cell = wrapper.findAll('.van-field').find((c) => c.find('.van-field__label').text() === '卡 号')!
    const message = cell.find('.van-field__error-message')
    return message.exists() ? message.text() : ''
  }

  // The hint is advice and not a check that blocks: the number goes out unchanged, and the single
  // toast in the list is the success.
  it('asks to look again at a recognised number that fails the Luhn check, and still sends it', async () => {
    const { input, photo, submit, shell, http, wrapper } = await changeScreen({
      'agent.bankreg': recognised('1'),
      'user.modifyUserSettlementCard': { code: 200, data: null },
    })
    expect(hint(wrapper)).toBe('')
    await photo()
    expect(input('卡 号').element.value).toBe('6222020200112233445')
    expect(hint(wrapper)).toBe('请核对卡号')
    await input('手机号').setValue('13912345678')
    await submit()
    expect(shell.toasts).toEqual(['更改成功'])
    expect((http.sent('user.modifyUserSettlementCard')[0] as { bankCard: string }).bankCard).toBe('6222020200112233445')
  })

  // Worked from the right for 6222020200112233445, the undoubled digits add up to 23 and the
  // doubled ones to 36. The total of 59 is no multiple of 10; a last digit of 6 makes it 60, which
  // passes. 622202 gives 13 and would fail too, yet shows nothing, because a number still being
  // typed must not be questioned.
  it.each([
    ['a number that passes the Luhn check', '6222020200112233446', ''],
    ['a number that fails it', '6222020200112233445', '请核对卡号'],
    ['a number too short for a card', '622202', ''],
    ['no number', '', ''],
  ])('for %s while typing', async (_case, number, shown) => {
    const { input, wrapper } = await changeScreen({ 'agent.bankreg': recognised('0') })
    await input('卡 号').setValue(number)
    expect(hint(wrapper)).toBe(shown)
  })
})
