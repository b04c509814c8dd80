// Returning goods of a received order: the order is bought and received through the shop API,
// then the customer asks for a return on the after-sale screens, watches its status, cancels it,
// and for another product sends the parcel back once the shop has accepted the return.
import { mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launch, phoneContext, routeOf, watch } from './support/browser'
import { SMS_CODE } from './support/global-setup'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
  mkdirSync('.tmp', { recursive: true })
})
afterAll(async () => browser?.close())

const shop = () => inject('shopUrl')

const LIST = 'pages/aftersale/aftersale'
const FORM = 'pages/aftersale-return/aftersale-return'
const STATUS = 'pages/aftersale-returnstatus/aftersale-returnstatus'
/** 猪肉白菜水饺 and another product of the seed */
const PRODUCTS = [1, 2]

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const squash = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim()
const textOf = (l: Locator) =>
  l
    .first()
    .textContent({ timeout: 2000 })
    .then(squash)
    .catch(() => '')
const dialog = (page: Page) => page.locator('.van-dialog:visible').first()
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// ---- the shop API, as a customer's phone would call it ----

interface Envelope {
  code: number | string
  message?: string
  data: Record<string, unknown>
}

class Api {
  token = ''
  constructor(private base: string) {}

  async call(path: string, form?: Record<string, string | number>): Promise<Envelope> {
    const headers: Record<string, string> = {}
    if (this.token) headers['access-token'] = this.token
    const init: RequestInit = { headers }
    if (form) {
      init.method = 'POST'
      headers['content-type'] = 'application/x-www-form-urlencoded'
      init.body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
    }
    const res = await fetch(`${this.base}/api${path}`, init)
    const fresh = res.headers.get('access-token')
    if (fresh) this.token = fresh
    return (await res.json()) as Envelope
  }

  async ok(path: string, form?: Record<string, string | number>): Promise<Record<string, unknown>> {
    const body = await this.call(path, form)
    if (String(body.code) !== '200') throw new Error(`${path}: ${body.code} ${body.message ?? ''}`)
    return body.data
  }
}

/** a PNG of one colour: the store photo the address needs */
function png(size: number): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = table[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [197, 206, 79]).flat()),
  ])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const freshPhone = () => `13${5 + Math.floor(Math.random() * 5)}${String(Date.now() % 1e8).padStart(8, '0')}`

async function poll<T>(what: string, fn: () => Promise<T | undefined>, timeoutMs = 10000): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const v = await fn()
    if (v !== undefined) return v
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`)
    await sleep(300)
  }
}

interface Received {
  api: Api
  orderId: string
  incrementId: string
}

/** a logged-in customer with a reviewed store, and an order of two products that has arrived */
async function receivedOrder(): Promise<Received> {
  const api = new Api(shop())
  const phone = freshPhone()
  await api.ok('/customer/login/phonecode', { phone })
  await api.ok('/customer/login/accountlogin', { phone, captcha: SMS_CODE })

  const { qiniuToken } = await api.ok('/cms/home/getqiniu')
  const upload = new FormData()
  upload.set('token', String(qiniuToken))
  upload.set('file', new Blob([new Uint8Array(png(16))], { type: 'image/png' }), 'store.png')
  const stored = (await (await fetch(`${shop()}/oss/upload`, { method: 'POST', body: upload })).json()) as {
    key: string
  }
  await api.ok('/customer/address/save', {
    address_id: 0,
    store_name: '霜湾试吃店',
    first_name: '李四',
    telephone: phone,
    addressCountry: 'CN',
    addressState: '广东省',
    city: '广州市',
    area: '天河区',
    street1: '体育西路 8 号',
    isDefaultActive: 1,
    store_image: JSON.stringify([`${shop()}/oss/files/${stored.key}`]),
  })

  for (const id of PRODUCTS) await api.ok('/checkout/cart/add', { product_id: id, qty: 2 })
  // the store is reviewed after a moment and becomes the default address
  const checkout = await poll('reviewed address', async () => {
    const body = await api.call('/checkout/onepage/index?orderType=cart')
    const gate = (body.data.btnOrder ?? {}) as { code?: number }
    return String(body.code) === '200' && gate.code === 1 ? body.data : undefined
  })
  const address = checkout.default_address as { address_id: number }
  const placed = await api.ok('/checkout/onepage/submitorder', {
    address_id: address.address_id,
    orderType: 'cart',
  })
  const incrementId = String(placed.increment_id)
  await api.ok('/checkout/onepage/setpayment', { payment_method: 'wallet', orderIncrementId: incrementId })
  await api.ok('/payment/wallet/start', { order_increment_id: incrementId })
  // the demo shop dispatches shortly after payment; then the customer confirms receipt
  await poll('dispatch and receipt', async () => {
    const body = await api.call(`/customer/order/receive?order_increment_id=${incrementId}`)
    return String(body.code) === '200' ? true : undefined
  })
  return { api, orderId: String(placed.order_id), incrementId }
}

async function openList(
  r: Received,
): Promise<{ context: BrowserContext; page: Page; problems: ReturnType<typeof watch> }> {
  const context = await phoneContext(browser, { 'access-token': r.api.token, agreement_status: 'finish' })
  const page = await context.newPage()
  const problems = watch(page)
  await page.goto(`${shop()}/#/${LIST}?orderid=${r.orderId}&share=1`)
  await expect.poll(() => screen(page, LIST).locator('.as-goods').count()).toBe(PRODUCTS.length)
  return { context, page, problems }
}

/** the n-th product's "商品退货" and the form it opens */
async function openForm(page: Page, n: number): Promise<Locator> {
  await screen(page, LIST).locator('.as-goods').nth(n).locator('.as-return').click()
  await expect.poll(() => routeOf(page)).toBe(FORM)
  const form = screen(page, FORM)
  await form.locator('.ar-submit').waitFor()
  return form
}

async function pick(page: Page, popup: string, name: string) {
  const picker = page.locator(`${popup}:visible .van-picker`)
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).click()
  // the column settles on the tapped entry before the choice is taken
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

describe('after-sale returns', () => {
  it('asks for a return of one product, shows its status and cancels it', async () => {
    const r = await receivedOrder()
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
    expect(await textOf(form.locator('.ar-order-line').nth(0))).toBe(`订单编号：${r.incrementId}`)
    expect(await textOf(form.locator('.ar-order-line').nth(1))).toMatch(
      /^订单时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    expect(await form.locator('input[name="return_qty"]').inputValue()).toBe('2')
    expect(await textOf(form.locator('.ar-picker'))).toBe('退货退款')

    // a quantity over what was ordered: the shop refuses and nothing typed is lost
    await form.locator('input[name="return_qty"]').fill('5')
    await form.locator('input[name="refund_remark"]').fill('到货已解冻')
    await form.locator('.ar-picker').click()
    await pick(page, '.ar-popup', '到货解冻')
    await expect.poll(() => textOf(form.locator('.ar-picker'))).toBe('到货解冻')
    await expect.poll(() => page.locator('.ar-popup:visible').count()).toBe(0)
    await page.screenshot({ path: '.tmp/aftersale-return-375.png' })
    await form.locator('.ar-submit').click()
    await expect.poll(() => textOf(dialog(page))).toContain('提交退货失败')
    await dialog(page).locator('.van-dialog__confirm').click()
    expect(routeOf(page)).toBe(FORM)
    expect(await form.locator('input[name="refund_remark"]').inputValue()).toBe('到货已解冻')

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

    // a new return, then back: the form finds it and shows its status in its place
    await form.locator('.ar-submit').click()
    await expect.poll(() => routeOf(page)).toBe(STATUS)
    const second = new URL(page.url().replace('#/', '')).searchParams.get('as_id')
    await page.goBack()
    await expect.poll(() => new URL(page.url().replace('#/', '')).searchParams.get('as_id')).toBe(second)
    expect(routeOf(page)).toBe(STATUS)
    await expect.poll(() => screen(page, FORM).count()).toBe(0)
    await screen(page, STATUS).locator('.rs-cancel').click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)

    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('sends the parcel back once the shop has accepted the return', async () => {
    const r = await receivedOrder()
    const { context, page, problems } = await openList(r)
    const form = await openForm(page, 1)
    await form.locator('.ar-submit').click()
    await expect.poll(() => routeOf(page)).toBe(STATUS)

    // the shop reviews the request after a moment; the screen shows what the server allows then
    const status = screen(page, STATUS)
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
    await status.locator('input[name="tracking_number"]').fill('SF1234567890123')
    await status.locator('.rs-submit').click()
    await expect.poll(() => textOf(dialog(page))).toContain('请填写物流公司')
    await dialog(page).locator('.van-dialog__confirm').click()

    await status.locator('.rs-picker').click()
    await pick(page, '.rs-popup', '顺丰速运')
    await expect.poll(() => textOf(status.locator('.rs-picker'))).toBe('顺丰速运')
    await expect.poll(() => page.locator('.rs-popup:visible').count()).toBe(0)
    await page.screenshot({ path: '.tmp/aftersale-dispatch-375.png' })
    await status.locator('.rs-submit').click()
    await expect.poll(() => textOf(status.locator('.rs-state'))).toBe('退货状态：商品寄回中，仓库收货后退款')
    expect(await status.locator('.rs-submit').count()).toBe(0)
    expect(await status.locator('.rs-cancel').count()).toBe(0)
    expect(await status.locator('input[name="tracking_number"]').inputValue()).toBe('SF1234567890123')
    expect(await textOf(status.locator('.rs-picker'))).toBe('顺丰速运')
    await page.screenshot({ path: '.tmp/aftersale-returning-375.png' })

    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
