/*
 * Runs the withdrawal screen against scripted shop answers: reading the balance, checking the
 * amount on the device, filing the request, and finding out what happened when its answer is lost.
 * open() sets the session and the standing answers before the screen exists, since its first show
 * already asks for the balance; tests replace an answer afterwards. Several tests count the
 * requests to APPLY, because a repeated one could file a second withdrawal.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp } from '@/app/testing'
import withdraw from './withdraw'

const AMOUNT = 'GET /user/amount'
const APPLY = 'GET /user/withDraw/apply'

function open(lang = 'zh') {
  const t = setupTestApp({ store: { 'access-token': 'tok-d', 'tolvik-lang': lang } })
  t.platform.answer(AMOUNT, { body: { code: 0, data: { balance: '1979.20', freeze: '0.00', score: 2000 } } })
  t.platform.answer(APPLY, { body: { code: 0, msg: 'ok' } })
  // Puts a screen beneath the withdrawal, so that going back has somewhere to land.
  t.platform.stack.navigateTo('/pages/my/my')
  const page = t.open(withdraw, '/pages/withdraw/withdraw')
  return { t, page }
}
const routes = (t: ReturnType<typeof setupTestApp>) => t.platform.stack.screens().map((s) => s.route)

describe('withdrawal', () => {
  it('shows the balance on arrival and again on every return, asked by the session header alone', async () => {
    const { t, page } = open()
    await t.platform.flush()
    expect(page.data.balance).toBe('1979.20')
    const [sent] = t.platform.sentTo(AMOUNT)
    expect(sent.params).toEqual({})
    expect(sent.header).toEqual({ 'access-token': 'tok-d', 'tolvik-lang': 'zh' })
    t.platform.stack.navigateTo('/pages/my-wallet/my-wallet')
    // Returning triggers onShow again, which accounts for the second balance request.
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.sentTo(AMOUNT)).toHaveLength(2)
  })

  // Blanks are trimmed to an empty string, 'abc' is not a number, and 99, 99.99 and -100 lie below
  // the minimum of 100.
  it.each(['', '  ', 'abc', '99', '99.99', '-100'])('"%s" is refused on the device', async (typed) => {
    const { t, page } = open()
    await page.bindSave(typed)
    expect(t.platform.modals).toEqual([{ title: '错误', content: '请填写正确的提现金额', showCancel: false }])
    expect(t.platform.sentTo(APPLY)).toEqual([])
  })

  it("under English its dialogs are English; the server's msg is shown as sent", async () => {
    const { t, page } = open('en')
    await page.bindSave('99')
    // The attempt with 99 never left the device, so this answer serves the attempt with 100. Its
    // code is not the success code, and its msg stays Chinese under an English title.
    t.platform.answer(APPLY, { body: { code: 2, msg: '提现金额超过账户余额' } })
    await page.bindSave('100')
    expect(t.platform.modals).toEqual([
      { title: 'Error', content: 'Please enter a valid amount', showCancel: false },
      { title: 'Error', content: '提现金额超过账户余额', showCancel: false },
    ])
  })

  it('100 is sent as typed; the confirmation of success goes back one screen', async () => {
    const { t, page } = open()
    page.amountInput('100')
    // Called without an argument, bindSave takes the amount that amountInput stored.
    await page.bindSave()
    expect(t.platform.sentTo(APPLY).map((r) => r.params)).toEqual([{ money: '100' }])
    expect(t.platform.modals).toEqual([
      { title: '成功', content: '您的提现申请已提交，等待财务打款', showCancel: false },
    ])
    // No modal answer was queued, so the headless dialog confirms, and only a confirmed success
    // dialog leaves the screen.
    expect(routes(t)).toEqual(['pages/my/my'])
  })

  it('a refusal shows the server’s msg under "错误" and keeps the amount', async () => {
    const { t, page } = open()
    t.platform.answer(APPLY, { body: { code: 2, msg: '提现金额超过账户余额' } })
    await page.bindSave('5000')
    expect(t.platform.modals).toEqual([{ title: '错误', content: '提现金额超过账户余额', showCancel: false }])
    expect(page.data.amount).toBe('5000')
    expect(routes(t).at(-1)).toBe('pages/withdraw/withdraw')
  })

  it('a double tap sends one request', async () => {
    const { t, page } = open()
    // Holding the answer keeps the first withdrawal under way, so the second tap runs into the
    // oneAtATime guard.
    const held = t.platform.hold(APPLY)
    const both = [page.bindSave('100'), page.bindSave('100')]
    await held.release()
    await Promise.all(both)
    expect(t.platform.sentTo(APPLY)).toHaveLength(1)
    expect(t.platform.modals).toHaveLength(1)
  })

  it('"取消" goes back one screen and sends nothing; opened straight from a link it opens the home tab', () => {
    const { t, page } = open()
    page.bindCancel()
    expect(routes(t)).toEqual(['pages/my/my'])
    expect(t.platform.sentTo(APPLY)).toEqual([])
    // A fresh app with no screen beneath the withdrawal, so cancelling falls back to the home tab.
    const alone = setupTestApp()
    alone.platform.answer(AMOUNT, { body: { code: 0, data: {} } })
    alone.open(withdraw, '/pages/withdraw/withdraw').bindCancel()
    expect(routes(alone)).toEqual(['pages/index/index'])
  })
})

describe('a withdrawal whose answer is lost', () => {
  const CASHES = 'GET /customer/wallet/cashhistory'
  const amountOf = (balance: string) => ({ body: { code: 0, data: { balance, freeze: '0.00', score: 0 } } })
  // The request counts as made only if the balance moved and the newest listed amount equals the
  // one asked for. From 1979.20 to 1779.20 with 200.00 listed meets both, and the screen closes.
  // An unchanged balance, or 150.00 in the list, fails one condition: the dialog then says the
  // request may have been filed, and the screen stays.
  it.each([
    ['the balance moved and the request is listed', '1779.20', ['200.00'], '提现申请已提交', ['pages/my/my']],
    [
      'the balance as it was',
      '1979.20',
      ['200.00'],
      '提现申请可能已提交，请查看提现记录',
      ['pages/my/my', 'pages/withdraw/withdraw'],
    ],
    [
      'another amount listed',
      '1779.20',
      ['150.00'],
      '提现申请可能已提交，请查看提现记录',
      ['pages/my/my', 'pages/withdraw/withdraw'],
    ],
  ])('%s: the dialog says so, and nothing is sent twice', async (_n, balance, amounts, content, stack) => {
    const { t, page } = open()
    // The first balance must have arrived before the tap, since the recheck needs an earlier value
    // to compare with and confirms nothing without one.
    await t.platform.flush()
    t.platform.answer(APPLY, 'network-error')
    t.platform.answer(AMOUNT, amountOf(balance))
    t.platform.answer(CASHES, ok({ cashOrders: amounts.map((amount) => ({ amount })) }))
    t.platform.modalAnswers.push(false)
    await page.bindSave('200')
    expect(t.platform.sentTo(APPLY)).toHaveLength(1)
    expect(t.platform.modals.map((m) => m.content)).toEqual([content])
    // The recheck writes the balance it has just read to the screen, while the typed amount is
    // kept.
    expect(page.data).toMatchObject({ balance, amount: '200' })
    expect(routes(t)).toEqual(stack)
    expect(t.platform.toasts).toEqual([])
  })

  it('the shop cannot be asked: a tap asks again and sends nothing', async () => {
    const { t, page } = open()
    await t.platform.flush()
    t.platform.answer(APPLY, 'network-error')
    t.platform.answer(AMOUNT, 'network-error')
    t.platform.modalAnswers.push(false, false)
    await page.bindSave('200')
    await page.bindSave('200')
    expect(t.platform.sentTo(APPLY)).toHaveLength(1)
    // One request on arrival, one after the lost answer and one at the second tap, which rechecks
    // instead of sending 200 again.
    expect(t.platform.sentTo(AMOUNT)).toHaveLength(3)
  })

  it('a refusal without msg says it was not accepted', async () => {
    const { t, page } = open()
    // An empty msg is falsy, so the screen's own refused text takes its place.
    t.platform.answer(APPLY, { body: { code: 2, msg: '' } })
    await page.bindSave('200')
    expect(t.platform.modals).toEqual([{ title: '错误', content: '提现申请未能提交', showCancel: false }])
  })
})
