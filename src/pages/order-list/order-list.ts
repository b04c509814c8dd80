/*
 * Shows a customer's orders under status tabs, page by page, and carries out what the buttons of
 * an order ask for. Showing the screen or tapping a tab goes through reload, which starts the list
 * again, while reaching the bottom goes through getOrderList. Both hand a fresh paged()
 * description to the frame helpers, whose fetch asks the server and turns records into rows. Row
 * handlers take an index into data.orderList, then navigate or send a request through call. The
 * loads counter tells the current load from one overtaken by a later reload.
 */
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import {
  computeBodyHeight,
  frameLoad,
  initialTab,
  nextPage,
  resetPaged,
  withLoading,
  type FrameState,
  type LoadStatus,
  type PagedList,
} from '@/app/frame'
import {
  callPath,
  codeIs,
  direct,
  saveReponseHeader,
  shopAnswered,
  type DirectResult,
  type ParamsOf,
} from '@/api'
import { platform } from '@/platform'
import type { LangKey, LanguageRecord } from '@/utils/i18n'
import { rec, recList } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { signFor } from '@/utils/money'
import { TAB_KEYS, tabFilter, shownOrder, tabTitles, type ShownOrder } from '@/components/order-list/orders'

export { TAB_KEYS, tabFilter, shownOrder, type ShownOrder } from '@/components/order-list/orders'

export type OrderAction = 'cancel' | 'pay' | 'waitDeliver' | 'receive' | 'review' | 'reorder' | 'afterSale'

/** the buttons at the foot of an order, in their order */
export function actionsOf(order: Pick<ShownOrder, 'status' | 'is_reviewed'>): OrderAction[] {
  // Status 4 with is_reviewed '2' gives review, reorder, afterSale; with another is_reviewed value
  // it gives just reorder and afterSale. An unlisted status gets no buttons.
  switch (order.status) {
    case 0:
      return ['cancel', 'pay']
    case 1:
    case 2:
      return ['waitDeliver']
    case 3:
      return ['receive']
    case 4:
      // The comparison is with the string '2', so a row carrying the number 2 would not get the
      // review button.
      return [...(order.is_reviewed === '2' ? ['review' as const] : []), 'reorder', 'afterSale']
    default:
      return []
  }
}

/**
 * waitDeliver is left out because its text comes from TEXTS. The Record type makes a newly added
 * action fail to compile until it has a language key here.
 */
const ACTION_KEYS: Record<Exclude<OrderAction, 'waitDeliver'>, LangKey> = {
  cancel: 'order_cancel_2',
  pay: 'order_now_pay',
  receive: 'order_receive',
  review: 'order_review',
  reorder: 'can_reorder',
  afterSale: 'order_after_sale',
}

/**
 * Before a language record is there, language is '' and the label falls back to '', except for
 * waitDeliver, which does not need the record.
 */
export function actionLabel(action: OrderAction, language: LanguageRecord | ''): string {
  const l: Partial<Record<string, string>> = language || {}
  if (action === 'waitDeliver') return textsOf(TEXTS).waitDeliver
  return l[ACTION_KEYS[action]] ?? ''
}

const DETAIL = '/pages/order-detail/order-detail'
const REVIEW = '/pages/order-review/order-review'
const AFTER_SALE = '/pages/aftersale/aftersale'
const PAYMENT = '/pages/success/success'
const CART = '/pages/cart/cart'

const q = encodeURIComponent
const warn = (what: string, e: unknown) => platform().device.console.warn(`[order-list] ${what} failed`, e)

export default definePage({
  data: () => ({
    t: textsOf(TEXTS),
    language: '' as FrameState['language'],
    share: '',
    iphone: '',
    statusType: [] as string[],
    currentType: 0,
    orderList: [] as ShownOrder[],
    page: 0,
    /** the list has no end: a page beyond the last adds nothing, the next reach-bottom asks again */
    loadstatus: 'loadmore' as LoadStatus,
    bodyHeight: null as number | null,
    /** the first page of the current list has answered: only then may "no orders" show */
    answered: false,
  }),

  /** bumped by each reload, so that a refusal for an older list does not empty the new one */
  loads: 0,
  /** a re-order on its way: a second tap would put the products in the cart twice */
  reordering: false,

  // frameLoad runs first because the tab titles are then built from this.data.language.
  onLoad(query) {
    frameLoad(this, query)
    this.setData({
      statusType: tabTitles(this.data.language),
      currentType: initialTab(query, TAB_KEYS.length),
    })
  },

  // Runs on each return to this screen too, so an order changed on a screen above is fetched
  // afresh.
  onShow() {
    void this.reload()
  },

  onReachBottom() {
    void this.getOrderList()
  },

  paged(): PagedList<ShownOrder, 'orderList'> {
    // Captured when the description is built, so fetch can later compare it with this.loads and
    // notice that a newer reload has begun.
    const load = this.loads
    return {
      list: 'orderList',
      showLoading: true,
      // Three outcomes: null means no usable answer, an empty array means the shop refused, and
      // otherwise the rows of page n are returned.
      fetch: async (n) => {
        const { body, res } = await direct({
          call: 'order.list',
          data: {
            wxRequestOrderStatus: tabFilter(this.data.currentType),
            p: n,
            withItems: 1,
          },
        })
        saveReponseHeader(res)
        // a server error or a garbled page is no answer: the list offers to ask again
        if (!shopAnswered(body, res)) return null
        if (!codeIs(body.code, 200)) {
          // Emptying is skipped when the load was overtaken or the page closed. With load 3
          // answering while loads is 4, the rows of load 4 stay.
          if (load === this.loads && !this.unloaded) this.setData({ orderList: [] })
          return []
        }
        // Read after the answer has come, so rows are built in the language in force at that
        // moment.
        const language = this.data.language
        return recList(rec(body.data).orderList).map((o) => shownOrder(o, language))
      },
      after: () => {
        // A failed status is kept, since overwriting it would take away the offer to ask again.
        if (this.data.loadstatus !== 'failed') this.setData({ loadstatus: 'loadmore' })
        return computeBodyHeight(this)
      },
    }
  },

  async getOrderList() {
    try {
      await nextPage(this, this.paged())
    } catch (e) {
      warn('order page', e)
    }
  },

  async reload() {
    // The counter goes up before paged() is called below, because paged() copies it. In the other
    // order this load would carry the old number and be taken for an overtaken one.
    const load = ++this.loads
    this.setData({ answered: false })
    try {
      await resetPaged(this, this.paged())
    } catch (e) {
      warn('order list', e)
    } finally {
      // Set after a failure as well, but an overtaken reload leaves it alone: the newer one has
      // put it back to false and is still waiting.
      if (load === this.loads && !this.unloaded) this.setData({ answered: true })
    }
  },

  statusTap2(index: number) {
    // Anything but a whole number from 0 to TAB_KEYS.length - 1 is ignored, so tabFilter gets the
    // index of an existing tab.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_KEYS.length) return
    // Must precede the reload, whose fetch reads currentType to choose the status filter.
    this.setData({ currentType: index })
    // the tab goes into the address: a reload or a shared link opens the same tab
    const stack = platform().stack
    // The address is changed just while this screen is on top, otherwise another screen's query
    // would be overwritten. Spreading the options keeps the other parameters.
    if (stack.top()?.id === this.entryId) stack.setQuery({ ...this.options, currentType: String(index) })
    void this.reload()
  },

  orderDetail(index: number) {
    // The list may have been reloaded or emptied since it was drawn; an index without a row does
    // nothing.
    const order = this.data.orderList[index]
    if (order) platform().stack.navigateTo(`${DETAIL}?id=${q(order.orderNumber)}&share=1`)
  },

  /** one call behind the loading indicator; the session header is kept whatever the code */
  async call(
    call: 'order.cancel' | 'order.receive' | 'order.reorder',
    params: ParamsOf<typeof call>,
  ): Promise<DirectResult['body'] | null> {
    // Resolves to null when the request throws, after actionFailed has been told. Callers can thus
    // tell "no answer" from an answer with a refusing code.
    try {
      const { body, res } = await withLoading(() => direct({ call, data: params }))
      saveReponseHeader(res)
      return body
    } catch (e) {
      actionFailed(`order-list ${callPath(call)}`, e)
      return null
    }
  },

  async warning(key: LangKey) {
    const language = this.data.language || {}
    await platform().feedback.modal({
      title: language.warning ?? '',
      content: language[key] ?? '',
      showCancel: false,
    })
  },

  async cancelOrderTap(index: number) {
    const order = this.data.orderList[index]
    if (!order) return
    const language = this.data.language || {}
    const { confirm } = await platform().feedback.modal({
      title: language.is_sure_cancel_order ?? '',
      content: '',
    })
    // The page can be closed while the dialog is open, so a confirmation alone is not enough to
    // send the request.
    if (!confirm || this.unloaded) return
    const body = await this.call('order.cancel', { orderId: order.orderNumber })
    if (body && codeIs(body.code, 200) && !this.unloaded) await this.reload()
  },

  toPayTap(index: number) {
    const order = this.data.orderList[index]
    if (!order) return
    // The order number serves as both the order and the id parameter of the payment address.
    const n = q(order.orderNumber)
    // the symbol the list shows beside the amount: the order's own currency
    const symbol = q(signFor(order.currency_symbol))
    // redirectTo replaces this screen, unlike the navigateTo used for details, so going back from
    // payment does not land on this list entry.
    platform().stack.redirectTo(`${PAYMENT}?order=${n}&money=${q(order.amountReal)}&symbol=${symbol}&id=${n}`)
  },

  async orderRecevie(index: number) {
    const order = this.data.orderList[index]
    if (!order) return
    const language = this.data.language || {}
    const { confirm } = await platform().feedback.modal({
      title: language.is_sure_receive_order ?? '',
      content: '',
    })
    if (!confirm || this.unloaded) return
    const body = await this.call('order.receive', { order_increment_id: order.orderNumber })
    // On null the failure has been reported by call, so no second message is shown.
    if (!body || this.unloaded) return
    if (codeIs(body.code, 200)) await this.reload()
    else await this.warning('customer_order_receive_fail')
  },

  orderReview(index: number) {
    const order = this.data.orderList[index]
    if (order) platform().stack.navigateTo(`${REVIEW}?id=${q(order.orderNumber)}&share=1`)
  },

  async reOrder(index: number) {
    const order = this.data.orderList[index]
    if (!order || this.reordering) return
    // Set before the first await, so a second tap in the same moment already finds it. The finally
    // block clears it after a failure too, or the button would stay dead.
    this.reordering = true
    let body
    try {
      body = await this.call('order.reorder', { order_increment_id: order.orderNumber })
    } finally {
      this.reordering = false
    }
    if (!body || this.unloaded) return
    if (codeIs(body.code, 200)) platform().stack.switchTab(CART)
    else await this.warning('customer_order_reorder_fail')
  },

  afterSale(index: number) {
    const order = this.data.orderList[index]
    // The after-sale screen is given the order's id, whereas the detail and review screens get its
    // orderNumber.
    if (order) platform().stack.navigateTo(`${AFTER_SALE}?orderid=${q(order.id)}&share=1`)
  },
})
