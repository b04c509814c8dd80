/*
 * Lists the member's profit shares page by page and opens the split of a line when its row is
 * tapped. Loading on open and on reaching the bottom both go through `getOrderList`, which hands
 * the paging description from `pages` to the shared `nextPage`. The progress lives in page data,
 * as the last page number and the rows gathered so far, so the description itself can be built
 * anew at each call.
 */
import { definePage } from '@/app/runtime'
import { computeBodyHeight, frameLoad, nextPage, type FrameState, type PagedList } from '@/app/frame'
import { direct } from '@/api'
import { platform } from '@/platform'
import { recItems, recList, text, type Rec } from '@/utils/read'
import { endless } from '@/components/order-list/endless-pages'

/** one profit share of an order line */
export interface ProfitRow {
  id: string
  order_item_id: string
  orderNumber: string
  order_status_str: string
  status_str: string
  product_name: string
  product_image: string
  price: string
  symbolCode: string
  distribute_level_label: string
  distribute_profit: string
  order_created_at_str: string
  remark: string
  amountReal: string
  product_items: Rec[]
  currency_symbol: string
}

/**
 * Renames some server fields on the way, so check here before using one: `price` is the line total
 * after discount, `amountReal` is the grand total and `id` is the order's id, not the line's. Each
 * value but the product records becomes a string.
 */
export const profitRow = (r: Rec): ProfitRow => ({
  id: text(r.order_id),
  order_item_id: text(r.order_item_id),
  orderNumber: text(r.increment_id),
  order_status_str: text(r.order_status_str),
  status_str: text(r.status_str),
  product_name: text(r.product_name),
  product_image: text(r.product_image),
  price: text(r.order_price_total_deduct_discount),
  symbolCode: text(r.symbolCode),
  distribute_level_label: text(r.distribute_level_label),
  distribute_profit: text(r.distribute_profit),
  order_created_at_str: text(r.order_created_at_str),
  remark: text(r.remark),
  amountReal: text(r.grand_total),
  product_items: recItems(r.item_products),
  currency_symbol: text(r.currency_symbol),
})

export const PROFIT_VIEW = '/pages/distribute-center/distribute-profit-view'

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    /** null after a refused page: the empty view */
    orderList: [] as ProfitRow[] | null,
    page: 0,
    bodyHeight: null as number | null,
  }),

  onLoad(query) {
    frameLoad(this, query)
    void this.getOrderList()
    // Measuring runs beside the loading and has its own catch, so a failure leaves `bodyHeight`
    // null and logs a warning while the list still loads.
    void computeBodyHeight(this).catch((e: unknown) =>
      platform().device.console.warn('[distribute-profit] measuring failed', e),
    )
  },

  onReachBottom() {
    void this.getOrderList()
  },

  pages(): PagedList<ProfitRow, 'orderList', 'page', never> {
    return endless({
      name: 'distribute-profit',
      list: 'orderList',
      // Called directly, so a refusal ends in the empty view instead of opening the login screen.
      request: (n) => direct({ call: 'distribute.profits', data: { p: n } }),
      rows: (data) => recList(data.items).map(profitRow),
    })
  },

  /** a refused page, or no profit at all yet */
  showsEmpty(): boolean {
    // Covers null and an empty list alike. It's also true before the first answer, as the list
    // starts empty.
    return !this.data.orderList?.length
  },

  getOrderList() {
    return nextPage(this, this.pages())
  },

  // the list gives no way to the split of a line otherwise, so a row opens it
  profitDetail(index: number) {
    // The optional chaining matters because the list can be null; an unknown index or a row
    // without a line id then opens nothing.
    const row = this.data.orderList?.[index]
    if (row?.order_item_id)
      platform().stack.navigateTo(`${PROFIT_VIEW}?order_item_id=${encodeURIComponent(row.order_item_id)}`)
  },
})
