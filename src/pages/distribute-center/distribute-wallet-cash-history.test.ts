/*
 * Follows the cash-out history through four pages in one run: two orders, an empty page, a refusal
 * and one more order. The answers are queued before the page opens, since opening it sends the
 * first request. After each step the test checks the list, and at the end the page numbers sent.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import history from './distribute-wallet-cash-history'

const LIST = 'GET /distribute/wallet/cashhistory'
/**
 * The remark is empty by default; an order with one shows that the text reaches the row.
 */
const order = (id: number, remark = '') => ({
  id,
  orderStatusStr: '审核中',
  payment_method: '微信转账',
  payment_no: 'wx-lina',
  name: '李娜',
  phone: '13912345678',
  symbolCode: '￥',
  amount: '6.00',
  remark,
})

describe('distribution cash-out history', () => {
  it('pages without an end; a refusal empties the list and the page after it is asked next', async () => {
    const t = setupTestApp({ store: { 'access-token': 'tok-h' } })
    t.platform.answerOnce(
      LIST,
      ok({ cashOrders: [order(2), order(1, '款项已转出')] }),
      ok({ cashOrders: [] }),
      fail(500, 'busy'),
      ok({ cashOrders: [order(0)] }),
    )
    const page = t.open(history, '/pages/distribute-center/distribute-wallet-cash-history')
    await t.platform.flush()
    expect(t.platform.sentTo(LIST)[0].header).toMatchObject({ 'access-token': 'tok-h' })
    // The numeric ids 2 and 1 are kept as texts, in the order the server sent them.
    expect(page.data.cashOrders.map((o) => [o.id, o.remark])).toEqual([
      ['2', ''],
      ['1', '款项已转出'],
    ])
    expect(page.data.bodyHeight).toEqual(expect.any(Number))
    await page.getWalletCashHistoryList()
    expect(page.data.cashOrders).toHaveLength(2)
    page.onReachBottom!()
    await t.platform.flush()
    // The refused page leaves an empty array, so the list can still be mapped without a null
    // check.
    expect(page.data.cashOrders).toEqual([])
    await page.getWalletCashHistoryList()
    // Just the order of page 4 is there: the two orders dropped by the refusal do not return.
    expect(page.data.cashOrders.map((o) => o.id)).toEqual(['0'])
    expect(t.platform.sentTo(LIST).map((r) => r.params.p)).toEqual(['1', '2', '3', '4'])
  })
})
