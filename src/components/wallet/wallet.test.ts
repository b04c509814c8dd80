/*
 * Runs the wallet, points, cash-out, recharge and withdrawal pages against a test platform that
 * answers requests by method and path and records requests, dialogs, toasts and the page stack. A
 * test sets the answers first, opens a page, flushes so that its loading requests settle, then
 * calls the page's handlers and checks what was sent and shown. Setting an answer again under the
 * same key changes what the next request gets, which is how a balance moves halfway through a
 * test. The two cash-out pages go through the same cases from tables, and a few checks call the
 * shared ledger helpers directly.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import myWallet from '@/pages/my-wallet/my-wallet'
import recharge from '@/pages/my-wallet-recharge/my-wallet-recharge'
import rechargeHistory from '@/pages/my-wallet-recharge-history/my-wallet-recharge-history'
import cash from '@/pages/my-wallet-cash/my-wallet-cash'
import cashHistory from '@/pages/my-wallet-cash-history/my-wallet-cash-history'
import distributeCash from '@/pages/distribute-center/distribute-wallet-cash'
import myPoints from '@/pages/my-points/my-points'
import score from '@/pages/score/score'
import withdraw from '@/pages/withdraw/withdraw'
import { errorsText, ledgerTabs, ledgerType } from './wallet'

const TOKEN = 'c0ffee0123456789'

describe('a cash-out whose answer is lost', () => {
  // The amount is typed without decimals while the history below lists "300.00", so a match
  // depends on sameAmount comparing values rather than characters.
  const FIELDS = { name: '王小明', phone: '13800138000', payment_no: 'wx-1', amount: '300' }
  // Each row gives the figures call, the request call, the history call and the history route, in
  // that order. The route has no leading slash because it is compared with the routes on the
  // stack; `as const` keeps the rows as tuples, so index 1 is typed as the page definitions.
  const SCREENS = [
    [
      'wallet',
      cash,
      '/pages/my-wallet-cash/my-wallet-cash',
      'GET /customer/wallet/cash',
      'POST /customer/wallet/cashrequest',
      'GET /customer/wallet/cashhistory',
      'pages/my-wallet-cash-history/my-wallet-cash-history',
    ],
    [
      'distribution wallet',
      distributeCash,
      '/pages/distribute-center/distribute-wallet-cash',
      'GET /distribute/wallet/getcashinfo',
      'POST /distribute/wallet/cashrequest',
      'GET /distribute/wallet/cashhistory',
      'pages/distribute-center/distribute-wallet-cash-history',
    ],
  ] as const
  const figuresOf = (amount: string) => ok({ wallet_amount: amount, wallet_cash_max_amount: amount })
  // The first amount is the newest request, the only entry the recheck reads. Without arguments
  // the list is empty and the newest amount is null, which cannot confirm a request.
  const historyOf = (...amounts: string[]) =>
    ok({ cashOrders: amounts.map((amount, i) => ({ id: i + 1, amount })) })
  const MAYBE = '提现申请可能已提交，请查看提现记录'

  // Opens the form with a balance of 2000.00 and a request that gets no answer. The caller has to
  // flush before tapping: until the figures have loaded, recheckCash has no earlier balance to
  // compare and cannot report the request as made.
  function openCash(def: (typeof SCREENS)[number][1], url: string, figures: string, send: string) {
    const t = setupTestApp({ store: { 'access-token': TOKEN } })
    t.platform.answer(figures, figuresOf('2000.00'))
    t.platform.answer(send, 'network-error')
    const page = t.open(def, url)
    return { t, page }
  }

  it.each(SCREENS)(
    '%s: the shop shows the balance moved and the request listed: "已提交", the history, a new form',
    async (_n, def, url, figures, send, history, historyRoute) => {
      const { t, page } = openCash(def, url, figures, send)
      await t.platform.flush()
      // Both conditions of the recheck now hold: the balance text went from 2000.00 to 1700.00,
      // and the newest request, 300.00, equals the typed 300.
      t.platform.answer(figures, figuresOf('1700.00'))
      t.platform.answer(history, historyOf('300.00', '300.00'))
      await page.bindCash(FIELDS)
      // The lost request is settled by reading the figures and the history, never by sending it a
      // second time.
      expect(t.platform.sentTo(send)).toHaveLength(1)
      expect(t.platform.sentTo(history)[0].params).toEqual({ p: '1' })
      expect(t.platform.modals).toEqual([{ title: '提示', content: '提现申请已提交', showCancel: false }])
      expect(page.data).toMatchObject({ walletAmount: '1700.00', sentCount: 1 })
      // The history is opened by the `made` callback here, since sendCashRequest does not reach
      // its own navigation when the answer is lost.
      expect(t.platform.stack.screens().map((s) => s.route)).toEqual([url.slice(1), historyRoute])
      expect(t.platform.toasts).toEqual([])
    },
  )

  it.each(SCREENS)(
    '%s: the shop shows nothing new: "可能已提交", the form kept, and only then may it be sent again',
    async (_n, def, url, figures, send, history, historyRoute) => {
      const { t, page } = openCash(def, url, figures, send)
      await t.platform.flush()
      // A request of the same amount is listed but the balance is still 2000.00, so it counts as
      // an older one and not as this one.
      t.platform.answer(history, historyOf('300.00'))
      // Confirms the dialog, whose confirm button leads to the history; false closes it and stays
      // on the form.
      t.platform.modalAnswers.push(true)
      await page.bindCash(FIELDS)
      expect(t.platform.modals).toEqual([
        { title: '提示', content: MAYBE, confirmText: '查看提现记录', cancelText: '关闭' },
      ])
      expect(page.data.sentCount).toBe(0)
      expect(t.platform.stack.screens().map((s) => s.route)).toEqual([url.slice(1), historyRoute])
      // One read when the page loaded and one for the recheck.
      expect(t.platform.sentTo(figures)).toHaveLength(2)
      t.platform.answer(send, ok({ id: 9 }))
      await page.bindCash(FIELDS)
      expect(t.platform.sentTo(send)).toHaveLength(2)
    },
  )

  it.each(SCREENS)(
    '%s: the shop cannot be asked either: the next tap asks again instead of sending',
    async (_n, def, url, figures, send, history) => {
      const { t, page } = openCash(def, url, figures, send)
      await t.platform.flush()
      t.platform.answer(figures, 'network-error')
      t.platform.answer(history, 'network-error')
      t.platform.modalAnswers.push(false, false)
      await page.bindCash(FIELDS)
      await page.bindCash(FIELDS)
      expect(t.platform.sentTo(send)).toHaveLength(1)
      // The load, the recheck after the first tap and the one made by the second tap: three reads
      // of the figures against a single request sent.
      expect(t.platform.sentTo(figures)).toHaveLength(3)
      expect(t.platform.modals.map((m) => m.content)).toEqual([MAYBE, MAYBE])
      // once the shop answers, and shows nothing new, a tap sends again
      t.platform.answer(figures, figuresOf('2000.00'))
      t.platform.answer(history, historyOf())
      t.platform.modalAnswers.push(false)
      // These two taps add only one request, because one of them is spent on asking the shop about
      // the earlier request.
      await page.bindCash(FIELDS)
      await page.bindCash(FIELDS)
      expect(t.platform.sentTo(send)).toHaveLength(2)
    },
  )

  it.each(SCREENS)(
    '%s: an unreadable answer is taken as lost',
    async (_n, def, url, figures, send, history) => {
      const { t, page } = openCash(def, url, figures, send)
      await t.platform.flush()
      // An HTML body holds no answer code, so sendCashRequest throws instead of treating it as a
      // refusal, and the recheck runs as it does after a network error.
      t.platform.answer(send, { body: '<html>502</html>' })
      t.platform.answer(history, historyOf())
      t.platform.modalAnswers.push(false)
      await page.bindCash(FIELDS)
      expect(t.platform.modals.map((m) => m.content)).toEqual([MAYBE])
      expect(t.platform.sentTo(history)).toHaveLength(1)
    },
  )
})

describe('cash-out screens', () => {
  const FIELDS = { name: '王小明', phone: '13800138000', payment_no: 'wx-1', amount: '100' }
  it.each([
    [
      'wallet',
      cash,
      '/pages/my-wallet-cash/my-wallet-cash',
      'GET /customer/wallet/cash',
      'POST /customer/wallet/cashrequest',
    ],
    [
      'distribution wallet',
      distributeCash,
      '/pages/distribute-center/distribute-wallet-cash',
      'GET /distribute/wallet/getcashinfo',
      'POST /distribute/wallet/cashrequest',
    ],
  ] as const)(
    '%s: back after an accepted request, the balances are asked again and the form is new',
    async (_n, def, url, figures, send) => {
      const t = setupTestApp()
      t.platform.answer(figures, ok({ wallet_amount: '2000.00', wallet_cash_max_amount: '2000.00' }))
      t.platform.answer(send, fail(400, '', { errors: '金额不能超过可提现金额' }))
      const page = t.open(def, url)
      await t.platform.flush()
      // The payment method lives in the page state and not in the submitted fields, so its reset
      // has to be checked apart from sentCount.
      page.radioChange('alipay')
      // refused: the form keeps what was typed, the figures stay as loaded
      await page.bindCash(FIELDS)
      expect(page.data.sentCount).toBe(0)
      t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
      t.platform.stack.navigateBack()
      await t.platform.flush()
      // Coming back after a refusal reads nothing: onShow asks again only when a request was
      // accepted or a login is awaited.
      expect(t.platform.sentTo(figures)).toHaveLength(1)
      t.platform.answer(send, ok({}))
      await page.bindCash(FIELDS)
      expect(t.platform.stack.top()?.route).toMatch(/cash-history$/)
      // Acceptance puts the method back from "alipay" to the initial "weixin", and the raised
      // sentCount is what empties the form.
      expect(page.data).toMatchObject({ sentCount: 1, payment_method: 'weixin' })
      t.platform.answer(figures, ok({ wallet_amount: '1900.00', wallet_cash_max_amount: '1900.00' }))
      t.platform.stack.navigateBack()
      await t.platform.flush()
      // The return used up the stale mark, so the figures were read once more; the next return
      // must leave this count at 2.
      expect(t.platform.sentTo(figures)).toHaveLength(2)
      expect(page.data).toMatchObject({ walletAmount: '1900.00', walletCashAmount: '1900.00' })
      // another show without a new request asks nothing
      t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
      t.platform.stack.navigateBack()
      await t.platform.flush()
      expect(t.platform.sentTo(figures)).toHaveLength(2)
    },
  )
})

describe('wallet and points screens', () => {
  it('never put the session token into a URL or a parameter: the session header carries it', async () => {
    const t = setupTestApp({ store: { 'access-token': TOKEN } })
    // One body serves several calls, so it carries the fields of different screens side by side.
    const plain = { body: { code: 0, msg: 'ok', data: { balance: '1.00', score: 1, result: [] } } }
    for (const key of [
      'GET /user/amount',
      'GET /score/sign/rules',
      'GET /score/today-signed',
      'GET /score/sign/logs',
      'GET /score/sign',
      'GET /user/withDraw/apply',
    ])
      t.platform.answer(key, plain)
    for (const key of [
      'GET /customer/wallet/index',
      'GET /customer/wallet/rechargehistory',
      'GET /customer/wallet/cashhistory',
      'GET /customer/point/index',
      'GET /customer/wallet/cash',
      'POST /customer/wallet/cashrequest',
    ])
      t.platform.answer(key, ok({}))
    // Has to come after the loop above, which gave this same call the plain answer.
    t.platform.answer('GET /score/today-signed', { body: { code: 1, msg: '今日未签到' } })
    t.platform.answer('POST /customer/wallet/recharge', ok({ money: '5.00', increment_id: 'R1' }))
    t.platform.answer('POST /checkout/wx/verifyinfo', ok({ jsApiParameters: { paySign: 's' } }))

    const wallet = t.open(myWallet, '/pages/my-wallet/my-wallet')
    await t.platform.flush()
    await wallet.statusTap(2)
    const points = t.open(myPoints, '/pages/my-points/my-points')
    await t.platform.flush()
    await points.statusTap(1)
    t.open(rechargeHistory, '/pages/my-wallet-recharge-history/my-wallet-recharge-history')
    t.open(cashHistory, '/pages/my-wallet-cash-history/my-wallet-cash-history')
    const cashPage = t.open(cash, '/pages/my-wallet-cash/my-wallet-cash')
    await cashPage.bindCash({ name: 'a', phone: 'b', payment_no: 'c', amount: '10' })
    const signIn = t.open(score, '/pages/score/score')
    await t.platform.flush()
    await signIn.scoresign()
    await t.open(withdraw, '/pages/withdraw/withdraw').bindSave('100')
    await t.open(recharge, '/pages/my-wallet-recharge/my-wallet-recharge').bindRecharge('5')
    await t.platform.flush()

    // Proves that the flows really sent their requests; otherwise the checks below could pass on
    // requests that were never made.
    const paths = new Set(t.platform.sent.map((r) => r.path))
    for (const p of [
      '/user/amount',
      '/score/sign',
      '/user/withDraw/apply',
      '/customer/wallet/cashrequest',
      '/checkout/wx/verifyinfo',
    ])
      expect(paths).toContain(p)
    const mine = t.platform.sent.filter((r) => r.path !== '/cms/home/getshare')
    for (const r of mine) {
      // The second argument labels a failure with the path of the request at fault.
      expect(r.url, r.path).not.toContain(TOKEN)
      expect(Object.keys(r.params), r.path).not.toContain('token')
      // Checking values as well as names catches the token under a parameter called something
      // else.
      expect(Object.values(r.params), r.path).not.toContain(TOKEN)
      expect(r.header['access-token'], r.path).toBe(TOKEN)
    }
  })

  // Only tab 2 uses the history's own name for expenses; tab 1 asks for "recharge" whatever that
  // name is.
  it.each([
    [0, 'cash', 'all'],
    [1, 'cash', 'recharge'],
    [2, 'cash', 'cash'],
    [2, 'offset', 'offset'],
  ])('tab %i with expenses named %s asks for %s', (tab, expenses, type) =>
    expect(ledgerType(tab, expenses)).toBe(type),
  )

  // Entries without text, such as null, are dropped from a list instead of leaving a blank line.
  // An object gives an empty text, which lets the refusal dialog fall back to the answer's
  // message.
  it.each([
    ['余额不足', '余额不足'],
    [['a', 3, null, 'b'], 'a\n3\nb'],
    [{ x: 1 }, ''],
  ])('refusal text of %j is %j', (v, out) => expect(errorsText(v)).toBe(out))

  it('under English the ledger reads English throughout', async () => {
    const t = setupTestApp({ store: { 'tolvik-lang': 'en' } })
    t.platform.answer('GET /customer/point/index', ok({}))
    const points = t.open(myPoints, '/pages/my-points/my-points')
    await t.platform.flush()
    expect(points.data.statusType).toEqual(['All', 'Income', 'Spending'])
    // The language is an empty text until it is loaded, so the fallback lets the fields be read
    // without narrowing the type.
    const language = points.data.language || {}
    expect([language.datetime, language.my_points]).toEqual(['Date', 'My Point'])
    // Without a language the tabs are blank but still three, so their indexes stay valid.
    expect(ledgerTabs('')).toEqual(['', '', ''])
  })

  it('under English a refused cash-out says so under "Tips", the shop\'s errors as sent', async () => {
    const t = setupTestApp({ store: { 'tolvik-lang': 'en' } })
    t.platform.answer(
      'POST /customer/wallet/cashrequest',
      fail(1500010, 'refused', { errors: '可提现金额不足' }),
    )
    const page = t.open(cash, '/pages/my-wallet-cash/my-wallet-cash')
    // The empty fields are sent as they are: the form does no checking of its own and the server
    // decides.
    await page.bindCash({ name: '', phone: '', payment_no: '', amount: '' })
    // The `errors` text wins over the answer's message "refused", and it is shown untranslated.
    expect(t.platform.modals).toEqual([{ title: 'Notice', content: '可提现金额不足', showCancel: false }])
  })
})
