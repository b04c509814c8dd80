// What the wallet, points and distribution-wallet screens share: history entries and their tabs,
// the paged histories, and the cash-out figures and request. Every figure is the server's text.
import { loginAnswered, loginOrLeave, type LoadStatus, type PagedData, type PagedList } from '@/app/frame'
import type { PageBase } from '@/app/runtime'
import { callPath, Code, codeIs, direct, saveReponseHeader, type DirectResult, type Envelope } from '@/api'
import { platform } from '@/platform'
import { answerless, UnreadableAnswer, type LostAnswerTexts } from '@/app/unanswered'
import type { LangKey, LanguageRecord } from '@/utils/i18n'
import { list, rec, recList, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const DOLLAR_IMAGE = '/static/images/dollar.233af57e5f.png'
export const EMPTY_IMAGE = '/static/images/empty_order.png'

/** one movement of a wallet or points history */
export interface LedgerEntry {
  created_at_str: string
  type_str: string
  amount: string
}

export const ledgerEntry = (r: Rec): LedgerEntry => ({
  created_at_str: text(r.created_at_str),
  type_str: text(r.type_str),
  amount: text(r.amount),
})

/** the three history tabs: all, income, expenses */
export const LEDGER_TAB_KEYS: readonly LangKey[] = ['all_detail', 'all_income', 'all_expenses']

export const ledgerTabs = (language: LanguageRecord | ''): string[] =>
  LEDGER_TAB_KEYS.map((k) => (language && language[k]) || '')

/** the `type` a tab asks for; the expenses filter is named per history ("cash", "offset") */
export const ledgerType = (tab: number, expenses: string): string =>
  tab === 1 ? 'recharge' : tab === 2 ? expenses : 'all'

/** a cash-out request as its history lists it */
export interface CashOrder {
  id: string
  orderStatusStr: string
  payment_method: string
  payment_no: string
  name: string
  phone: string
  symbolCode: string
  amount: string
  remark: string
}

export const cashOrder = (r: Rec): CashOrder => ({
  id: text(r.id),
  orderStatusStr: text(r.orderStatusStr),
  payment_method: text(r.payment_method),
  payment_no: text(r.payment_no),
  name: text(r.name),
  phone: text(r.phone),
  symbolCode: text(r.symbolCode),
  amount: text(r.amount),
  remark: text(r.remark),
})

export interface HistoryOptions<T, L extends string> {
  /** state field of the list */
  list: L
  /** the page request; the answer headers of a direct call are saved whatever the code */
  request(n: number): Promise<{ body: Envelope; res?: DirectResult['res'] }>
  /** the entries of a successful answer's data */
  entries(data: Rec): T[]
  /** also read a successful answer's data (a balance beside the entries) */
  also?(data: Rec): void
  /** there is no end: every request asks the next page (the distribution histories) */
  endless?: boolean
  after?: () => unknown
}

/**
 * a history as the frame's paged list: one page behind the loading indicator; a refusal empties
 * the list and still counts the page
 */
export function historyList<T, L extends string>(
  page: PageBase<NoInfer<PagedData<T, L>>>,
  o: HistoryOptions<T, L>,
): PagedList<T, L> {
  return {
    list: o.list,
    showLoading: true,
    emptyOnRefusal: true,
    fetch: async (n) => {
      const { body, res } = await o.request(n)
      if (res) saveReponseHeader(res)
      if (!codeIs(body.code, Code.OK)) return null
      const data = rec(body.data)
      if (!page.unloaded) o.also?.(data)
      return o.entries(data)
    },
    after: () => {
      // an endless list never learns it has ended: an empty page only adds nothing
      if (o.endless && !page.unloaded) endlessStatus(page)
      return o.after?.()
    },
  }
}

/** an endless history never learns it has ended */
const endlessStatus = (page: PageBase<{ loadstatus: LoadStatus }>) => page.setData({ loadstatus: 'loadmore' })

/** the histories paged with `p` */
export type HistoryCall =
  | 'wallet.ledger'
  | 'wallet.recharges'
  | 'wallet.cashes'
  | 'points.ledger'
  | 'distribute.wallet'
  | 'distribute.cashes'

/** a history of plain GET pages with `p` */
export function pagedGet<T, L extends string>(
  page: PageBase<NoInfer<PagedData<T, L>>>,
  o: Omit<HistoryOptions<T, L>, 'request' | 'entries' | 'list'> & {
    list: L
    call: HistoryCall
    params?: () => Rec
    field: string
    read: (r: Rec) => T
  },
): PagedList<T, L> {
  return historyList(page, {
    ...o,
    request: (n) => direct({ call: o.call, data: { ...o.params?.(), p: n } }),
    entries: (data) => recList(data[o.field]).map(o.read),
  })
}

/** the calls of a cash-out: the figures, the request, its history (the wallet's or the distribution wallet's) */
export interface CashCalls {
  figures: 'wallet.cashInfo' | 'distribute.cashInfo'
  request: 'wallet.cashRequest' | 'distribute.cashRequest'
  history: 'wallet.cashes' | 'distribute.cashes'
}

export interface CashState {
  walletAmount: string | number
  walletCashAmount: string | number
  payment_method: string
}

export const initialCash = () => ({
  walletAmount: 0 as string | number,
  walletCashAmount: 0 as string | number,
  payment_method: 'weixin',
})

/** the five values of the cash-out form, as typed */
export interface CashFields {
  name: string
  phone: string
  payment_no: string
  amount: string
}

export const emptyCashFields = (): CashFields => ({ name: '', phone: '', payment_no: '', amount: '' })

/**
 * the balance and what may be cashed out now; "1100003" opens the login only where asked. True
 * when the shop told them.
 */
export async function loadCashFigures(
  page: PageBase<CashState>,
  o: { call: CashCalls['figures']; loginOnRefusal: boolean },
): Promise<boolean> {
  const { body, res } = await direct({ call: o.call })
  saveReponseHeader(res)
  if (page.unloaded) return false
  if (o.loginOnRefusal && codeIs(body.code, Code.NOT_LOGGED_IN)) {
    loginOrLeave(page)
    return false
  }
  if (!codeIs(body.code, Code.OK)) return false
  loginAnswered(page)
  const d = rec(body.data)
  page.setData({
    walletAmount: text(d.wallet_amount) || 0,
    walletCashAmount: text(d.wallet_cash_max_amount) || 0,
  })
  return true
}

/** the amount of the newest request of a cash-out history; null when there is none */
export async function newestCashAmount(call: CashCalls['history']): Promise<string | null> {
  const { body, res } = await direct({ call, data: { p: 1 } })
  if (answerless(body)) throw new UnreadableAnswer(callPath(call))
  saveReponseHeader(res)
  const [newest] = codeIs(body.code, Code.OK) ? recList(rec(body.data).cashOrders) : []
  return newest ? text(newest.amount) : null
}

/** what the dialogs say after a cash-out or withdrawal whose answer was lost */
export const cashLostTexts = (): LostAnswerTexts => {
  const t = textsOf(TEXTS)
  return { title: t.tips, made: t.cashMade, maybe: t.cashMaybe, view: t.viewCashes, close: t.close }
}

/** the server's refusal text: a text, or a list of texts */
export function errorsText(v: unknown): string {
  if (Array.isArray(v))
    return list<unknown>(v)
      .map((x) => text(x))
      .filter(Boolean)
      .join('\n')
  return text(v)
}

/** sends the form as typed; accepted (true) opens the history on top, refused shows the server's text */
export async function sendCashRequest<D extends CashState>(
  page: PageBase<D>,
  fields: CashFields,
  o: { call: CashCalls['request']; history: string },
): Promise<boolean> {
  const { body, res } = await direct({
    call: o.call,
    data: {
      name: fields.name,
      phone: fields.phone,
      payment_method: page.data.payment_method,
      payment_no: fields.payment_no,
      amount: fields.amount,
    },
  })
  // no readable answer: the request may have been filed, so it is checked, never sent blind
  if (answerless(body)) throw new UnreadableAnswer(callPath(o.call))
  saveReponseHeader(res)
  const accepted = codeIs(body.code, Code.OK)
  if (page.unloaded) return accepted
  if (accepted) {
    platform().stack.navigateTo(o.history)
    return true
  }
  const t = textsOf(TEXTS)
  await platform().feedback.modal({
    title: t.tips,
    content: errorsText(rec(body.data).errors) || text(body.message) || t.cashRefused,
    showCancel: false,
  })
  return false
}
