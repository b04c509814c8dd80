/*
 * Runs the return status screen against the headless platform, from loading the record through
 * cancelling the return to sending the parcel back. Each test opens the page on a chosen server
 * answer, acts as the customer would and then checks the requests sent, the page's data and the
 * dialogs, toasts or screens that result. The record's own flags steer the page: can_cancel opens
 * the way to cancelling and show_dispatch to sending. Since loads are only started by showing the
 * screen, tests flush before relying on the record.
 */
import { NETWORK_FAILED } from '@/app/network'
import { chooseLanguage } from '@/app/language'
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import returnStatus, { NOT_CHOSEN } from './aftersale-returnstatus'

const STATUS = 'GET /customer/order/returnstatus'
const CANCEL = 'POST /customer/order/returncancel'
const DISPATCH = 'POST /customer/order/returndispatch'
const FORM_ROUTE = 'pages/aftersale-return/aftersale-return'
const STATUS_ROUTE = 'pages/aftersale-returnstatus/aftersale-returnstatus'

/**
 * The picker reports a position while the server wants an id, and the two differ here on purpose:
 * position 0 is id 1, position 1 is id 2. Mixing them up would make the dispatch test fail.
 */
const carriers = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '京东物流' },
]

/**
 * The default is an approved return whose parcel hasn't been sent: it can be cancelled, it can be
 * dispatched, and carrier and number are still empty. Tests override single fields, which works
 * because the extra keys are spread last.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  as_id: 9,
  status: '审核通过，请寄回商品',
  image: 'http://img.test/1.svg',
  product_name: '猪肉白菜水饺',
  currency_symbol: '￥',
  price: '25.80',
  qty: 2,
  can_cancel: 1,
  show_shipping: true,
  show_dispatch: true,
  tracking_company: '',
  tracking_company_str: '',
  tracking_number: '',
  ...extra,
})

/**
 * The carriers sit beside the record in the answer, not inside it, so overriding the record leaves
 * them alone.
 */
const status = (extra: Record<string, unknown> = {}) =>
  ok({ after_sale: record(extra), shipping_companys: carriers })

/**
 * The answers are set before the page opens because opening sends the first load. The form screen
 * below gives a successful cancellation somewhere to go back to.
 */
function openStatus(first: Answer = status()) {
  const t = setupTestApp()
  t.platform.answer(STATUS, first)
  t.platform.answer(CANCEL, ok())
  t.platform.answer(DISPATCH, ok())
  t.platform.stack.navigateTo('/pages/aftersale-return/aftersale-return?item_id=11&order_id=7')
  const page = t.open(returnStatus, '/pages/aftersale-returnstatus/aftersale-returnstatus?as_id=9')
  return { t, page }
}

const top = (t: TestApp) => t.platform.stack.top()?.route
const modal = (t: TestApp) => t.platform.modals.map((m) => [m.title, m.content])

describe('return status: loading', () => {
  it('asks again when shown again: an approval is seen, with the address to send the parcel to', async () => {
    const requested = status({ status: '退货申请审核中', show_shipping: false, show_dispatch: false })
    const { t, page } = openStatus(requested)
    await t.platform.flush()
    // This record carries no return_address at all, and the page turns that into an empty text.
    expect([page.data.as_info?.status, page.data.as_info?.return_address]).toEqual(['退货申请审核中', ''])
    t.platform.stack.navigateTo('/pages/order-list/order-list')
    // The approval is set while another screen covers this one; nothing is asked until going back
    // shows the page again.
    t.platform.answer(STATUS, status({ return_address: '上海市浦东新区康桥东路 88 号' }))
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.sentTo(STATUS)).toHaveLength(2)
    expect(page.data.as_info).toMatchObject({
      status: '审核通过，请寄回商品',
      show_dispatch: true,
      return_address: '上海市浦东新区康桥东路 88 号',
    })
  })

  it('a reload keeps the carrier and number the customer chose while the parcel can still be sent', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    // Position 1 stands for the carrier with id 2, hence the '2' expected after the reload.
    page.bindPickerProvinceChange(1)
    page.bindInput('JD0001')
    t.platform.stack.navigateTo('/pages/order-list/order-list')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // The second answer again has an empty carrier and number. Taking them over would wipe the
    // customer's entries, so the server's values must not win while show_dispatch is still true.
    expect([page.data.shipping_company, page.data.tracking_number]).toEqual(['2', 'JD0001'])
  })

  it('asks for the return of as_id and shows its state, product and flags', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    expect(t.platform.sentTo(STATUS).map((r) => r.params)).toEqual([{ as_id: '9' }])
    // The quantity 2 arrives as a number and is kept as text, while can_cancel stays a number and
    // the two show flags are booleans.
    expect(page.data.as_info).toMatchObject({
      status: '审核通过，请寄回商品',
      product_name: '猪肉白菜水饺',
      currency_symbol: '￥',
      price: '25.80',
      qty: '2',
      can_cancel: 1,
      show_shipping: true,
      show_dispatch: true,
    })
    // Ids become text here, which is why the chosen carrier is compared with '2' and not 2
    // throughout.
    expect(page.data.shipping_companys).toEqual([
      { id: '1', name: '顺丰速运' },
      { id: '2', name: '京东物流' },
    ])
    // With no carrier in the record the id is empty and the label is the prompt to choose, so the
    // label alone doesn't tell whether something was picked.
    expect([page.data.shipping_company, page.data.selectShippingCompany, page.data.tracking_number]).toEqual([
      '',
      NOT_CHOSEN,
      '',
    ])
  })

  it('a sent parcel shows its carrier and tracking number', async () => {
    // With show_dispatch off there is nothing left to type, so the fields take the record's
    // carrier and number.
    const { t, page } = openStatus(
      status({
        can_cancel: 0,
        show_dispatch: false,
        tracking_company: 2,
        tracking_company_str: '京东物流',
        tracking_number: 'JDVA12345678901',
      }),
    )
    await t.platform.flush()
    expect([page.data.shipping_company, page.data.selectShippingCompany, page.data.tracking_number]).toEqual([
      '2',
      '京东物流',
      'JDVA12345678901',
    ])
  })

  // Only 1 and true, or 1 as text, switch a flag on. Plain truthiness would go wrong in the last
  // row, where the texts yes and false are both non-empty and would count as true.
  it.each<[string, unknown, unknown, unknown, unknown]>([
    ['booleans', 1, true, false, [1, true, false]],
    ['texts', '1', '1', '0', [1, true, false]],
    ['missing flags', undefined, undefined, undefined, [0, false, false]],
    ['odd values', 'yes', 'false', null, [0, false, false]],
  ])('flags as %s', async (_, can_cancel, show_shipping, show_dispatch, want) => {
    const { t, page } = openStatus(status({ can_cancel, show_shipping, show_dispatch }))
    await t.platform.flush()
    const a = page.data.as_info!
    expect([a.can_cancel, a.show_shipping, a.show_dispatch]).toEqual(want)
  })

  // A load that fails stays silent whatever the cause: no record, no dialog and no toast, not even
  // for the network failure that does give a toast when dispatching.
  it.each<[string, Answer]>([
    ['a refusal', fail(404, '退货记录不存在')],
    ['a garbled answer', { body: [1, 2] }],
    ['a network failure', 'network-error'],
  ])('%s shows nothing', async (_, a) => {
    const { t, page } = openStatus(a)
    await t.platform.flush()
    expect(page.data.as_info).toBeNull()
    expect(t.platform.modals).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })
})

describe('return status: cancelling', () => {
  it('asks first, then cancels and goes back to the screen before', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    await page.cancelReturn()
    // showCancel is left undefined, so the platform's default decides about the cancel button; the
    // dialogs that merely inform set it to false.
    expect(t.platform.modals.map((m) => [m.content, m.showCancel])).toEqual([['确认取消退货吗？', undefined]])
    expect(t.platform.sentTo(CANCEL).map((r) => r.params)).toEqual([{ as_id: '9' }])
    expect(top(t)).toBe(FORM_ROUTE)
  })

  it('a dismissed question sends nothing', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    // Queues the customer's answer to the next dialog; the test above sets none and is taken as
    // confirmed.
    t.platform.modalAnswers = [false]
    await page.cancelReturn()
    expect(t.platform.sentTo(CANCEL)).toEqual([])
    expect(top(t)).toBe(STATUS_ROUTE)
  })

  it('a refusal says why and stays', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    t.platform.answer(CANCEL, fail(1500010, '退货已在处理中，不能取消'))
    await page.cancelReturn()
    // The toast joins the fixed text and the server's reason with a space.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['取消退货失败 退货已在处理中，不能取消'])
    expect(top(t)).toBe(STATUS_ROUTE)
    // The flag has to drop after a refusal, or the customer could not try to cancel again.
    expect(page.data.cancelling).toBe(false)
  })

  it('two taps ask once and cancel once', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    const held = t.platform.hold(CANCEL)
    const first = page.cancelReturn()
    // This second call comes while the first is still at its question, so the guard must already
    // hold before the dialog opens and not just once the request is sent.
    void page.cancelReturn()
    // Lets the dialog be answered, so that the first call gets as far as the held request before
    // it is released.
    await t.platform.flush()
    await held.release()
    await first
    expect(t.platform.modals).toHaveLength(1)
    expect(t.platform.sentTo(CANCEL)).toHaveLength(1)
  })

  it('is not offered once the server says so', async () => {
    const { t, page } = openStatus(status({ can_cancel: 0 }))
    await t.platform.flush()
    // The method is called directly, which shows that it checks can_cancel itself and doesn't rely
    // on the button being hidden.
    await page.cancelReturn()
    expect(t.platform.modals).toEqual([])
    expect(t.platform.sentTo(CANCEL)).toEqual([])
  })
})

describe('return status: sending the parcel back', () => {
  it('sends carrier id, tracking number and as_id, then loads the new state', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    page.bindPickerProvinceChange(1)
    expect([page.data.selectShippingCompany, page.data.shipping_company]).toEqual(['京东物流', '2'])
    // The blanks at both ends are typed on purpose; the request below carries the number without
    // them.
    page.bindInput(' JDVA12345678901 ')
    // Set before bindSave, because a successful dispatch loads the record again on its own and
    // must find the new state.
    t.platform.answer(
      STATUS,
      status({
        status: '商品寄回中，仓库收货后退款',
        can_cancel: 0,
        show_dispatch: false,
        tracking_company: 2,
        tracking_company_str: '京东物流',
        tracking_number: 'JDVA12345678901',
      }),
    )
    await page.bindSave()
    expect(t.platform.sentTo(DISPATCH).map((r) => r.params)).toEqual([
      { tracking_company: '2', tracking_number: 'JDVA12345678901', as_id: '9' },
    ])
    // One load from opening and one after the dispatch.
    expect(t.platform.sentTo(STATUS)).toHaveLength(2)
    expect(page.data.as_info).toMatchObject({ status: '商品寄回中，仓库收货后退款', show_dispatch: false })
    expect(page.data.tracking_number).toBe('JDVA12345678901')
  })

  // The number is checked before the carrier, so with both missing only the number is asked for.
  // In the second row the two blanks count as no number.
  it.each<[string, number | null, string, string]>([
    ['nothing filled in', null, '', '请填写物流追踪号'],
    ['a carrier only', 0, '  ', '请填写物流追踪号'],
    ['a number only', null, 'SF1234567890', '请填写物流公司'],
  ])('%s: one dialog for the first gap, nothing sent', async (_, carrier, number, message) => {
    const { t, page } = openStatus()
    await t.platform.flush()
    if (carrier !== null) page.bindPickerProvinceChange(carrier)
    page.bindInput(number)
    await page.bindSave()
    expect(modal(t)).toEqual([['提示', message]])
    expect(t.platform.modals[0].showCancel).toBe(false)
    expect(t.platform.sentTo(DISPATCH)).toEqual([])
  })

  it.each<[string, Answer, unknown[][]]>([
    ['a refusal with a reason', fail(1500010, '当前状态不能寄回'), [['失败', '当前状态不能寄回']]],
    ['a refusal without one', fail(1500010, ''), [['失败', '退货发货失败']]],
    ['a network failure', 'network-error', []],
  ])('%s keeps carrier and number and the state as it was', async (name, answer, modals) => {
    const { t, page } = openStatus()
    await t.platform.flush()
    page.bindPickerProvinceChange(0)
    page.bindInput('SF1234567890123')
    // This replaces the standing answer, so each dispatch in the test would get it, unlike an
    // answer meant for one request.
    t.platform.answer(DISPATCH, answer)
    await page.bindSave()
    expect(modal(t)).toEqual(modals)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(
      name === 'a network failure' ? [NETWORK_FAILED.zh] : [],
    )
    expect([page.data.shipping_company, page.data.tracking_number, page.data.dispatching]).toEqual([
      '1',
      'SF1234567890123',
      false,
    ])
    // Still just the opening load: a dispatch that failed doesn't ask for the record again.
    expect(t.platform.sentTo(STATUS)).toHaveLength(1)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    page.bindPickerProvinceChange(0)
    page.bindInput('SF1234567890')
    // With the answer held, the second call runs while the first is unfinished; an immediate
    // answer could let the first complete and hide a missing guard.
    const held = t.platform.hold(DISPATCH)
    void page.bindSave()
    void page.bindSave()
    await held.release()
    expect(t.platform.sentTo(DISPATCH)).toHaveLength(1)
  })

  it('shown but not yet to be sent: no submission', async () => {
    // The record supplies a carrier and the test types a number, so both fields are filled and
    // show_dispatch alone stops the submission, without a dialog.
    const { t, page } = openStatus(
      status({ show_dispatch: false, tracking_company: 1, tracking_company_str: '顺丰速运' }),
    )
    await t.platform.flush()
    page.bindInput('SF1234567890')
    await page.bindSave()
    expect(t.platform.sentTo(DISPATCH)).toEqual([])
    expect(t.platform.modals).toEqual([])
  })

  it('a whole carrier number fits; the field stops at 30 characters', async () => {
    // No flush here: typing is cut to length whether or not the record has arrived. The
    // 15-character number passes whole, and 40 characters are cut to 30.
    const { page } = openStatus()
    page.bindInput('SF1234567890123')
    expect(page.data.tracking_number).toBe('SF1234567890123')
    page.bindInput('X'.repeat(40))
    expect(page.data.tracking_number).toHaveLength(30)
  })

  it('a carrier position outside the list changes nothing', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    // Two carriers are loaded, so 0 and 1 are the valid positions; 5 is ignored and leaves label
    // and id as they were.
    page.bindPickerProvinceChange(5)
    expect([page.data.selectShippingCompany, page.data.shipping_company]).toEqual([NOT_CHOSEN, ''])
  })
})

describe('return status: languages', () => {
  it('the unchosen carrier follows a language switch; a chosen one stays', async () => {
    const { t, page } = openStatus()
    await t.platform.flush()
    // The open page follows the switch at once, with no reload, so the prompt stored in its data
    // has to be renewed too.
    chooseLanguage('en')
    expect(page.data.selectShippingCompany).toBe('Please choose')
    // Nothing is filled in, so the dialog for the missing number comes up, now in English.
    await page.bindSave()
    expect(modal(t).at(-1)).toEqual(['Notice', 'Please enter the tracking number'])
    page.bindPickerProvinceChange(1)
    chooseLanguage('zh')
    // A carrier's name comes from the server's list and not from the page's texts, so switching
    // back to Chinese must not replace it with the prompt.
    expect(page.data.selectShippingCompany).toBe('京东物流')
  })
})
