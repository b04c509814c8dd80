import type { LangKey, LanguageRecord } from '@/utils/i18n'
import { textsOf, type Texts } from '@/utils/i18n/texts'

const ICONS = '/static/images/user-ico/'

/**
 * an entry row: the language text of its key, or one of its screen's own texts (`own`, a key of
 * `texts`), or a fixed text; a route to open or an action of its screen
 */
export interface Entry<Action extends string = string> {
  icon: string
  key?: LangKey
  texts?: Texts
  own?: string
  text?: string
  route?: string
  action?: Action
}

export const entryText = (e: Entry, language: LanguageRecord | ''): string =>
  e.key
    ? ((language || {})[e.key] ?? '')
    : e.texts && e.own
      ? (textsOf(e.texts)[e.own] ?? '')
      : (e.text ?? '')

/** one of an order list's states, under the row that opens the whole list */
export interface OrderState {
  key: LangKey
  icon: string
  currentType: number
  /** a count to show on the icon (none when 0 or missing) */
  count?: number
}

/** the four states, each opening its order list on the tab `currentType` */
export const ORDER_STATES: readonly OrderState[] = [
  { key: 'wait_pay', icon: `${ICONS}orderform_pay.png`, currentType: 1 },
  { key: 'wait_deliver', icon: `${ICONS}orderform_ship.png`, currentType: 2 },
  { key: 'pending_receipt', icon: `${ICONS}delivering.png`, currentType: 3 },
  { key: 'order_complete', icon: `${ICONS}orderform.png`, currentType: 4 },
]
