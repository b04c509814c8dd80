// The main paths as a customer walks them, in any engine a Phone drives: reads run in the page,
// taps and typing are the engine's own.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { expect, inject } from 'vitest'
import { SMS_CODE } from '../support/global-setup'
import { repoRoot } from '../support/servers'
import {
  approvedDistributor,
  customerWithStore,
  freshPhone,
  loggedInCustomer,
  payByWallet,
  placeOrder,
  STORE_PHOTO,
} from '../support/shop-api'
import { readPng } from './png'
import { PROBLEMS, STRIP } from './page-watch'
import { PHONE, type Phone } from './phone'

export const shop = () => inject('shopUrl')
export const shotDir = path.join(repoRoot, '.tmp', 'engines')

export const START = 'pages/start/start'
export const HOME = 'pages/index/index'
export const CATE = 'pages/cate/cate'
export const DETAIL = 'pages/goods-detail/goods-detail'
export const CART = 'pages/cart/cart'
export const LOGIN = 'pages/login/login'
export const CHECKOUT = 'pages/pay-order/pay-order'
export const EDITOR = 'pages/address-add/address-add'
export const PAYMENT = 'pages/success/success'
export const ORDERS = 'pages/order-list/order-list'
export const ORDER = 'pages/order-detail/order-detail'

const on = (route: string, selector = '') => `[data-route="${route}"] ${selector}`.trim()

/** page side: the squashed texts of the visible matches */
function visibleTexts(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector))
    .filter((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
    .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
}

function routeNow(): string {
  return location.hash.replace(/^#\/?/, '').split('?')[0] ?? ''
}

export class Walk {
  constructor(
    readonly phone: Phone,
    readonly name: string,
  ) {
    mkdirSync(shotDir, { recursive: true })
  }

  texts(selector: string) {
    return this.phone.run(visibleTexts, selector)
  }

  async text(selector: string) {
    return (await this.texts(selector))[0] ?? ''
  }

  route() {
    return this.phone.run(routeNow)
  }

  /** waits until `read` gives what `ok` accepts; fails with the last reading */
  async until<T>(what: string, read: () => Promise<T>, ok: (v: T) => boolean, timeout = 10000): Promise<T> {
    const deadline = Date.now() + timeout
    let last: T | undefined
    for (;;) {
      last = await read()
      if (ok(last)) return last
      if (Date.now() > deadline) {
        await this.phone
          .screenshot()
          .then((png) => writeFileSync(path.join(shotDir, `${this.name}-failed.png`), png))
          .catch(() => {})
        throw new Error(`${this.phone.engine}: ${what}; last seen ${JSON.stringify(last)}`)
      }
      await new Promise((r) => setTimeout(r, 150))
    }
  }

  onRoute(route: string, timeout = 10000) {
    return this.until(
      `on ${route}`,
      () => this.route(),
      (r) => r === route,
      timeout,
    )
  }

  shown(selector: string, timeout = 10000) {
    return this.until(
      `${selector} shown`,
      () => this.texts(selector),
      (t) => t.length > 0,
      timeout,
    )
  }

  textIs(selector: string, ok: (t: string) => boolean, timeout = 10000) {
    return this.until(`${selector} text`, () => this.text(selector), ok, timeout)
  }

  toast() {
    return this.text('.van-toast')
  }

  /** the dialog showing, answered; gives back its message */
  async answer(button: 'confirm' | 'cancel' = 'confirm'): Promise<string> {
    const message = await this.textIs('.van-dialog .van-dialog__message', (t) => t !== '')
    // the dialog fades in: a tap during the fade may land beside the moving button
    await new Promise((r) => setTimeout(r, 400))
    await this.phone.tap(`.van-dialog .van-dialog__${button}`)
    await this.until(
      'dialog closed',
      () => this.texts('.van-dialog'),
      (t) => t.length === 0,
    )
    return message
  }

  async shot(name: string) {
    // a toast (a loading indicator, "支付成功") is waited out
    await this.until(
      'no toast',
      () => this.texts('.van-toast'),
      (t) => t.length === 0,
      6000,
    )
    await new Promise((r) => setTimeout(r, 400))
    writeFileSync(path.join(shotDir, `${this.name}-${name}.png`), await this.phone.screenshot())
  }

  problems(): Promise<string[]> {
    return this.phone.run((key) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], PROBLEMS)
  }

  /** local storage set before the app runs: the page of the watcher script is on the same origin */
  async prepare(storage: Record<string, unknown>, { strip = false } = {}) {
    await this.phone.open(`${shop()}/walk-watch.js`)
    await this.phone.run(
      (entries, stripKey, strip) => {
        localStorage.clear()
        sessionStorage.clear()
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
        if (strip) sessionStorage.setItem(stripKey, '1')
      },
      storage,
      STRIP,
      strip,
    )
  }

  /**
   * a tap on a photo tile answered with a picture. A tap that reached no input (it landed on a
   * pop-up's fading overlay) is tapped again; a chooser the engine refused to open fails.
   */
  async choosePhoto(selector: string) {
    type Pickers = { __walkPickers: { opened: boolean; input: HTMLInputElement }[] }
    const count = () => this.phone.run(() => (window as never as Pickers).__walkPickers.length)
    const before = await count()
    await this.until(
      'the tap reached a file input',
      async () => {
        await this.phone.tap(selector)
        await new Promise((r) => setTimeout(r, 1000))
        return count()
      },
      (n) => n > before,
    )
    await this.until(
      'the tap opened the file chooser',
      () => this.phone.run((n) => (window as never as Pickers).__walkPickers[n]!.opened, before),
      (opened) => opened,
      5000,
    )
    await this.phone.run(
      (n, data) => {
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
        const transfer = new DataTransfer()
        transfer.items.add(new File([bytes], 'store.png', { type: 'image/png' }))
        const input = (window as never as Pickers).__walkPickers[n]!.input
        input.files = transfer.files
        input.dispatchEvent(new Event('change'))
      },
      before,
      STORE_PHOTO.toString('base64'),
    )
  }

  /** a picker column's entry by name, then its confirm */
  async pick(name: string) {
    // the column shows a few entries in a clipped window: the entry is clicked in the page, as no
    // tap could reach one outside it (what a tap allows matters for the chooser, not for this)
    await this.until(
      `${name} in the picker`,
      () =>
        this.phone.run((n) => {
          const item = Array.from(document.querySelectorAll('.van-popup .van-picker-column__item')).find(
            (el) => (el.textContent ?? '').trim() === n,
          )
          ;(item as HTMLElement | undefined)?.click()
          return Boolean(item)
        }, name),
      (found) => found,
    )
    await new Promise((r) => setTimeout(r, 500))
    await this.phone.tap('.van-popup .van-picker__confirm')
    await this.until(
      'picker closed',
      () => this.texts('.van-popup .van-picker'),
      (t) => t.length === 0,
    )
  }
}

export interface WalkResult {
  steps: string[]
}

/**
 * start → home → category → product → cart → SMS login → store address with a photo → checkout →
 * wallet payment → order detail → back; gives back the steps walked
 */
export async function purchase(w: Walk): Promise<string[]> {
  const steps: string[] = []
  const step = (s: string) => steps.push(s)
  await w.prepare({ agreement_status: 'finish', 'tolvik-lang': 'zh' })

  await w.phone.open(`${shop()}/`)
  await w.onRoute(START)
  const skip = await w.phone.run(() => {
    const r = document.querySelector('.start-skip')?.getBoundingClientRect()
    return r ? { bottom: r.bottom, height: innerHeight } : null
  })
  expect(skip && skip.bottom <= skip.height).toBe(true)
  await w.phone.tap('.start-skip')
  await w.onRoute(HOME)
  step('start')

  // a guest is offered the new-customer coupon
  await w.shown('.home-coupon-pop .van-popup__close-icon')
  await w.phone.tap('.home-coupon-pop .van-popup__close-icon')
  await w.until(
    'offer closed',
    () => w.texts('.van-overlay'),
    (t) => t.length === 0,
  )
  await w.shown(on(HOME, '.home-tile'))
  await w.shot('home')
  step('home')

  await w.phone.tap('.tab-bar .tab-item', '分类')
  await w.onRoute(CATE)
  await w.phone.tap(on(CATE, '.cate-menu-item'), '速冻水饺')
  await w.until(
    'the dumplings tabs',
    () => w.texts(on(CATE, '.cate-tab')),
    (t) => t.includes('猪肉水饺'),
  )
  const first = await w.textIs(on(CATE, '.cate-goods-name'), (t) => t !== '')
  await w.phone.tap(on(CATE, '.cate-goods-name'))
  await w.onRoute(DETAIL)
  step('category')

  await w.textIs(on(DETAIL, '.gd-name'), (t) => t === first)
  await w.shot('product')
  await w.phone.tap(on(DETAIL, '.gd-bar .gd-to-cart'))
  await w.shown(on(DETAIL, '.gd-sku .gd-sku-btn'))
  await new Promise((r) => setTimeout(r, 400))
  await w.phone.tap(on(DETAIL, '.gd-sku .gd-sku-btn'))
  expect(await w.answer()).toContain('是否前往购物车结算？')
  await w.onRoute(CART)
  step('product')

  await w.until(
    'one cart line',
    () => w.texts(on(CART, '.cart-row')),
    (t) => t.length === 1,
  )
  await w.textIs(on(CART, '.bar-amount'), (t) => /\d+\.\d\d$/.test(t))
  await w.phone.tap(on(CART, '.bar-order'))
  step('cart')

  // a guest's checkout asks for the login
  await w.onRoute(LOGIN)
  const phone = freshPhone()
  await w.phone.type(on(LOGIN, '.login-phone'), phone)
  await w.phone.tap(on(LOGIN, '.login-send'))
  await w.textIs(on(LOGIN, '.login-send'), (t) => /秒后重发/.test(t))
  await w.phone.type(on(LOGIN, '.login-captcha'), SMS_CODE)
  await w.phone.tap(on(LOGIN, '.login-check'))
  await w.phone.tap(on(LOGIN, '.login-submit'))
  step('SMS login')

  // back on the checkout, which has no address yet: the store form opens over it
  await w.onRoute(EDITOR)
  await w.phone.type(on(EDITOR, 'input[name="store_name"]'), '霜湾试吃店')
  await w.phone.type(on(EDITOR, 'input[name="linkMan"]'), '李四')
  await w.phone.type(on(EDITOR, 'input[name="mobile"]'), phone)
  for (const [level, name] of [
    ['province', '广东省'],
    ['city', '广州市'],
    ['district', '天河区'],
  ] as const) {
    // a tap as the last picker's pop-up leaves may land on its fading overlay: tapped again then
    await w.until(
      `the ${level} picker`,
      async () => {
        await w.phone.tap(on(EDITOR, `.picker-${level}`))
        await new Promise((r) => setTimeout(r, 600))
        return w.texts('.van-popup .van-picker-column__item')
      },
      (t) => t.length > 0,
    )
    await w.pick(name)
    await w.textIs(on(EDITOR, `.picker-${level}`), (t) => t.includes(name))
  }
  await w.choosePhoto(on(EDITOR, '.photo-add'))
  await w.until(
    'the photo uploaded',
    () => w.texts(on(EDITOR, '.photo')),
    (t) => t.length === 1,
  )
  await w.phone.type(on(EDITOR, 'textarea[name="address"]'), '体育西路 8 号')
  await w.phone.tap(on(EDITOR, '.save'))
  step('store address with a photo')

  await w.until(
    'left the form',
    () => w.route(),
    (r) => r !== EDITOR,
  )
  // the shop reviews the store after a moment; the checkout takes it then
  await w.until(
    'the checkout with the reviewed store',
    async () => {
      const r = await w.route()
      if (r !== CHECKOUT) {
        await w.phone.run(() => history.back())
        return ''
      }
      return w.text(on(CHECKOUT, '.po-contact'))
    },
    (t) => t === `李四 ${phone}`,
    20000,
  )
  await w.textIs(on(CHECKOUT, '.po-total-amount'), (t) => /\d+\.\d\d/.test(t))
  await w.shot('checkout')
  await w.phone.tap(on(CHECKOUT, '.po-submit'))
  await w.onRoute(PAYMENT)
  step('checkout')

  await w.until(
    'payment methods',
    () => w.texts(on(PAYMENT, '.pay-title')),
    (t) => t.includes('钱包支付'),
  )
  await w.phone.tap(on(PAYMENT, '.pay-method'), '钱包支付')
  expect(await w.answer()).toMatch(/^确认支付订单：/)
  await w.onRoute(ORDERS, 15000)
  step('wallet payment')

  await w.shown(on(ORDERS, '.order'))
  await w.phone.tap(on(ORDERS, '.order-no'))
  await w.onRoute(ORDER)
  await w.textIs(on(ORDER, '.od-total-value'), (t) => /\d+\.\d\d/.test(t))
  await w.textIs(on(ORDER, '.od-state-text'), (t) => t !== '')
  await w.shot('order-detail')
  step('order detail')

  await w.phone.run(() => history.back())
  await w.onRoute(ORDERS)
  step('back')
  return steps
}

/** a customer's session in the phone's storage, the agreement accepted */
export const signedIn = (token: string, lang = 'zh') => ({
  'access-token': token,
  agreement_status: 'finish',
  'tolvik-lang': lang,
})

/**
 * the order detail on a phone without the built-ins that the oldest served Safari lacks: its
 * amounts, its state and its actions still show
 */
export async function orderDetailOnOldSafari(w: Walk) {
  const customer = await customerWithStore()
  const order = await placeOrder(customer.api, [[3, 1]])
  await payByWallet(customer.api, order.increment_id)
  await w.prepare(signedIn(customer.api.token), { strip: true })
  await w.phone.open(`${shop()}/#/${ORDER}?id=${encodeURIComponent(order.increment_id)}`)
  expect(await w.phone.run(() => [typeof Object.hasOwn, typeof [].at, typeof structuredClone])).toEqual([
    'undefined',
    'undefined',
    'undefined',
  ])
  await w.textIs(on(ORDER, '.od-total-value'), (t) => t.includes(order.grand_total))
  await w.textIs(on(ORDER, '.od-state-text'), (t) => t !== '')
  await w.textIs(on(ORDER, '.od-number'), (t) => t.includes(order.increment_id))
}

/** screens with a photo tile, each opened afresh (a shared link, a reloaded tab): the first tap opens the chooser */
export const PHOTO_TILES = [
  { screen: 'store editor', route: EDITOR, tile: '.photo-add', added: '.photo' },
  { screen: 'goods request', route: 'pages/my-contacts/my-contacts', tile: '.photo-add', added: '.photo' },
  { screen: 'avatar', route: 'pages/my/my', tile: '.my-avatar', added: '.my-avatar img[src*="/oss/files/"]' },
]

export async function photoOnFirstTap(w: Walk, { route, tile, added }: (typeof PHOTO_TILES)[number]) {
  const customer = await loggedInCustomer()
  await w.prepare(signedIn(customer.api.token))
  await w.phone.open(`${shop()}/#/${route}`)
  await w.shown(on(route, tile))
  await w.choosePhoto(on(route, tile))
  await w.shown(on(route, added))
}

/** the distributor's share screen: the first tap on the WeChat invitation copies the link */
export async function shareOnFirstTap(w: Walk) {
  const dist = await approvedDistributor()
  await w.prepare(signedIn(dist.api.token))
  await w.phone.open(`${shop()}/#/pages/share/share`)
  await w.textIs(on('pages/share/share', '.share-code'), (t) => t === `邀请码：${dist.code}`)
  await w.phone.tap(on('pages/share/share', '.share-wechat'))
  await w.until(
    'the link copied',
    () => w.toast(),
    (t) => t === '链接已复制，发给好友即可',
    5000,
  )
}

/** specials while the browser still asks for the position, and the flash sale */
export async function specialsAndFlashSale(w: Walk) {
  await w.prepare({ agreement_status: 'finish', 'tolvik-lang': 'zh' })
  const specials = 'pages/special-list/special-list'
  await w.phone.open(`${shop()}/#/${specials}?type=1`)
  const asked = w.phone.run(
    () =>
      new Promise<string>((resolve) => {
        navigator.geolocation.getCurrentPosition(
          () => resolve('answered'),
          (e) => resolve(`refused ${e.code}`),
        )
        setTimeout(() => resolve('still asking'), 3000)
      }),
  )
  await w.until(
    'specials listed',
    () => w.texts(on(specials, '.sp-row')),
    (t) => t.length > 0,
    5000,
  )
  // the position question was open all along: no answer, no refusal
  expect(await asked).toBe('still asking')
  await w.textIs(on(specials, '.sp-to'), (t) => /^特价截至：\d{4}-\d\d-\d\d$/.test(t))

  const sale = 'pages/seckill/seckill'
  await w.phone.open(`${shop()}/#/${sale}`)
  await w.until(
    'flash sale listed',
    () => w.texts(on(sale, '.sk-row')),
    (t) => t.some((r) => r.includes('鲅鱼水饺')),
  )
  const row = await w.until(
    'share sold',
    () => w.texts(on(sale, '.sk-row .sk-rate')),
    (t) => t.includes('已售35%'),
  )
  expect(row).toContain('已售35%')
  await w.phone.tap(on(sale, '.sk-buy'))
  await w.onRoute(DETAIL)
}

/** every field of the typing screens at 16px or more: iOS Safari zooms the page into a smaller one */
export async function fieldSizes(w: Walk): Promise<string[]> {
  const customer = await loggedInCustomer()
  const small: string[] = []
  const sizes = () =>
    w.phone.run(() =>
      Array.from(document.querySelectorAll('input, textarea, select'))
        .filter((el) => {
          const r = el.getBoundingClientRect()
          const type = (el as HTMLInputElement).type
          return r.width > 0 && r.height > 0 && type !== 'checkbox' && type !== 'radio'
        })
        .map((el) => `${(el as HTMLInputElement).name || el.className} ${getComputedStyle(el).fontSize}`),
    )
  for (const [route, storage] of [
    [LOGIN, { agreement_status: 'finish' }],
    ['pages/search/search', { agreement_status: 'finish' }],
    [EDITOR, signedIn(customer.api.token)],
    ['pages/my-wallet-cash/my-wallet-cash', signedIn(customer.api.token)],
  ] as const) {
    await w.prepare(storage)
    await w.phone.open(`${shop()}/#/${route}`)
    const fields = await w.until(`fields of ${route}`, sizes, (f) => f.length > 0)
    for (const f of fields) if (parseFloat(f.split(' ').pop()!) < 16) small.push(`${route}: ${f}`)
  }
  return small
}

/** the cash-out form's payment methods as drawn: the chosen one marked, the other plain */
export async function cashOutRadios(w: Walk) {
  const customer = await loggedInCustomer()
  await w.prepare(signedIn(customer.api.token))
  const cash = 'pages/my-wallet-cash/my-wallet-cash'
  await w.phone.open(`${shop()}/#/${cash}`)
  await w.shown(on(cash, '.cash-method input'))
  await w.shot('cash-out')
  const radios = await w.phone.run(() =>
    Array.from(document.querySelectorAll('.cash-method input')).map((el) => {
      const r = el.getBoundingClientRect()
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, checked: (el as HTMLInputElement).checked }
    }),
  )
  const picture = readPng(await w.phone.screenshot())
  const scale = picture.width / PHONE.width
  const centre = radios.map((r) => ({ checked: r.checked, rgb: picture.at(r.x, r.y, scale) }))
  const light = (rgb: number[]) => rgb.every((v) => v > 200)
  expect(centre.filter((c) => c.checked)).toHaveLength(1)
  for (const c of centre)
    expect(light(c.rgb), `${c.checked ? 'chosen' : 'unchosen'} radio ${c.rgb}`).toBe(!c.checked)
}

/** a guest's first screens in English */
export async function inEnglish(w: Walk) {
  await w.prepare({ agreement_status: 'finish', 'tolvik-lang': 'en' })
  await w.phone.open(`${shop()}/`)
  await w.textIs('.start-skip', (t) => t.includes('Skip Ads'))
  await w.phone.tap('.start-skip')
  await w.onRoute(HOME)
  await w.until(
    'English tabs',
    () => w.texts('.tab-text'),
    (t) => t.join() === 'Home,Category,Video,Cart,My',
  )
  await w.phone.open(`${shop()}/#/${CART}`)
  await w.until(
    'the empty cart in English',
    () => w.texts(on(CART, '.no-order-text')),
    (t) => t.includes('Go and add some goods.'),
  )
  await w.phone.open(`${shop()}/#/${DETAIL}?id=1`)
  await w.textIs(on(DETAIL, '.gd-bar .gd-to-cart'), (t) => t === 'Add to cart')
  await w.shot('product-en')
}
