// What the order lists share: the five status tabs, the filter a tab sends, the state of an order
// as a list shows it, and a list row built from the server's entry.
import type { LangKey, LanguageRecord } from '@/utils/i18n'
import { recItems, text, type Rec } from '@/utils/read'

export interface OrderPicture {
  pic: string
}

/** an order as a list row shows it */
export interface ShownOrder {
  /** internal id: only the after-sale screens take it */
  id: string
  orderNumber: string
  status: number
  statusStr: string
  is_reviewed: string
  dateAdd: string
  remark: string
  amountReal: string
  currency_symbol: string
  product_items: OrderPicture[]
}

/** tab title keys, by position */
export const TAB_KEYS: readonly LangKey[] = [
  'all_order',
  'order_wait_pay',
  'order_wait_deliver',
  'pending_receipt',
  'order_complete',
]

export const tabTitles = (language: LanguageRecord | ''): string[] =>
  TAB_KEYS.map((k) => (language && language[k]) || '')

/**
 * the filter the server takes for a tab: "all" for the first; the others count from `first`
 * (the customer's list numbers them from 1, the distribution lists from 0)
 */
export const tabFilter = (position: number, first = 1): string | number =>
  position === 0 ? 'all' : position - 1 + first

const STATES: Record<string, { state: number; key: LangKey }> = {
  payment_pending: { state: 0, key: 'order_wait_pay' },
  payment_processing: { state: 0, key: 'order_wait_pay' },
  payment_canceled: { state: -1, key: 'payment_canceled' },
  canceled: { state: -2, key: 'canceled' },
  payment_confirmed: { state: 1, key: 'order_payment_confirmed' },
  processing: { state: 2, key: 'order_wait_deliver' },
  dispatched: { state: 3, key: 'pending_receipt' },
  received: { state: 4, key: 'order_received' },
  completed: { state: 5, key: 'order_complete' },
}

/** a list's state number and text for the server's order_status; unknown states read 0 and "" */
export function listState(
  orderStatus: unknown,
  language: LanguageRecord | '',
): { status: number; statusStr: string } {
  const key = text(orderStatus)
  const mapped = Object.prototype.hasOwnProperty.call(STATES, key) ? STATES[key] : undefined
  return {
    status: mapped?.state ?? 0,
    statusStr: mapped && language ? (language[mapped.key] ?? '') : '',
  }
}

/** the row of one entry; the order time is read from `dateField` (lists differ in its name) */
export function shownOrder(entry: Rec, language: LanguageRecord | '', dateField = 'created_at'): ShownOrder {
  return {
    id: text(entry.order_id),
    orderNumber: text(entry.increment_id),
    ...listState(entry.order_status, language),
    is_reviewed: text(entry.is_reviewed),
    dateAdd: text(entry[dateField]),
    remark: text(entry.remark),
    amountReal: text(entry.grand_total),
    currency_symbol: text(entry.currency_symbol),
    product_items: recItems(entry.item_products).map((p) => ({ pic: text(p.pic) })),
  }
}

/** the status text is drawn in the highlight colour except for these states */
export const plainStatus = (status: number): boolean => status === -1 || status === 4
