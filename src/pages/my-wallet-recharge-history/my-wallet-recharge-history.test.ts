/*
 * Runs the recharge history screen on the headless test platform, which answers its list request
 * and records what was sent. The first test follows the paging from the load on opening to the
 * empty page that ends it, the second takes a refused page. Requests settle in a flush or an
 * awaited call, so the assertions come after one of these.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import history from './my-wallet-recharge-history'

const LIST = 'GET /customer/wallet/rechargehistory'
const order = (id: string) => ({
  increment_id: id,
  orderStatusStr: '已到账',
  symbolCode: '￥',
  grand_total: '12.00',
})

describe('recharge history', () => {
  it('loads page after page on reaching the bottom and on a tap of the indicator, until an empty page', async () => {
    const t = setupTestApp({ store: { 'access-token': 'tok-h' } })
    // These two answers are used up first, one per request; the standing empty page set below
    // serves whatever follows.
    t.platform.answerOnce(
      LIST,
      ok({ recharge_orders: [order('A'), order('B')] }),
      ok({ recharge_orders: [order('C')] }),
    )
    t.platform.answer(LIST, ok({ recharge_orders: [] }))
    const page = t.open(history, '/pages/my-wallet-recharge-history/my-wallet-recharge-history')
    await t.platform.flush()
    expect(t.platform.sentTo(LIST)[0]).toMatchObject({
      params: { p: '1' },
      header: { 'access-token': 'tok-h' },
    })
    page.onReachBottom!()
    await t.platform.flush()
    await page.getWalletRechargeHistoryList()
    // Page 3 came back empty and ended the paging, so this call sends nothing: four calls in all,
    // but three requests.
    await page.getWalletRechargeHistoryList()
    expect(t.platform.sentTo(LIST).map((r) => r.params.p)).toEqual(['1', '2', '3'])
    expect(page.data.rechargeOrders).toEqual([order('A'), order('B'), order('C')])
    expect(page.data.loadstatus).toBe('nomore')
    expect(t.platform.loading).toMatchObject({ shown: 3, hidden: 3 })
  })

  it('a refused page empties the list, keeps the counter and still saves the headers', async () => {
    const t = setupTestApp()
    t.platform.answerOnce(LIST, ok({ recharge_orders: [order('A')] }))
    t.platform.answer(LIST, { ...fail(500, 'busy'), header: { 'Access-Token': 'tok-2' } })
    const page = t.open(history, '/pages/my-wallet-recharge-history/my-wallet-recharge-history')
    await t.platform.flush()
    await page.getWalletRechargeHistoryList()
    expect(page.data.rechargeOrders).toEqual([])
    // Two pages were asked for, so the counter reads 2 although the second one was refused.
    expect(page.data.page).toBe(2)
    expect(t.platform.store.get('access-token')).toBe('tok-2')
  })
})
