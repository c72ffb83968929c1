/*
 * Checks that settling a pending call keeps the envelope's message and the original failure beside
 * the usual result, for answers that succeed, are refused or never come as an envelope.
 */
import { describe, expect, it } from 'vitest'
import { HttpFailure, MalformedAnswerError, NETWORK_MESSAGE, SERVER_ERROR_MESSAGE } from '@/api/http'
import type { Envelope } from '@/api/contract/types'
import { settleInFull } from './settleInFull'

const timeout = new HttpFailure('timeout of 10000ms exceeded', null, 'ECONNABORTED')
const malformed = new MalformedAnswerError(200)

// In the first refusal the text to show comes from data, while the envelope's differing message is
// kept separately.
describe('a call settled in full', () => {
  it.each<[string, () => Promise<Envelope<unknown>>, object]>([
    ['a success, its message kept', () => Promise.resolve({ code: 200, data: 'ok', message: '成功' }), { ok: true, data: 'ok', message: '成功', failure: null }],
    [
      'a refusal with the text to show in its message',
      () => Promise.resolve({ code: 500, data: '提现失败', message: '余额已变动' }),
      { ok: false, code: 500, text: '提现失败', data: '提现失败', message: '余额已变动', failure: null },
    ],
    ['a refusal without a message', () => Promise.resolve({ code: 500, data: '提现失败' }), { ok: false, code: 500, message: '', failure: null }],
    ['no answer, the failure kept', () => Promise.reject(timeout), { ok: false, code: null, text: NETWORK_MESSAGE, message: '', failure: timeout }],
    ['a body that was no envelope', () => Promise.reject(malformed), { ok: false, code: null, text: SERVER_ERROR_MESSAGE, failure: malformed }],
  ])('reads %s', async (_case, pending, expected) => {
    // The promise is created only here, so a rejecting row is handled at once. Only the fields a
    // row lists are compared.
    expect(await settleInFull(pending())).toMatchObject(expected)
  })
})
