// The distribution order lists: the distributor's customers' orders, one downline member's orders
// and the orders that came through the distributor's shares. One list; a member names its
// endpoint, title, extra parameter and row extra.
import { definePage } from '@/app/runtime'
import { frameLoad, initialTab, nextPage, resetPaged, type FrameState, type PagedList } from '@/app/frame'
import { direct } from '@/api'
import { platform } from '@/platform'
import type { LangKey, LanguageRecord } from '@/utils/i18n'
import { recList, text, type Rec } from '@/utils/read'
import { endless } from './endless-pages'
import { shownOrder, tabFilter, tabTitles, TAB_KEYS, type ShownOrder } from './orders'

export interface DistributeOrder extends ShownOrder {
  /** who placed the order */
  orderCustomer: string
  /** the my-shares list only: what the share brought */
  shareWallet?: string
}

export interface OrderListMember {
  /** for console diagnostics */
  name: string
  call: 'distribute.orders' | 'distribute.sharedOrders' | 'distribute.memberOrders'
  /** a fixed title, else the text of titleKey */
  title?: string
  titleKey?: LangKey
  /** the downline list sends the query's customerId with every page */
  withCustomer?: boolean
  /** the my-shares list shows each order's shareWallet under the total */
  shareWallet?: boolean
  /** a tap on a row opens the order */
  tappable: boolean
}

export const ORDER_VIEW = '/pages/distribute-center/distribute-order-view'

export function distributeRow(
  entry: Rec,
  language: LanguageRecord | '',
  withShare: boolean,
): DistributeOrder {
  return {
    ...shownOrder(entry, language, 'created_at_str'),
    orderCustomer: text(entry.customer_name),
    ...(withShare ? { shareWallet: text(entry.shareWallet) } : {}),
  }
}

export function distributeOrderList(member: OrderListMember) {
  return definePage({
    data: () => ({
      language: '' as FrameState['language'],
      iphone: '',
      statusType: [] as string[],
      currentType: 0,
      /** null after a refused page: the empty view */
      orderList: [] as DistributeOrder[] | null,
      page: 0,
      customerId: '',
    }),

    member,

    onLoad(query) {
      frameLoad(this, query)
      this.setData({
        statusType: tabTitles(this.data.language),
        currentType: initialTab(query, TAB_KEYS.length),
        ...(member.withCustomer ? { customerId: query.customerId ?? '' } : {}),
      })
      void resetPaged(this, this.pages())
    },

    onReachBottom() {
      void this.getOrderList()
    },

    title(): string {
      const l = this.data.language || {}
      return member.title ?? (member.titleKey ? (l[member.titleKey] ?? '') : '')
    },

    pages(): PagedList<DistributeOrder, 'orderList', 'page', never> {
      return endless({
        name: member.name,
        list: 'orderList',
        request: (n) =>
          direct({
            call: member.call,
            data: {
              wxRequestOrderStatus: tabFilter(this.data.currentType, 0),
              p: n,
              withItems: 1,
              ...(member.withCustomer ? { customerId: this.data.customerId } : {}),
            },
          }),
        rows: (data) =>
          recList(data.orderList).map((o) => distributeRow(o, this.data.language, !!member.shareWallet)),
      })
    },

    statusTap(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= TAB_KEYS.length) return
      this.setData({ currentType: index })
      return resetPaged(this, this.pages())
    },

    getOrderList() {
      return nextPage(this, this.pages())
    },

    orderDetail(index: number) {
      if (!member.tappable) return
      const order = this.data.orderList?.[index]
      if (order)
        platform().stack.navigateTo(`${ORDER_VIEW}?id=${encodeURIComponent(order.orderNumber)}&share=1`)
    },
  })
}

export type DistributeOrderListDef = ReturnType<typeof distributeOrderList>
