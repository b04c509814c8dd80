// Returning goods of a received order: the order is bought and received through the shop API,
// then the customer asks for a return on the after-sale screens, watches its status, cancels it,
// and for another product sends the parcel back once the shop has accepted the return.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { dialog, openPhone, pickOption, screen, shop, signedIn, squash, textOf } from './support/app'
import { receivedOrder } from './support/shop-api'

const browser = fileBrowser()

const LIST = 'pages/aftersale/aftersale'
const FORM = 'pages/aftersale-return/aftersale-return'
const STATUS = 'pages/aftersale-returnstatus/aftersale-returnstatus'
/** 猪肉白菜水饺 and another product of the seed */
const PRODUCTS = [1, 2]

/**
 * Taken from the helper's own result, so the type follows when receivedOrder changes.
 */
type Received = Awaited<ReturnType<typeof receivedOrder>>
/** an order of two of each product that has arrived */
const RECEIVED = PRODUCTS.map((id): [number, number] => [id, 2])

/**
 * Waits for one goods row per entry of PRODUCTS. RECEIVED is built from the same array, so a
 * product added there changes both the order and the expected number of rows.
 */
async function openList(r: Received) {
  const opened = await openPhone(browser(), signedIn(r.api.token))
  const { page } = opened
  await page.goto(`${shop()}/#/${LIST}?orderid=${r.orderId}&share=1`)
  await expect.poll(() => screen(page, LIST).locator('.as-goods').count()).toBe(PRODUCTS.length)
  return opened
}

/** the n-th product's "商品退货" and the form it opens */
async function openForm(page: Page, n: number): Promise<Locator> {
  // The position counts from zero in list order. Waiting for the route alone would not do: the
  // submit button shows that the form itself has been drawn.
  await screen(page, LIST).locator('.as-goods').nth(n).locator('.as-return').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  const form = screen(page, FORM)
  await form.locator('.ar-submit').waitFor()
  return form
}

describe('after-sale returns', () => {
  it('asks for a return of one product, shows its status and cancels it', async () => {
    const r = await receivedOrder(RECEIVED)
    const { context, page, problems } = await openList(r)
    const list = screen(page, LIST)
    expect(await textOf(list.locator('.navigation-title'))).toBe('售后退货')
    expect((await list.locator('.as-return').allTextContents()).map(squash)).toEqual(['商品退货', '商品退货'])
    expect(await textOf(list.locator('.goods-price'))).toMatch(/^￥\d+\.\d\d$/)
    expect(await textOf(list.locator('.goods-qty'))).toBe('×2')
    expect(await textOf(list.locator('.goods-name'))).toMatch(/^猪肉白菜水饺.*\S 规格: \S+$/)
    await page.screenshot({ path: '.tmp/aftersale-375.png' })

    const form = await openForm(page, 0)
    expect(await textOf(form.locator('.navigation-title'))).toBe('商品退货')
    expect(await textOf(form.locator('.ar-order-line').nth(0))).toBe(`订单编号：${r.number}`)
    expect(await textOf(form.locator('.ar-order-line').nth(1))).toMatch(
      /^订单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    expect(await form.locator('input[name="return_qty"]').inputValue()).toBe('2')
    expect(await textOf(form.locator('.ar-picker'))).toBe('退货退款')

    // a quantity over what was ordered: the shop refuses and nothing typed is lost
    await form.locator('input[name="return_qty"]').fill('5')
    await form.locator('input[name="refund_remark"]').fill('到货已解冻')
    await form.locator('.ar-picker').click()
    await pickOption(page, '.ar-popup', '到货解冻')
    await expect.poll(() => textOf(form.locator('.ar-picker'))).toBe('到货解冻')
    await expect.poll(() => page.locator('.ar-popup:visible').count()).toBe(0)
    await page.screenshot({ path: '.tmp/aftersale-return-375.png' })
    await form.locator('.ar-submit').click()
    // the shop's own reason: how many may be returned
    await expect.poll(() => textOf(dialog(page))).toContain('最多可退 2 件')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(routeOf(page)).toBe(FORM)
    expect(await form.locator('input[name="refund_remark"]').inputValue()).toBe('到货已解冻')
    // the note's limit is in view: nothing is cut unseen
    expect(await textOf(form.locator('.ar-limit'))).toBe('5/11')

    // two quick taps make one return
    const submits: URLSearchParams[] = []
    page.on('request', (q) => {
      if (new URL(q.url()).pathname === '/api/customer/order/returnsubmit')
        submits.push(new URLSearchParams(q.postData() ?? ''))
    })
    await form.locator('input[name="return_qty"]').fill('1')
    await form.locator('.ar-submit').dblclick()
    await expect.poll(() => routeOf(page)).toBe(STATUS)
    expect(submits.map((s) => Object.fromEntries(s))).toEqual([
      expect.objectContaining({
        return_qty: '1',
        order_id: r.orderId,
        refund_type: 'thawed',
        refund_remark: '到货已解冻',
      }),
    ])
    const asId = new URL(page.url().replace('#/', '')).searchParams.get('as_id')
    expect(asId).toMatch(/^\d+$/)

    const status = screen(page, STATUS)
    await expect.poll(() => textOf(status.locator('.rs-state'))).toBe('退货状态：退货申请审核中')
    // what the shop pays back for the one returned
    expect(await textOf(status.locator('.rs-refund'))).toMatch(/^退款金额：￥\d+\.\d\d$/)
    expect(await textOf(status.locator('.goods-name'))).toContain('猪肉白菜水饺')
    expect(await textOf(status.locator('.goods-qty'))).toBe('×1')
    expect(await status.locator('.rs-cancel').isVisible()).toBe(true)
    expect(await status.locator('.rs-form').count()).toBe(0)
    await page.screenshot({ path: '.tmp/aftersale-returnstatus-375.png' })

    // dismissing the question keeps the return
    await status.locator('.rs-cancel').click()
    expect(await textOf(dialog(page).locator('.van-dialog__message'))).toBe('确认取消退货吗？')
    await dialog(page).locator('.van-dialog__cancel').click()
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    expect(routeOf(page)).toBe(STATUS)

    // cancelled: back on the form, which loads afresh
    await status.locator('.rs-cancel').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => routeOf(page)).toBe(FORM)
    await expect.poll(() => form.locator('.ar-submit').isVisible()).toBe(true)
    const check = await r.api.ok(`/customer/order/returnstatus?as_id=${asId}`)
    expect((check.after_sale as { status_code: string }).status_code).toBe('canceled')

    // a new return, then back: one back leaves the status, and the form, which has it already
    await form.locator('.ar-submit').click()
    await expect.poll(() => routeOf(page)).toBe(STATUS)
    const second = new URL(page.url().replace('#/', '')).searchParams.get('as_id')
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(LIST)
    await expect.poll(() => screen(page, FORM).count()).toBe(0)
    // the list's return action finds it and shows its status in the form's place
    await screen(page, LIST).locator('.as-goods').nth(0).locator('.as-return').click()
    await expect.poll(() => routeOf(page)).toBe(STATUS)
    expect(new URL(page.url().replace('#/', '')).searchParams.get('as_id')).toBe(second)
    await expect.poll(() => screen(page, FORM).count()).toBe(0)
    await screen(page, STATUS).locator('.rs-cancel').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)

    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('sends the parcel back once the shop has accepted the return', async () => {
    const r = await receivedOrder(RECEIVED)
    const { context, page, problems } = await openList(r)
    // Position 1 is the second product of the order, submitted with the quantity and type the form
    // offers.
    const form = await openForm(page, 1)
    await form.locator('.ar-submit').click()
    await expect.poll(() => routeOf(page)).toBe(STATUS)

    // the shop reviews the request after a moment; the screen shows what the server allows then
    const status = screen(page, STATUS)
    // The review finishes on the server at a moment the test does not control. Each attempt
    // reloads the page to fetch the current state, one second apart, and the test gives up after
    // fifteen seconds.
    await expect
      .poll(
        async () => {
          await page.reload()
          return textOf(status.locator('.rs-state'))
        },
        { timeout: 15000, interval: 1000 },
      )
      .toBe('退货状态：审核通过，请寄回商品')
    expect(await textOf(status.locator('.rs-picker'))).toBe('请选择')
    expect(await status.locator('input[name="tracking_number"]').getAttribute('placeholder')).toBe(
      '请填写追踪号',
    )

    // the checks in their order: the number first, then the carrier
    await status.locator('.rs-submit').click()
    await expect.poll(() => textOf(dialog(page))).toContain('请填写物流追踪号')
    await dialog(page).locator('.van-dialog__confirm').click()
    // With the number filled in, the next tap gets past the first check and reaches the one for
    // the carrier, which proves their order.
    await status.locator('input[name="tracking_number"]').fill('SF1234567890123')
    await status.locator('.rs-submit').click()
    await expect.poll(() => textOf(dialog(page))).toContain('请填写物流公司')
    await dialog(page).locator('.van-dialog__confirm').click()

    await status.locator('.rs-picker').click()
    await pickOption(page, '.rs-popup', '顺丰速运')
    await expect.poll(() => textOf(status.locator('.rs-picker'))).toBe('顺丰速运')
    // As on the return form, the pop-up has to close before the button behind it is tapped.
    await expect.poll(() => page.locator('.rs-popup:visible').count()).toBe(0)
    await page.screenshot({ path: '.tmp/aftersale-dispatch-375.png' })
    await status.locator('.rs-submit').click()
    await expect.poll(() => textOf(status.locator('.rs-state'))).toBe('退货状态：商品寄回中，仓库收货后退款')
    // Once the parcel is on its way the customer can neither submit again nor cancel, but the
    // number and the carrier stay readable.
    expect(await status.locator('.rs-submit').count()).toBe(0)
    expect(await status.locator('.rs-cancel').count()).toBe(0)
    expect(await status.locator('input[name="tracking_number"]').inputValue()).toBe('SF1234567890123')
    expect(await textOf(status.locator('.rs-picker'))).toBe('顺丰速运')
    await page.screenshot({ path: '.tmp/aftersale-returning-375.png' })

    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
