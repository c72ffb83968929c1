/*
 * Mounts the withdrawal records screen with scripted pages and checks how rows are drawn and when
 * the list asks for more. Loading is driven by the end of the list being in view, so the tests
 * count requests as well as rows: one page, two pages, and a request that gets no answer.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@/api/contract/types'
import { mountScreen, settle } from '@/testkit'

const user: UserRecord = { username: '13800000001', identity: '1', verifyStatus: 3, agentId: 1001 }
/**
 * `extra` is spread last and overrides the defaults. A plain row has no `payPeriod`, and its logo
 * file name travels in `remark`.
 */
const row = (i: number, extra: Record<string, unknown> = {}) => ({ remark: 'ICBC.png', outTradeId: `TX${i}`, createTime: 0, amount: 100, state: 0, ...extra })

describe('withdrawal records screen', () => {
  it('shows each row with its logo, order number, states and amount', async () => {
    const { wrapper, http } = await mountScreen('/tixianRecord?serviceType=2', {
      signedIn: true,
      user,
      http: {
        'trade.gettixianRecord': {
          code: 200,
          data: { list: [row(1, { payPeriod: 1, state: 0 }), row(2, { payPeriod: 2, state: 2, amount: 120.5 }), row(3, { state: 7 })], totalPage: 1 },
        },
      },
    })
    const rows = wrapper.findAll('[data-testid="withdrawal"]')
    // `payPeriod` decides what is shown: 1 gives the approval and then the payout state, 2 gives
    // the refusal alone, and a row without it is still waiting. The second and third rows carry a
    // `state` too, but no text for it appears.
    expect(rows.map((r) => r.findAll('.state').map((s) => s.text()))).toEqual([['审核成功', '成功'], ['审核失败'], ['待审核']])
    expect(rows[1].get('.state').classes()).toContain('red')
    expect(rows[1].get('.amount').text()).toBe('￥120.50')
    expect(rows[0].text()).toContain('订单号：TX1')
    expect(rows[0].get('.logo').attributes('src')).toMatch(/\/ICBC\.png$/)
    expect(wrapper.text()).toContain('没有更多了')
    // `totalPage` is 1, so the end text shows after a single request.
    expect(http.sent('trade.gettixianRecord')).toEqual([{ serviceType: '2', pageNum: 1, pageSize: 105 }])
  })

  it('with 106 records loads a page of 105, then one of 1, and ends', async () => {
    const { wrapper, http } = await mountScreen('/tixianRecord?serviceType=2', {
      signedIn: true,
      user,
      http: {
        'trade.gettixianRecord': [
          { code: 200, data: { list: Array.from({ length: 105 }, (_, i) => row(i)), totalPage: 2 } },
          { code: 200, data: { list: [row(105)], totalPage: 2 } },
        ],
      },
    })
    // The list asks again while its end is in view; happy-dom shows it at once.
    for (let i = 0; i < 5 && http.sent('trade.gettixianRecord').length < 2; i++) {
      // A scroll event makes the list check again whether its end is in view. The loop stops once
      // two requests are out, and after five rounds at the latest, so a list that stopped loading
      // fails the assertion below instead of hanging the test.
      window.dispatchEvent(new Event('scroll'))
      await settle()
    }
    // The page size stays 105 for the second request, though just one record is left.
    expect(http.sent('trade.gettixianRecord')).toEqual([
      { serviceType: '2', pageNum: 1, pageSize: 105 },
      { serviceType: '2', pageNum: 2, pageSize: 105 },
    ])
    // Only the rows in view are in the page, from the first on.
    expect(wrapper.find('[data-testid="withdrawal"]').text()).toContain('订单号：TX0')
    expect(wrapper.text()).toContain('没有更多了')
  })
})

describe('withdrawal records without an answer', () => {
  it('asks once and offers to try again, rather than asking on and on', async () => {
    const { wrapper, http } = await mountScreen('/tixianRecord?serviceType=2', { signedIn: true, user, http: { 'trade.gettixianRecord': new Error('offline') } })
    await settle()
    // The empty list still has its end in view after the failure, so without the error state it
    // would keep sending the same request.
    expect(http.sent('trade.gettixianRecord')).toHaveLength(1)
    expect(wrapper.text()).toContain('请求失败，点击重新加载')
  })
})
