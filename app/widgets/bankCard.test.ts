/*
 * Checks the bank-card helpers: logo addresses built from an icon name, the wording of a card
 * kind, and deletion after a question. The deletion test runs in a fake session whose `answer`
 * plays the user's choice.
 */
import { describe, expect, it } from 'vitest'
import { startSession } from '@/testkit'
import { cardKind, deleteCard, largeLogo, smallLogo } from './bankCard'

describe('the bank-card widget', () => {
  it.each([
    ['ICBC.png', 'B/ICBC.png', 'B/ICBC_1.png'],
    ['CCB', 'B/CCB', 'B/CCB_1.png'],
    ['a.png.png', 'B/a.png.png', 'B/a_1.png'],
    ['', null, null],
    [null, null, null],
    // An answer with a number or a list in its place shows the placeholder instead of failing.
    [7, null, null],
    [['ICBC.png'], null, null],
  ])('takes the logos of bankIcon %j from the bank-logo address', (icon, small, large) => {
    const odd = icon as string | null
    // For the large logo each `.png` is taken off before `_1.png` is added: `a.png.png` gives
    // `a_1.png`, and `CCB` gives `CCB_1.png`.
    expect([smallLogo(odd, 'B/'), largeLogo(odd, 'B/')]).toEqual([small, large])
  })

  it.each([
    [1, '信用卡'],
    [2, '储蓄卡'],
    ['2', '储蓄卡'],
    [3, ''],
  ])('names card kind %j %j', (kind, text) => {
    expect(cardKind(kind)).toBe(text)
  })

  it('deletes a card only once confirmed under "提示", gives a refusal its text, and adds nothing without an answer', async () => {
    // The replies are used up in order by the calls really made. The declined try sends nothing,
    // so the 200 is left for the confirmed one.
    const { shell, http } = startSession({ http: { 'trade.deletecard': [{ code: 200, data: null }, { code: 500, data: '该卡不能删除' }, new Error('offline')] } })
    shell.answer = false
    expect(await deleteCard({ id: 7, bankName: '招商银行' })).toEqual({ deleted: false })
    expect(http.sent('trade.deletecard')).toEqual([])
    shell.answer = true
    expect(await deleteCard({ id: 7, bankName: '招商银行' })).toEqual({ deleted: true })
    expect(await deleteCard({ id: 8, bankName: '招商银行' })).toEqual({ deleted: false, outcome: { toast: '该卡不能删除' } })
    // Without an answer the client's network message is all there is to say.
    expect(await deleteCard({ id: 9, bankName: '招商银行' })).toEqual({ deleted: false })
    // The first question belongs to the declined try.
    expect(shell.questions[0]).toEqual({ title: '提示', message: '确认删除招商银行？' })
    expect(http.sent('trade.deletecard')).toEqual([{ id: 7 }, { id: 8 }, { id: 9 }])
  })
})
