/*
 * Checks the distribution wallet's list of movements: which type and page each action asks for,
 * how pages add up, and which balance shows. The canned server writes the request into its answer,
 * so a row such as recharge-1 proves by itself which request filled the list. Tabs and a return to
 * the screen start again from page 1, while reaching the bottom goes on to the next page.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import wallet from './distribute-wallet'

const LIST = 'GET /distribute/wallet/index'
const ROUTE = '/pages/distribute-center/distribute-wallet'
const move = (amount: string) => ({ created_at_str: '2025-01-10 08:00:00', type_str: '订单分成', amount })
/** each page names its type, page and a balance of that page */
const byRequest: Answer = (req: HttpRequest) =>
  ok({
    wallet_historys: [move(`${String(req.data?.type)}-${String(req.data?.p)}`)],
    wallet_amount: `${String(req.data?.p)}.00`,
  })

function open(answer: Answer = byRequest, url = ROUTE) {
  const t = setupTestApp({ store: { 'access-token': 'tok-w' } })
  t.platform.answer(LIST, answer)
  const page = t.open(wallet, url)
  return { t, page }
}
/**
 * Sums up the requests in order as type and page, for example 'all 2', so a test can compare the
 * whole history at once, surplus requests included.
 */
const asked = (t: ReturnType<typeof setupTestApp>) =>
  t.platform.sentTo(LIST).map((r) => `${r.params.type} ${r.params.p}`)

describe('distribution wallet', () => {
  it('shown again after the cash-out, it starts again from page 1 with the balance the shop now holds', async () => {
    const { t, page } = open()
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    page.toCash()
    // Going back shows the wallet again, and that alone triggers the reload: the movements of page
    // 2 are gone and the balance falls back from 2.00 to 1.00.
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(asked(t)).toEqual(['all 1', 'all 2', 'all 1'])
    expect(page.data.walletList.map((e) => e.amount)).toEqual(['all-1'])
    expect(page.data.walletAmount).toBe('1.00')
  })

  it('loads all movements directly with the session header; the balance of the last page shows', async () => {
    const { t, page } = open()
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    expect(page.data.statusType).toEqual(['全部明细', '全部收入', '全部支出'])
    expect(asked(t)).toEqual(['all 1', 'all 2'])
    expect(t.platform.sentTo(LIST)[0].header).toMatchObject({ 'access-token': 'tok-w' })
    expect(page.data.walletList.map((e) => e.amount)).toEqual(['all-1', 'all-2'])
    // Each page brings its own balance, and the latest one replaces the one before.
    expect(page.data.walletAmount).toBe('2.00')
    expect(t.platform.loading.visible).toBe(false)
  })

  it.each([
    [0, 'all'],
    [1, 'recharge'],
    [2, 'cash'],
  ])('tab %i asks for type %s from page 1, on a tap and by the query', async (tab, type) => {
    const { t, page } = open()
    await t.platform.flush()
    // Moves on to page 2 first, so that the tap has to reset the page number. In the row for tab 0
    // the tap hits the tab already open and still reloads from page 1.
    await page.getWalletList()
    await page.statusTap(tab)
    expect(page.data.walletList.map((e) => e.amount)).toEqual([`${type}-1`])
    const byQuery = open(byRequest, `${ROUTE}?currentType=${tab}`)
    await byQuery.t.platform.flush()
    // One request only: the tab in the query applies before the first load, with no load of all
    // movements ahead of it.
    expect(asked(byQuery.t)).toEqual([`${type} 1`])
    // The query carries text, yet the page holds the tab as a number.
    expect(byQuery.page.data.currentType).toBe(tab)
    expect(asked(t)).toEqual(['all 1', 'all 2', `${type} 1`])
  })

  it('has no end: after an empty page and after a refusal the next page is still asked for', async () => {
    const t = setupTestApp()
    // Page 1 is empty and page 2 refused; from page 3 on the echoing answer takes over. The
    // counter must move past both for 'all 3' to be asked.
    t.platform.answerOnce(LIST, ok({ wallet_historys: [], wallet_amount: '0.00' }), fail(1100003, 'login'))
    t.platform.answer(LIST, byRequest)
    const page = t.open(wallet, ROUTE)
    await t.platform.flush()
    await page.getWalletList()
    expect(page.data.walletList).toEqual([])
    await page.getWalletList()
    expect(asked(t)).toEqual(['all 1', 'all 2', 'all 3'])
    expect(page.data.walletList.map((e) => e.amount)).toEqual(['all-3'])
    // The refusal with code 1100003 must leave the wallet on top, with no login screen opened.
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-wallet')
  })

  it('"钱包提现" opens the distribution cash-out', async () => {
    const { t, page } = open()
    await t.platform.flush()
    page.toCash()
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-wallet-cash')
  })
})
