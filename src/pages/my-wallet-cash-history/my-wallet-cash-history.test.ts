/*
 * Checks how the cash-out history reads its rows and where its paging stops. The first answer
 * holds a mixed page and every later one is empty.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp } from '@/app/testing'
import history from './my-wallet-cash-history'

const LIST = 'GET /customer/wallet/cashhistory'

describe('cash-out history', () => {
  it('shows each request as the server wrote it, a missing reply as empty', async () => {
    const t = setupTestApp()
    const paid = {
      id: 7,
      orderStatusStr: '已打款',
      payment_method: '微信转账',
      payment_no: 'wx_1',
      name: '王',
      phone: '13912345678',
      symbolCode: '￥',
      amount: '50.00',
      remark: '已转账',
    }
    // A complete row, one with only an id and an amount, and a bare text: the numbers become text,
    // the gaps become empty strings, and 'junk' is dropped.
    t.platform.answerOnce(LIST, ok({ cashOrders: [paid, { id: 8, amount: 20 }, 'junk'] }))
    t.platform.answer(LIST, ok({ cashOrders: [] }))
    const page = t.open(history, '/pages/my-wallet-cash-history/my-wallet-cash-history')
    await t.platform.flush()
    expect(page.data.cashOrders).toEqual([
      { ...paid, id: '7' },
      {
        id: '8',
        orderStatusStr: '',
        payment_method: '',
        payment_no: '',
        name: '',
        phone: '',
        symbolCode: '',
        amount: '20',
        remark: '',
      },
    ])
    // This call gets the empty page 2; the next one then sends nothing.
    await page.getWalletCashHistoryList()
    await page.getWalletCashHistoryList()
    expect(t.platform.sentTo(LIST).map((r) => r.params.p)).toEqual(['1', '2'])
  })
})
