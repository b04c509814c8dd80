// The checkout and the points checkout are one screen logic bound to two pairs of endpoints: load
// what the server would order, adopt its default shipping, let the customer choose points and a
// remark, and place the order, which goes on to the payment screen.
import type { PageBase } from '@/app/runtime'
import { frameLoad, latest, setLanguage, withLoading } from '@/app/frame'
import { getStorageDistributeCode } from '@/app/app'
import { Code, codeIs, direct, openRedirect, reasonOf, saveReponseHeader } from '@/api'
import { platform, type Query } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { flag, isRec, num, rec, recItems, recList, text, type Rec } from '@/utils/read'
import { fill, textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface OrderLine {
  pic: string
  name: string
  price: string
  label: string
  number: string
}

export interface DeliveryAddress {
  address: string
  linkMan: string
  mobile: string
  address_id: string
  /** a store record the shop has not reviewed yet (no substore_id): ordering waits for it */
  reviewing: boolean
}

/** the checkout's own texts in the current language (shared by the checkout screens) */
export const checkoutTexts = () => textsOf(TEXTS)

/** the points offer: how many the customer has and how many this order can take */
export function pointsOfferText(p: PointOffsetInfo): string {
  return fill(checkoutTexts().pointsOffer, { total: p.customerPoint ?? '', usable: p.availablePoint ?? '' })
}

export interface Coupon {
  coupon_id: string
  code: string
  name: string
  use_condition: string
  discount_cost: string
}

export interface PointOffsetInfo {
  customerPoint?: string
  availablePoint?: string
  useCustomerPoint?: boolean
  /** the points checkout: the member has enough points to use them */
  customerPointEnough?: boolean
  /** the points checkout: the least number of points before points can be used */
  useMinPoint?: string
}

/** an amount as the server sent it; the client never computes one */
export type Amount = string | number

export const LOGIN_URL = '/pages/login/login'
export const ADDRESS_ADD_URL = '/pages/address-add/address-add'
export const ADDRESS_BOOK_URL = '/pages/address/address'
export const HOME_URL = '/pages/index/index'
export const PROFILE_URL = '/pages/my/my'
export const PAYMENT_URL = '/pages/success/success'
/** how often a checkout whose store is under review asks again whether the shop has reviewed it */
export const REVIEW_RECHECK_MS = 3000

const amount = (v: unknown): Amount => text(v) || 0

function optionLabel(options: unknown): string {
  if (!isRec(options)) return ''
  return Object.entries(options)
    .map(([name, value]) => `${name}: ${text(value)}`)
    .join(', ')
}

function lineOf(p: Rec): OrderLine {
  return {
    pic: text(p.imgUrl),
    name: text(p.name),
    price: text(p.product_price),
    number: text(p.qty),
    label: optionLabel(p.spu_options),
  }
}

function couponOf(c: Rec): Coupon {
  return {
    coupon_id: text(c.coupon_id),
    code: text(c.code),
    name: text(c.name),
    use_condition: text(c.use_condition),
    discount_cost: text(c.discount_cost),
  }
}

function addressOf(v: unknown): DeliveryAddress | '' {
  const a = rec(v)
  const street = text(a.street1)
  const telephone = text(a.telephone)
  if (!street || !telephone) return ''
  return {
    address: street,
    linkMan: text(a.first_name) + text(a.last_name),
    mobile: telephone,
    address_id: text(a.address_id),
    reviewing: 'substore_id' in a && !num(a.substore_id),
  }
}

function pointsOf(v: unknown): PointOffsetInfo {
  const p = rec(v)
  return {
    customerPoint: text(p.customerPoint),
    availablePoint: text(p.availablePoint),
    useCustomerPoint: flag(p.useCustomerPoint),
    customerPointEnough: flag(p.customerPointEnough),
    useMinPoint: text(p.useMinPoint),
  }
}

/** the last offered method marked as the server's default, walking in order */
function defaultShipping(shippings: unknown): string {
  let chosen = ''
  for (const s of recItems(shippings)) if (codeIs(s.checked, 1)) chosen = text(s.method)
  return chosen
}

/** the payment screen for a placed order; every value encoded so it stays one parameter */
export function paymentUrl(data: Rec): string {
  const order = encodeURIComponent(text(data.increment_id))
  const money = encodeURIComponent(text(data.grand_total))
  const symbol = encodeURIComponent(text(data.symbol))
  return `${PAYMENT_URL}?order=${order}&money=${money}&symbol=${symbol}&id=${order}`
}

/** the points row: points offered and some of them usable for this order */
export function pointsRowShown(d: { isWalletyo: boolean; pointOffsetInfo: PointOffsetInfo }): boolean {
  return d.isWalletyo && Number(d.pointOffsetInfo.availablePoint) > 0
}

export const checkoutData = () => ({
  language: '' as LanguageRecord | '',
  share: '',
  iphone: '',
  goodsList: [] as OrderLine[],
  curAddressData: '' as DeliveryAddress | '',
  isNeedLogistics: 1,
  allGoodsPrice: 0 as Amount,
  yunPrice: 0 as Amount,
  grandTotal: 0 as Amount,
  cartSymbol: '',
  shipping_method: '',
  point_type: '' as '' | 'cancel',
  isWalletyo: false,
  point_cost: 0 as Amount,
  pointOffsetInfo: {} as PointOffsetInfo,
  coupon_available: [] as Coupon[],
  coupon_unavailable: [] as Coupon[],
  coupon_selected: {} as Partial<Coupon>,
  coupon_cost: 0 as Amount,
  hideShopPopupCoupon: true,
  tabArr: { curHdIndex: 0, curBdIndex: 0 },
  btnOrder: [] as Rec | unknown[],
  /** the remark field's text; kept here so that a failed submission loses nothing */
  remark: '',
  /** an order is on its way: further taps send nothing */
  submitting: false,
  /** the shop has answered the checkout with its lines and amounts: until then none are shown */
  filled: false,
})

export type CheckoutState = ReturnType<typeof checkoutData>

export interface CheckoutMethods {
  onLoad(query: Query): void
  onShow(): void
  changeLanguage(): void
  /** `quiet`: no loading indicator, for the checks of a store under review */
  initCartInfo(quiet?: boolean): Promise<void>
  /** while the shown store is under review, the next look at whether the shop has reviewed it */
  watchReview(): void
  /** the tick box's ticked values: none means do not use points */
  selectCustomerPoint(ticked: unknown[]): void
  addAddress(): void
  /** a record under review is looked after in the address book */
  openAddressBook(): void
  bindRemark(value: string): void
  createOrder(): Promise<void>
}

export interface CheckoutFields {
  /** the address form was opened for a missing address and has not been answered with one yet */
  sentToAddressForm: boolean
  reviewTimer: number
}

export type CheckoutPage = PageBase<CheckoutState> & CheckoutMethods & CheckoutFields

/** the shared handlers, loading with the `load` call and placing the order with `submit` */
export function checkoutMethods(calls: {
  load: 'checkout.index' | 'checkout.point'
  submit: 'checkout.submit' | 'checkout.submitPoint'
}): CheckoutMethods & CheckoutFields & ThisType<CheckoutPage> {
  return {
    sentToAddressForm: false,
    reviewTimer: 0,

    onLoad(query) {
      this.setData({ isNeedLogistics: 1 })
      frameLoad(this, query)
    },

    onShow() {
      void this.initCartInfo()
    },

    changeLanguage() {
      setLanguage(this)
      void this.initCartInfo()
    },

    async initCartInfo(quiet = false) {
      // loads of the checkout overlap (show, language, coupon, points); only the latest one fills
      const isLatest = latest(this)
      const shipping = this.data.shipping_method
      const load = () =>
        direct({ call: calls.load, data: { shipping_method: shipping, point_type: this.data.point_type } })
      const { body, res } = await (quiet ? load() : withLoading(load))
      if (!isLatest()) return
      const stack = platform().stack
      const feedback = platform().feedback
      if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
        openRedirect(LOGIN_URL)
        return
      }
      if (codeIs(body.code, Code.CHECKOUT_NEEDS_ADDRESS)) {
        // once: a customer back from the form without saving stays here with the add-address row
        if (!this.sentToAddressForm) {
          this.sentToAddressForm = true
          openRedirect(ADDRESS_ADD_URL, reasonOf(body))
        }
        this.setData({ curAddressData: '' })
        return
      }
      if (codeIs(body.code, Code.PRODUCT_OFF_SHELF)) {
        const r = await feedback.modal({
          title: checkoutTexts().tips,
          content: checkoutTexts().offShelf,
          showCancel: false,
        })
        if (r.confirm && !this.unloaded) stack.switchTab(HOME_URL)
        return
      }
      if (codeIs(body.code, Code.CHECKOUT_REFUSED)) {
        const r = await feedback.modal({
          title: text(body.message),
          content: text(rec(body.data).remsg),
          showCancel: false,
        })
        if (r.confirm && !this.unloaded) stack.switchTab(HOME_URL)
        return
      }
      if (!codeIs(body.code, Code.OK)) return
      this.sentToAddressForm = false

      const data = rec(body.data)
      const info = rec(data.cart_info)
      const walletyo = flag(data.walletyo)
      const changes: Parameters<typeof this.setData>[0] = {
        filled: true,
        curAddressData: addressOf(data.default_address),
        goodsList: recItems(info.products).map(lineOf),
        allGoodsPrice: amount(info.product_total),
        yunPrice: amount(info.shipping_cost),
        grandTotal: amount(info.grand_total),
        coupon_available: recList(info.coupon_available).map(couponOf),
        coupon_unavailable: recList(info.coupon_unavailable).map(couponOf),
        coupon_selected: isRec(info.coupon_selected) ? couponOf(info.coupon_selected) : {},
        coupon_cost: amount(info.coupon_cost),
        cartSymbol: text(rec(data.currency_info).symbol),
        isWalletyo: walletyo,
        btnOrder: isRec(data.btnOrder) ? data.btnOrder : [],
      }
      if (!shipping) changes.shipping_method = defaultShipping(data.shippings)
      if (walletyo) {
        changes.point_cost = amount(info.point_cost)
        changes.pointOffsetInfo = pointsOf(info.pointOffsetInfo)
      }
      this.setData(changes)
      saveReponseHeader(res)
      this.watchReview()
    },

    watchReview() {
      this.clearTimeout(this.reviewTimer)
      const a = this.data.curAddressData
      if (!a || !a.reviewing) return
      this.reviewTimer = this.setTimeout(() => {
        // covered by another screen: its return shows this one again, and that reloads
        if (platform().stack.top()?.id === this.entryId) void this.initCartInfo(true)
      }, REVIEW_RECHECK_MS)
    },

    /** the tick box's ticked values: none means do not use points */
    selectCustomerPoint(ticked: unknown[]) {
      const use = Array.isArray(ticked) && ticked.length > 0
      this.setData({ point_type: use ? '' : 'cancel', 'pointOffsetInfo.useCustomerPoint': use })
      void this.initCartInfo()
    },

    addAddress() {
      platform().stack.navigateTo(ADDRESS_ADD_URL)
    },

    openAddressBook() {
      const a = this.data.curAddressData
      if (a && a.reviewing) platform().stack.navigateTo(ADDRESS_BOOK_URL)
    },

    bindRemark(value: string) {
      this.setData({ remark: String(value ?? '') })
    },

    async createOrder() {
      if (this.data.submitting) return
      this.setData({ submitting: true })
      const feedback = platform().feedback
      feedback.showLoading()
      let loading = true
      const done = () => {
        if (loading) feedback.hideLoading()
        loading = false
      }
      try {
        // a store under review may have been accepted since the checkout was shown: its gate is the shop's now
        const shown = this.data.curAddressData
        if (shown && shown.reviewing) {
          await this.initCartInfo(true)
          if (this.unloaded || platform().stack.top()?.id !== this.entryId) return
        }
        // without an address the gate has nothing to say: ask for the address first
        const address = this.data.curAddressData
        if (!address) {
          done()
          void feedback.modal({
            title: checkoutTexts().friendlyTips,
            content: checkoutTexts().needAddress,
            showCancel: false,
          })
          return
        }
        // no gate in the answer, no gate: the shop still decides when the order comes
        const gate = this.data.btnOrder
        if (isRec(gate) && !codeIs(gate.code, 1)) {
          done()
          const content = text(gate.msg) || checkoutTexts().gateClosed
          void feedback.modal({ title: checkoutTexts().tips, content, showCancel: false })
          return
        }
        const params: Record<string, string> = {
          order_remark: this.data.remark,
          shipping_method: this.data.shipping_method,
          point_type: this.data.point_type,
          // the gate goes back as the record it came as, in JSON
          btnOrder: JSON.stringify(this.data.btnOrder),
        }
        const distributeCode = getStorageDistributeCode()
        if (distributeCode) params.distributeCode = distributeCode
        params.address_id = address.address_id
        const { body, res } = await direct({ call: calls.submit, data: params })
        done()
        if (codeIs(body.code, Code.ORDER_NOT_CREATED)) {
          void feedback.modal({
            title: checkoutTexts().error,
            content: text(rec(body.data).error),
            showCancel: false,
          })
          // the shop saw something else than the screen shows (points, stock, gate): show the shop's now
          if (!this.unloaded) void this.initCartInfo(true)
        } else if (codeIs(body.code, Code.OK) && text(rec(body.data).increment_id).trim() !== '') {
          saveReponseHeader(res)
          if (!this.unloaded) platform().stack.redirectTo(paymentUrl(rec(body.data)))
        } else {
          // a success without the order's number placed nothing the payment screen could pay
          const reason = codeIs(body.code, Code.OK) ? reasonOf(body) : ''
          void feedback.modal({
            title: checkoutTexts().error,
            content: reason || checkoutTexts().orderFailed,
            showCancel: false,
          })
        }
      } finally {
        done()
        if (!this.unloaded) this.setData({ submitting: false })
      }
    },
  }
}
