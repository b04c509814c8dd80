/*
 * Checks the screen on which someone pays another person's order, against a simulated platform.
 * openHelp sets the answer of the order call and opens the screen, whose show sends that call;
 * flush lets it finish before the dialogs, the data and the stack are read. The answer alone
 * decides the outcome: stay, go home after a dialog, or have the login screen on top.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import successHelp from './success-help'

const SHARE = 'GET /checkout/wx/sharepay'
/**
 * The link's money of 9.9 differs from the 59.80 the order call answers, so the two fields cannot
 * be mistaken for each other.
 */
const URL = '/pages/success-help/success-help?id=20250110000007&money=9.9&symbol=%EF%BF%A5&order=x'

const order = (status: string) => ok({ orderBaseTotal: '59.80', orderInfo: { order_status: status } })
type Answer = Parameters<ReturnType<typeof setupTestApp>['platform']['answer']>[1]

function openHelp(answer: Answer) {
  const t = setupTestApp({ store: { 'access-token': 'tok-7' } })
  t.platform.answer(SHARE, answer)
  const page = t.open(successHelp, URL)
  return { t, page }
}
const routes = (t: ReturnType<typeof setupTestApp>) => t.platform.stack.screens().map((e) => e.route)

describe('pay for another', () => {
  it('an unpaid order shows its amount and number, and is checked again on every show', async () => {
    const { t, page } = openHelp(order('payment_pending'))
    await t.platform.flush()
    expect(t.platform.sentTo(SHARE).map((r) => r.params)).toEqual([{ orderIncrementId: '20250110000007' }])
    expect(page.data).toMatchObject({ id: '20250110000007', orderBaseTotal: '59.80', money: '9.9' })
    expect(page.data.language && page.data.language.confirm_payment).toBe('确认付款')
    expect(t.platform.modals).toEqual([])
    // Shows the screen a second time by hand; the order may have been paid in between, so a second
    // call is expected.
    page.onShow?.()
    await t.platform.flush()
    expect(t.platform.sentTo(SHARE)).toHaveLength(2)
    // The stored login token must not turn up in an address or in the parameters of a request.
    expect(JSON.stringify(t.platform.sent.map((r) => [r.url, r.params]))).not.toContain('tok-7')
  })

  it.each(['payment_confirmed', 'canceled', 'payment_processing', 'completed'])(
    'an order in state %s: "订单状态错误", then the home tab',
    async (status) => {
      const { t, page } = openHelp(order(status))
      await t.platform.flush()
      expect(t.platform.modals).toEqual([
        { title: '订单状态错误', content: '非待付款订单，返回首页', confirmText: '返回', showCancel: false },
      ])
      // The amount is set before the state is checked, so it is there even for an order that is
      // sent home.
      expect(page.data.orderBaseTotal).toBe('59.80')
      expect(routes(t)).toEqual(['pages/index/index'])
    },
  )

  // A 404 carries no order, so its state does not read as payment_pending and it goes the way of a
  // wrong state.
  it('an order the server does not know is no unpaid order either', async () => {
    const { t } = openHelp(fail(404, 'no such order'))
    await t.platform.flush()
    expect(t.platform.modals.map((m) => m.title)).toEqual(['订单状态错误'])
    expect(routes(t)).toEqual(['pages/index/index'])
  })

  // Without an answer fetchOrderInfo does not get past its request; with 1100003 it returns before
  // touching the amount.
  it.each([
    ['no answer', 'network-error' as const, ['pages/success-help/success-help']],
    ['not logged in', fail(1100003), ['pages/success-help/success-help', 'pages/login/login']],
  ])('%s: no dialog, the amount stays empty', async (_n, answer, stack) => {
    const { t, page } = openHelp(answer)
    await t.platform.flush()
    expect(t.platform.modals).toEqual([])
    expect(page.data.orderBaseTotal).toBe('')
    expect(routes(t)).toEqual(stack)
  })
})

describe('pay for another under English', () => {
  it('the wrong-state dialog and its button are English', async () => {
    const t = setupTestApp({ store: { 'access-token': 'tok-7', 'tolvik-lang': 'en' } })
    t.app.i18n.setLocaleByCode('en')
    t.platform.answer(SHARE, order('completed'))
    t.open(successHelp, URL)
    await t.platform.flush()
    expect(t.platform.modals).toEqual([
      {
        title: 'Order status error',
        content: 'This order is not awaiting payment. Back to Home.',
        confirmText: 'Back',
        showCancel: false,
      },
    ])
  })
})
