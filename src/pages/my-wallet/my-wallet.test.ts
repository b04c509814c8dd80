/*
 * Checks the wallet's list of movements: which type and page each request asks for, when the
 * asking stops, and what a refusal, a return to the screen or a missing login does. The list call
 * gets either one fixed answer or one computed by byPage from the requested page. Loads started by
 * opening or scrolling are not awaited, so the tests flush the platform before they look.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import myWallet from './my-wallet'

const LIST = 'GET /customer/wallet/index'
const ROUTE = '/pages/my-wallet/my-wallet'

/**
 * Shared by the whole run, so no two entries have the same amount. The first is dated 2025-01-01
 * with +1.00; dates repeat after nine entries.
 */
let n = 0
const entry = () => ({
  created_at_str: `2025-01-0${(n % 9) + 1} 10:00:00`,
  type_str: '钱包充值',
  amount: `+${++n}.00`,
})
const pageOf = (entries: unknown[], amount = '88.00') =>
  ok({ wallet_historys: entries, wallet_amount: amount })
/** answers each page (p) with its entries, the balance naming the page */
const byPage =
  (pages: Array<unknown[] | 'refused'>): Answer =>
  (req: HttpRequest) => {
    // Pages count from 1 and the array from 0. A page past the end is answered as an empty one,
    // which is what ends the list.
    const p = Number(req.data?.p)
    const entries = pages[p - 1] ?? []
    return entries === 'refused' ? fail(500, 'busy') : pageOf(entries, `${p}.00`)
  }

function open(answer: Answer, url = ROUTE) {
  const t = setupTestApp({ store: { 'access-token': 'tok-w' } })
  t.platform.answer(LIST, answer)
  const page = t.open(myWallet, url)
  return { t, page }
}
const asked = (t: ReturnType<typeof setupTestApp>) =>
  t.platform.sentTo(LIST).map((r) => `${r.params.type} ${r.params.p}`)

describe('wallet', () => {
  it('loads the first page of all movements with the session, behind the indicator', async () => {
    const e = entry()
    const { t, page } = open(pageOf([e], '1979.20'))
    await t.platform.flush()
    expect(page.data.statusType).toEqual(['全部明细', '全部收入', '全部支出'])
    expect(t.platform.sentTo(LIST)[0].header).toMatchObject({ 'access-token': 'tok-w' })
    expect(asked(t)).toEqual(['all 1'])
    expect(page.data.walletList).toEqual([e])
    expect(page.data.walletAmount).toBe('1979.20')
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    expect(page.data.bodyHeight).toEqual(expect.any(Number))
  })

  it.each([
    [0, 'all'],
    [1, 'recharge'],
    [2, 'cash'],
  ])('tab %i asks for type %s from page 1 again, on a tap and by the query', async (tab, type) => {
    const { t, page } = open(byPage([[entry()], [entry()]]))
    await t.platform.flush()
    // Page 2 is loaded first, so the tap has a moved counter and a longer list to reset.
    page.onReachBottom!()
    await t.platform.flush()
    await page.statusTap(tab)
    expect(page.data.currentType).toBe(tab)
    expect(page.data.walletList).toHaveLength(1)
    expect(asked(t).at(-1)).toBe(`${type} 1`)
    const opened = open(pageOf([]), `${ROUTE}?currentType=${tab}`)
    await opened.t.platform.flush()
    expect(asked(opened.t)).toEqual([`${type} 1`])
  })

  it('stops asking after the first empty page; the balance is the last page’s', async () => {
    const { t, page } = open(byPage([[entry(), entry()], [entry()]]))
    // Opening and four scrolls could make five requests. Only three leave, since page 3 is empty
    // and ends the list.
    for (let i = 0; i < 4; i++) {
      page.onReachBottom!()
      await t.platform.flush()
    }
    expect(asked(t)).toEqual(['all 1', 'all 2', 'all 3'])
    expect(page.data.loadstatus).toBe('nomore')
    expect(page.data.walletList).toHaveLength(3)
    // The empty page 3 still carries a balance, and that is the one shown.
    expect(page.data.walletAmount).toBe('3.00')
  })

  it('a refused page empties the list but keeps the counter: the next request asks the following page', async () => {
    const { t, page } = open(byPage([[entry()], 'refused', [entry()]]))
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    expect(page.data.walletList).toEqual([])
    expect(page.data.loadstatus).toBe('loadmore')
    page.onReachBottom!()
    await t.platform.flush()
    expect(asked(t)).toEqual(['all 1', 'all 2', 'all 3'])
    // Only the entry of page 3 is left: the one of page 1 went with the refusal and is not fetched
    // again.
    expect(page.data.walletList).toHaveLength(1)
  })

  it('not logged in: the login screen opens on top', async () => {
    const { t, page } = open(fail(1100003, '请先登录'))
    await t.platform.flush()
    expect(t.platform.stack.top()?.route).toBe('pages/login/login')
    expect(page.data.walletList).toEqual([])
  })

  it('shown again (back from the cash-out), it asks for the first page of its tab again', async () => {
    const { t, page } = open(pageOf([entry()], '2000.00'))
    await t.platform.flush()
    await page.statusTap(2)
    // Changed before leaving, so the new balance can only come from a request made on the return.
    t.platform.answer(LIST, pageOf([entry(), entry()], '1849.50'))
    page.toCash()
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // The second "cash 1" shows that the chosen tab outlives the trip to the other screen.
    expect(asked(t)).toEqual(['all 1', 'cash 1', 'cash 1'])
    expect(page.data).toMatchObject({ walletAmount: '1849.50', currentType: 2 })
    expect(page.data.walletList).toHaveLength(2)
  })

  it.each([
    [
      'logs in',
      ok({ wallet_historys: [], wallet_amount: '2000.00' }),
      ['pages/my/my', 'pages/my-wallet/my-wallet'],
    ],
    ['comes back without logging in', fail(1100003, '请先登录'), ['pages/my/my']],
  ])('a guest sent to the login %s: the wallet loads, or is left', async (_n, after, stack) => {
    const t = setupTestApp()
    t.platform.answer(LIST, fail(1100003, '请先登录'))
    // Gives the wallet a screen beneath it to fall back to when the guest does not log in.
    t.platform.stack.reLaunch('/pages/my/my')
    const page = t.open(myWallet, ROUTE)
    await t.platform.flush()
    // Swapped while the login is on top, so going back meets the answer for this case.
    t.platform.answer(LIST, after)
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(stack)
    // A stack of two still has the wallet on it; its empty first page ends the list at once.
    if (stack.length === 2) expect(page.data).toMatchObject({ walletAmount: '2000.00', loadstatus: 'nomore' })
  })

  it('"钱包提现" opens the cash-out screen on top', () => {
    const { t, page } = open(pageOf([]))
    page.toCash()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual([
      'pages/my-wallet/my-wallet',
      'pages/my-wallet-cash/my-wallet-cash',
    ])
  })
})
