/*
 * Runs the return form against the headless platform, with the server's answers set by hand and
 * the screen stack, dialogs and toasts read back as results. The tests follow one route: the form
 * loads when shown, keeps what the customer types, submits once and hands over to the status
 * screen. Opening only starts the load, so a test flushes the platform before it reads the filled
 * form or submits it. Requests held back on purpose create the overlaps, such as two loads or two
 * taps at once.
 */
import { NETWORK_FAILED } from '@/app/network'
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import aftersaleReturn from './aftersale-return'

const VIEW = 'GET /customer/order/returnview'
const SUBMIT = 'POST /customer/order/returnsubmit'
const LIST_ROUTE = 'pages/aftersale/aftersale'
const FORM_ROUTE = 'pages/aftersale-return/aftersale-return'
const STATUS_ROUTE = 'pages/aftersale-returnstatus/aftersale-returnstatus'

/**
 * The extra keys are spread last and only at the top level, so passing order_info replaces the
 * whole order: form({ order_info: { products: [] } }) also has no order number, date or currency.
 */
const form = (extra: Record<string, unknown> = {}) =>
  ok({
    order_info: {
      increment_id: '20240101000007',
      created_at: '2024-01-01 10:00:00',
      currency_symbol: '￥',
      products: [
        {
          item_id: 11,
          product_id: 111,
          name: '猪肉白菜水饺',
          imgUrl: 'http://img.test/1.svg',
          price: '25.80',
          qty: 3,
          custom_option_info_str: '规格: 1kg',
          is_reviewed: 2,
        },
      ],
    },
    refundType: [
      { key: 'refund_return', value: '退货退款' },
      { key: 'quality', value: '质量问题' },
      { key: 'thawed', value: '到货解冻' },
    ],
    ...extra,
  })

/**
 * Both answers are set before the page opens, because opening it already sends the first load. The
 * list screen goes underneath so that a test can tell replacing the form from stacking on it, and
 * going back has somewhere to land.
 */
function openForm(view: Answer = form()) {
  const t = setupTestApp()
  t.platform.answer(VIEW, view)
  t.platform.answer(SUBMIT, ok({ as_id: 9 }))
  t.platform.stack.navigateTo('/pages/aftersale/aftersale?orderid=7')
  const page = t.open(aftersaleReturn, `/pages/aftersale-return/aftersale-return?item_id=11&order_id=7`)
  return { t, page }
}

/**
 * Routes run from the bottom of the stack to the top, so the last entry is the screen the customer
 * sees.
 */
const routes = (t: TestApp) => t.platform.stack.screens().map((s) => s.route)
const modal = (t: TestApp) => t.platform.modals.map((m) => [m.title, m.content, m.showCancel])

describe('return form: loading', () => {
  it('asks for order and item on show and fills the form with the first quantity and type', async () => {
    const { t, page } = openForm()
    await t.platform.flush()
    // The ids come from the page's query and are therefore sent as text, '7' and '11'.
    expect(t.platform.sentTo(VIEW).map((r) => r.params)).toEqual([{ order_id: '7', item_id: '11' }])
    const d = page.data
    expect([d.increment_id, d.created_at, d.currency_symbol]).toEqual([
      '20240101000007',
      '2024-01-01 10:00:00',
      '￥',
    ])
    // The server's numeric 3 is held as the text '3', the same kind of value the quantity field
    // takes.
    expect(d.goodsList.map((g) => [g.goodsName, g.qty, g.custom_option_info_str])).toEqual([
      ['猪肉白菜水饺', '3', '规格: 1kg'],
    ])
    expect(d.refundType.map((x) => x.value)).toEqual(['退货退款', '质量问题', '到货解冻'])
    expect([d.return_qty, d.refund_remark, d.refundTypeIndex]).toEqual(['3', '', 0])
  })

  // The id contains an ampersand to check the encoding: pasted in raw, as_id=9&x=1 would be read
  // as two parameters and the id would shrink to 9.
  it('a return that exists already replaces the form with its status screen', async () => {
    const { t } = openForm(fail(2000010, '该商品已申请退货', { as_id: '9&x=1' }))
    await t.platform.flush()
    // The form is gone from the stack, so going back from the status leads to the list and not to
    // a form that would redirect again.
    expect(routes(t)).toEqual([LIST_ROUTE, STATUS_ROUTE])
    expect(t.platform.stack.top()?.query).toEqual({ as_id: '9&x=1' })
  })

  // The cases reach the empty screen by different ways. The first three fall through to the branch
  // that clears the goods, the second because a return without its id can't be opened; the last is
  // an ordinary success whose product list is empty.
  it.each<[string, Answer]>([
    ['a refusal', fail(1500010, '该商品不能退货')],
    ['2000010 without the id of the return', fail(2000010, '')],
    ['a garbled answer', { body: 'oops' }],
    ['an order without products', form({ order_info: { products: [] } })],
  ])('%s leaves the screen without form and without message', async (_, view) => {
    const { t, page } = openForm(view)
    await t.platform.flush()
    expect(page.data.goodsList).toEqual([])
    expect(routes(t)).toEqual([LIST_ROUTE, FORM_ROUTE])
    expect(t.platform.modals).toEqual([])
  })

  it('loads again on every show: after a cancelled return the form is back, with what was typed', async () => {
    const { t, page } = openForm()
    await t.platform.flush()
    // Typing marks the quantity as touched. Without that mark the later load would put the
    // product's own quantity, 3, back over the 2.
    page.bindInput('return_qty', '2')
    page.bindInput('refund_remark', '包装破损')
    page.refundTypeChange(2)
    t.platform.stack.navigateTo('/pages/aftersale-returnstatus/aftersale-returnstatus?as_id=9')
    // This failure serves one request only; the next show gets the standing answer from openForm
    // again.
    t.platform.answerOnce(VIEW, 'network-error')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // a failed reload leaves the form as it was
    expect(page.data.goodsList).toHaveLength(1)
    t.platform.stack.navigateTo('/pages/aftersale-returnstatus/aftersale-returnstatus?as_id=9')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // Three loads: the opening one, the failed one after the first return, and the good one after
    // the second.
    expect(t.platform.sentTo(VIEW)).toHaveLength(3)
    // Type 2 survives because its key, thawed, is found again in the reloaded list; the position
    // alone isn't trusted.
    expect([page.data.return_qty, page.data.refund_remark, page.data.refundTypeIndex]).toEqual([
      '2',
      '包装破损',
      2,
    ])
  })

  it('of two loads in flight only the newer one fills the form', async () => {
    const { t, page } = openForm()
    // With the answers held, the second call starts before the first has its answer, so the first
    // is already outdated when its 2000010 arrives. Were it still obeyed, the form would be
    // replaced by the status screen.
    const held = t.platform.hold(VIEW)
    t.platform.answerOnce(VIEW, fail(2000010, '', { as_id: 9 }))
    void page.getAftersaleReturn()
    void page.getAftersaleReturn()
    await held.release()
    // the first answer in line was the stale one that found a return
    expect(routes(t)).toEqual([LIST_ROUTE, FORM_ROUTE])
  })
})

describe('return form: submission', () => {
  it('sends quantity, ids, the chosen type key and the remark, then opens the status on the stack', async () => {
    const { t, page } = openForm()
    await t.platform.flush()
    // The spaces stay in the field and are cut only when the request is built, hence '2' below.
    page.bindInput('return_qty', ' 2 ')
    page.refundTypeChange(1)
    page.bindInput('refund_remark', '到货已化冻')
    await page.bindSave()
    // The customer picks position 1, but what goes out is that entry's key, quality, and not the
    // position or the label.
    expect(t.platform.sentTo(SUBMIT).map((r) => r.params)).toEqual([
      { return_qty: '2', order_id: '7', item_id: '11', refund_type: 'quality', refund_remark: '到货已化冻' },
    ])
    expect(t.platform.sentTo(SUBMIT)[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // Unlike a return found while loading, a fresh submission leaves the form under the status
    // screen.
    expect(routes(t)).toEqual([LIST_ROUTE, FORM_ROUTE, STATUS_ROUTE])
    expect(t.platform.stack.top()?.query).toEqual({ as_id: '9' })
  })

  // Going back shows the form, which loads again. If the return still stands, the form steps back
  // once more by itself and the list is left; if it was cancelled, the server sends a form and the
  // customer stays on it.
  it.each([
    ['the return stands', fail(2000010, '', { as_id: 9 }), [LIST_ROUTE]],
    ['the return was cancelled', form(), [LIST_ROUTE, FORM_ROUTE]],
  ])('back from the status it opened, when %s: one back is enough', async (_n, view, after) => {
    const { t, page } = openForm()
    await t.platform.flush()
    await page.bindSave()
    expect(routes(t)).toEqual([LIST_ROUTE, FORM_ROUTE, STATUS_ROUTE])
    // The new answer has to be in place before going back, since that step itself triggers the
    // load.
    t.platform.answer(VIEW, view)
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(routes(t)).toEqual(after)
  })

  // Blanks count as empty because the check trims first.
  it.each(['', '   '])('an empty quantity (%j) asks for it and sends nothing', async (qty) => {
    const { t, page } = openForm()
    await t.platform.flush()
    page.bindInput('return_qty', qty)
    await page.bindSave()
    expect(modal(t)).toEqual([['提示', '请填写退货个数', false]])
    expect(t.platform.sentTo(SUBMIT)).toEqual([])
  })

  // A reason from the server replaces the fixed text, but the bare field name in the 400 answer is
  // not shown. A network failure gives a toast and no dialog, so its list of dialogs is empty.
  it.each<[string, Answer, unknown[][]]>([
    ['a refusal with a reason', fail(1500010, '最多可退 3 件'), [['失败', '最多可退 3 件', false]]],
    ['a refusal without one', fail(1500010, ''), [['失败', '提交退货失败', false]]],
    [
      'bad input',
      { statusCode: 400, body: { code: 400, message: 'return_qty', data: {} } },
      [['失败', '提交退货失败', false]],
    ],
    ['a network failure', 'network-error', []],
  ])('%s keeps what was typed and lets the customer try again', async (name, answer, modals) => {
    const { t, page } = openForm()
    await t.platform.flush()
    page.bindInput('return_qty', '5')
    page.bindInput('refund_remark', '口味不对')
    // Only the first submission gets this answer. The second falls back to the success set in
    // openForm, which is how the retry at the end reaches the status screen.
    t.platform.answerOnce(SUBMIT, answer)
    await page.bindSave()
    expect(modal(t)).toEqual(modals)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(
      name === 'a network failure' ? [NETWORK_FAILED.zh] : [],
    )
    // The submitting flag must be down again after every kind of failure, or the second bindSave
    // would return at once.
    expect([page.data.return_qty, page.data.refund_remark, page.data.submitting]).toEqual([
      '5',
      '口味不对',
      false,
    ])
    expect(routes(t)).toEqual([LIST_ROUTE, FORM_ROUTE])
    await page.bindSave()
    expect(t.platform.sentTo(SUBMIT)).toHaveLength(2)
    expect(t.platform.stack.top()?.route).toBe(STATUS_ROUTE)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { t, page } = openForm()
    await t.platform.flush()
    const held = t.platform.hold(SUBMIT)
    // The first call raises the flag before it waits for anything, so the second already sees it
    // although no answer has come.
    void page.bindSave()
    void page.bindSave()
    expect(page.data.submitting).toBe(true)
    await held.release()
    expect(t.platform.sentTo(SUBMIT)).toHaveLength(1)
    expect(routes(t)).toEqual([LIST_ROUTE, FORM_ROUTE, STATUS_ROUTE])
  })

  it('a success without the new id finds the return by loading the form again', async () => {
    const { t, page } = openForm()
    await t.platform.flush()
    // Both single answers are set after the opening load has finished; set earlier, the 2000010
    // would be used up by that load.
    t.platform.answerOnce(SUBMIT, ok({}))
    t.platform.answerOnce(VIEW, fail(2000010, '', { as_id: 9 }))
    await page.bindSave()
    // bindSave doesn't wait for the load it starts here, so a flush is needed before the stack is
    // read.
    await t.platform.flush()
    // The return is found by a load this time, so the form is replaced and not kept below the
    // status.
    expect(routes(t)).toEqual([LIST_ROUTE, STATUS_ROUTE])
  })

  it('quantity and remark take at most 11 characters', async () => {
    const { t, page } = openForm()
    await t.platform.flush()
    // 15 digits are cut to the first 11, and the 12-character remark loses its last character.
    page.bindInput('return_qty', '123456789012345')
    page.bindInput('refund_remark', '一二三四五六七八九十壹贰')
    expect([page.data.return_qty, page.data.refund_remark]).toEqual(['12345678901', '一二三四五六七八九十壹'])
  })
})
