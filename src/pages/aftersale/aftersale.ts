/*
 * Lists the products of one order and opens the return form for a tapped one. onLoad stores the
 * order id and loads the list once; the tap handler later sends that same id along with the
 * item's.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, type FrameState } from '@/app/frame'
import { codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { q, readGoods, RETURN_FORM, RETURNABLE, type AfterSaleGoods } from '@/utils/aftersale-goods'

export default definePage({
  data: () => ({
    orderId: '',
    goodsList: [] as AfterSaleGoods[],
    currency_symbol: '',
    /** the answer (or its failure) is in: the empty state may show */
    loaded: false,
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    share: '',
    iphone: '',
  }),

  onLoad(query) {
    this.setData({ orderId: query.orderid ?? '' })
    frameLoad(this, query)
    void this.getAftersaleProductList()
  },

  async getAftersaleProductList() {
    let answer
    try {
      answer = await direct({ call: 'aftersale.products', data: { order_id: this.data.orderId } })
    } catch (e) {
      platform().device.console.warn('[aftersale] products failed', e)
      if (!this.unloaded) this.setData({ loaded: true })
      return
    }
    if (this.unloaded) return
    const { body, res } = answer
    if (codeIs(body.code, 200)) {
      const info = rec(rec(body.data).order_info)
      this.setData({ goodsList: readGoods(info.products), currency_symbol: text(info.currency_symbol) })
      saveReponseHeader(res)
    } else {
      // A refusal ends in the empty state, with no message.
      this.setData({ goodsList: [] })
    }
    // Set after the list, so the empty state does not flash up ahead of products that did arrive.
    this.setData({ loaded: true })
  },

  afterSaleReturn(index: number) {
    const goods = this.data.goodsList[index]
    // An index outside the list, or goods in a state other than RETURNABLE, opens nothing.
    if (!goods || goods.isReviewed !== RETURNABLE) return
    platform().stack.navigateTo(`${RETURN_FORM}?item_id=${q(goods.itemId)}&order_id=${q(this.data.orderId)}`)
  },
})
