/*
 * Loads the profit split of one order line, named by `order_item_id` in the query, and keeps it in
 * page data as plain strings. The raw answer passes through `profitInfo`, which fixes its shape,
 * and `shownLevels` later turns the stored levels into headed blocks. Until a load succeeds the
 * data is an empty object, so readers must cope with missing fields.
 */
import { definePage } from '@/app/runtime'
import { textsOf, type TextRecord } from '@/utils/i18n/texts'
import TEXTS from './distribute-profit-view.texts'
import { frameLoad, withLoading, type FrameState } from '@/app/frame'
import { Code, codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, text, type Rec } from '@/utils/read'

export interface ProfitLevel {
  distribute_level: string
  distribute_phone: string
  distribute_group_label: string
  distribute_profit: string
}

export interface ProfitInfo {
  increment_id: string
  order_created_at_str: string
  customer_phone: string
  sku: string
  order_item_qty: string
  order_price_total_deduct_discount: string
  status_str: string
  /**
   * A level the answer doesn't carry has no key here, so look one up with a check.
   */
  level: Partial<Record<'level1' | 'level2' | 'level3', ProfitLevel>>
}

/**
 * This order is the display order, whatever order the server sends its keys in.
 */
export const LEVELS = ['level1', 'level2', 'level3'] as const

const profitLevel = (r: Rec): ProfitLevel => ({
  distribute_level: text(r.distribute_level),
  distribute_phone: text(r.distribute_phone),
  distribute_group_label: text(r.distribute_group_label),
  distribute_profit: text(r.distribute_profit),
})

export function profitInfo(r: Rec): ProfitInfo {
  const levels = rec(r.level)
  const level: ProfitInfo['level'] = {}
  // Copies only the known keys that are present; a further key such as level4 would be dropped.
  for (const key of LEVELS) if (levels[key] !== undefined) level[key] = profitLevel(rec(levels[key]))
  return {
    increment_id: text(r.increment_id),
    order_created_at_str: text(r.order_created_at_str),
    customer_phone: text(r.customer_phone),
    sku: text(r.sku),
    order_item_qty: text(r.order_item_qty),
    order_price_total_deduct_discount: text(r.order_price_total_deduct_discount),
    status_str: text(r.status_str),
    level,
  }
}

/** the blocks shown, first to third level; a level without its distribute_level is left out */
export function shownLevels(
  info: Partial<ProfitInfo>,
  t: TextRecord<(typeof LEVELS)[number]> = textsOf(TEXTS),
): Array<ProfitLevel & { heading: string }> {
  // `flatMap` filters and maps in one pass: an empty array drops the level. With level2 nameless,
  // the result holds level1 and level3, each with its own heading, so headings don't shift up.
  return LEVELS.flatMap((key) => {
    const l = info.level?.[key]
    return l && l.distribute_level ? [{ ...l, heading: t[key] }] : []
  })
}

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    t: textsOf(TEXTS),
    allDistributeProfitInfo: {} as Partial<ProfitInfo>,
  }),

  onLoad(query) {
    frameLoad(this, query)
    // Not awaited; `getOrderDetail` catches its own failures, so no rejection escapes. A missing
    // id is sent as an empty string.
    void this.getOrderDetail(query.order_item_id ?? '')
  },

  async getOrderDetail(orderItemId: string) {
    try {
      const { body, res } = await withLoading(() =>
        direct({ call: 'distribute.profit', data: { order_item_id: orderItemId } }),
      )
      // The page may have been closed while the request ran, so data is set only if it's still
      // loaded and the code is OK.
      if (!this.unloaded && codeIs(body.code, Code.OK))
        this.setData({ allDistributeProfitInfo: profitInfo(rec(rec(body.data).allDistributeProfitInfo)) })
      // Stands outside the check above, so a refused answer also passes on its session header. A
      // request that throws skips it.
      saveReponseHeader(res)
    } catch (e) {
      // a failure shows nothing
      platform().device.console.warn('[distribute-profit-view] not loaded', e)
    }
  },
})
