// One order as its detail screens show it: state, tracking, address, products, amounts, and the
// receipt confirmation of a dispatched order. The customer's detail and the distribution detail
// differ in the endpoint they load from, the states they name, whether the tracking block links on
// and whether the order number and time are shown.
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { frameLoad, latest, setLanguage, withLoading } from '@/app/frame'
import { getApp } from '@/app/app'
import { Code, codeIs, direct, saveReponseHeader, type Answer, type DirectResult } from '@/api'
import { platform } from '@/platform'
import type { LangKey, LanguageRecord } from '@/utils/i18n'
import { rec, recItems, text, type Rec } from '@/utils/read'
import { refusalText } from '@/utils/aftersale-goods'

export interface OrderGoods {
  goodsName: string
  amount: string
  property: string
  number: string
  pic: string
  product_id: string
}

export interface OrderDetail {
  trackingNumber: string
  trackingCompany: string
  linkMan: string
  mobile: string
  address: string
  goods: OrderGoods[]
  symbol: string
  product_amount: string
  shipping_cost: string
  payment_method: string
  shipping_method: string
  grand_total: string
  subtotal_with_discount: string
  /** the points deduction; shown only when there is one, so that the figures add up */
  point_cost: string
  increment_id: string
  created_at: string
}

/** an amount that takes nothing off: missing, empty or zero */
export const isNothing = (amount: string): boolean => !(Number(amount) > 0)

export interface DetailState {
  state: number
  key: LangKey
}

// the detail numbers the states its own way, not as the order lists do
export const DETAIL_STATES: Readonly<Record<string, DetailState>> = {
  payment_pending: { state: 0, key: 'order_wait_pay' },
  payment_processing: { state: 0, key: 'order_wait_pay' },
  payment_confirmed: { state: 1, key: 'order_wait_deliver' },
  payment_canceled: { state: -1, key: 'canceled' },
  dispatched: { state: 2, key: 'pending_receipt' },
  completed: { state: 3, key: 'order_complete' },
}

export const STATE_ICONS: Record<number, string> = {
  0: '/static/images/order-details/icon-ddfk.png',
  1: '/static/images/order-details/icon-ddfh.png',
  [-1]: '/static/images/order-details/icon-ddgb.png',
  2: '/static/images/order-details/icon-ddsh.png',
  3: '/static/images/order-details/icon-jycg.png',
  4: '/static/images/order-details/icon-jycg.png',
  [-2]: '/static/images/order-details/icon-ddgb.png',
}

export const stateIcon = (state: number): string => STATE_ICONS[state] ?? STATE_ICONS[0]

export const DISPATCHED = 2

function toGoods(p: Rec): OrderGoods {
  return {
    goodsName: text(p.name),
    amount: text(p.price),
    property: text(p.custom_option_info_str),
    number: text(p.qty),
    pic: text(p.imgUrl),
    product_id: text(p.product_id),
  }
}

export function toOrderDetail(order: Rec): OrderDetail {
  return {
    trackingNumber: text(order.tracking_number),
    trackingCompany: text(order.tracking_company_str),
    linkMan: text(order.customer_firstname) + text(order.customer_lastname),
    mobile: text(order.customer_telephone),
    address: text(order.customer_address_street1),
    goods: recItems(order.products).map(toGoods),
    symbol: text(order.currency_symbol),
    product_amount: text(order.subtotal),
    shipping_cost: text(order.shipping_total),
    payment_method: text(order.payment_method_str),
    shipping_method: text(order.shipping_method_str),
    grand_total: text(order.grand_total),
    subtotal_with_discount: text(order.subtotal_with_discount),
    point_cost: text(order.point_cost),
    increment_id: text(order.increment_id),
    created_at: text(order.created_at),
  }
}

const pageLink = (orderId: string) => `pages/order-detail/order-detail?id=${encodeURIComponent(orderId)}`
const TEMPLATE_COLOR = '#173177'

export interface OrderViewOptions {
  /** for console diagnostics */
  name: string
  /** where the order is loaded from */
  call: 'order.view' | 'distribute.order'
  /** the tracking block opens the shipment screen */
  shippingLink: boolean
  /** order status → shown state; a status it lacks shows state 0 with no text */
  states: Readonly<Record<string, DetailState>>
  /** the order number and the time of the order are shown */
  numberAndTime: boolean
  /** a refused receipt confirmation tells the shop's reason (the order may be someone else's) */
  tellsRefusal?: boolean
  /**
   * the orders shown may be other customers': receipt is offered only for an order the member's
   * own order view knows (the shop confirms only the caller's own)
   */
  ownOrdersOnly?: boolean
}

export function orderViewScreen(o: OrderViewOptions) {
  return definePage({
    data: () => ({
      orderId: '',
      orderStatus: 0,
      orderStatusStr: '',
      orderDetail: {} as Partial<OrderDetail>,
      /** the member may confirm the receipt of this order */
      canConfirm: !o.ownOrdersOnly,
      language: '' as LanguageRecord | '',
      share: '',
      iphone: '',
    }),

    /** the view draws the tracking block as a link */
    shippingLink: o.shippingLink,
    numberAndTime: o.numberAndTime,
    // one confirmation at a time: a second tap while the first runs would ask twice
    confirming: false,

    onLoad(query) {
      this.setData({ orderId: query.id ?? '' })
      frameLoad(this, query)
    },

    onShow() {
      void this.init()
    },

    lang(): LanguageRecord {
      return this.data.language || {}
    },

    async init() {
      // only the answer to the latest load may fill the screen
      const isLatest = latest(this)
      let result: DirectResult<Answer<OrderViewOptions['call']>> | null = null
      try {
        result = await withLoading(() =>
          direct({
            call: o.call,
            data: { token: getApp().globalData.token, increment_id: this.data.orderId },
          }),
        )
      } catch (e) {
        platform().device.console.warn(`[${o.name}] order not loaded`, e)
      }
      if (!isLatest()) return
      if (!result || !codeIs(result.body.code, Code.OK)) {
        const l = this.lang()
        await platform().feedback.modal({
          title: l.error ?? '',
          content: l.order_get_info_fail ?? '',
          showCancel: false,
        })
        return
      }
      const order = rec(rec(result.body.data).order)
      const status = text(order.order_status)
      const mapped = Object.prototype.hasOwnProperty.call(o.states, status) ? o.states[status] : undefined
      this.setData({
        orderStatus: mapped?.state ?? 0,
        orderStatusStr: mapped ? (this.lang()[mapped.key] ?? '') : '',
        orderDetail: toOrderDetail(order),
      })
      saveReponseHeader(result.res)
      if (o.ownOrdersOnly && mapped?.state === DISPATCHED) await this.checkOwnOrder(isLatest)
    },

    /** whether the member's own order view knows the order: only then is receipt theirs to confirm */
    async checkOwnOrder(isLatest: () => boolean) {
      let own = false
      try {
        const { body } = await direct({
          call: 'order.view',
          data: { token: getApp().globalData.token, increment_id: this.data.orderId },
        })
        own = codeIs(body.code, Code.OK)
      } catch (e) {
        platform().device.console.warn(`[${o.name}] own order not asked`, e)
      }
      if (isLatest()) this.setData({ canConfirm: own })
    },

    async confirmBtnTap(formId = '') {
      if (this.confirming || this.data.orderStatus !== DISPATCHED || !this.data.canConfirm) return
      this.confirming = true
      try {
        const answer = await platform().feedback.modal({
          title: this.lang().confirm_receive_product ?? '',
          content: '',
        })
        if (!answer.confirm || this.unloaded) return
        const orderId = this.data.orderId
        let result: DirectResult<Answer<'order.confirmReceipt'>>
        try {
          result = await withLoading(() => direct({ call: 'order.confirmReceipt', data: { orderId } }))
        } catch (e) {
          // no answer: the button stays for another try
          actionFailed(`${o.name} receipt`, e)
          return
        }
        saveReponseHeader(result.res)
        if (!codeIs(result.body.code, Code.OK)) {
          if (o.tellsRefusal)
            platform().feedback.toast({
              title: refusalText(result, this.lang().customer_order_receive_fail ?? ''),
              icon: 'none',
            })
          return
        }
        this.sendReceiptNotice(orderId, formId)
        if (!this.unloaded) await this.init()
      } finally {
        this.confirming = false
      }
    },

    sendReceiptNotice(orderId: string, formId: string) {
      const g = getApp().globalData
      const payload = {
        keyword1: { value: orderId, color: TEMPLATE_COLOR },
        keyword2: { value: this.lang().confirm_and_next_come ?? '', color: TEMPLATE_COLOR },
      }
      g.sendTempleMsgImmediately(
        g.siteInfo.assessorderkey,
        formId,
        pageLink(orderId),
        JSON.stringify(payload),
      )
    },

    toGoodsDetail(index: number) {
      const goods = this.data.orderDetail.goods?.[index]
      if (!goods?.product_id) return
      platform().stack.navigateTo(
        `/pages/goods-detail/goods-detail?id=${encodeURIComponent(goods.product_id)}`,
      )
    },

    toShipping() {
      if (!o.shippingLink || !this.data.orderId) return
      platform().stack.navigateTo(
        `/pages/wuliu/index?order_increment_id=${encodeURIComponent(this.data.orderId)}`,
      )
    },

    setLanguage() {
      setLanguage(this)
    },

    changeLanguage() {
      setLanguage(this)
      void this.init()
    },
  })
}

export type OrderViewDef = ReturnType<typeof orderViewScreen>
