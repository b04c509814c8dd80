// The wallet screens that the customer's wallet and the distribution wallet both have: the
// history by tabs, the cash-out form and the cash-out history. Each is built from its options:
// where it asks, how, and whether its lists end.
import { definePage } from '@/app/runtime'
import {
  computeBodyHeight,
  frameLoad,
  initialTab,
  nextPage,
  resetPaged,
  type FrameState,
  type LoadStatus,
  type PagedList,
} from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { actionFailed } from '@/app/network'
import { directGet, getRequestHeader, request, type DirectResult, type Envelope } from '@/api'
import { platform } from '@/platform'
import { recList, text, type Rec } from '@/utils/read'
import {
  cashOrder,
  historyList,
  initialCash,
  LEDGER_TAB_KEYS,
  ledgerEntry,
  ledgerTabs,
  ledgerType,
  loadCashFigures,
  pagedGet,
  sendCashRequest,
  type CashFields,
  type CashOrder,
  type LedgerEntry,
} from './wallet'

const warn = (name: string, what: string, e: unknown) =>
  platform().device.console.warn(`[${name}] ${what} failed`, e)

export interface WalletScreenOptions {
  name: string
  path: string
  /** through the request wrapper (login and address redirects), else a direct call */
  wrapped: boolean
  /** no end: every arrival at the bottom asks for the next page */
  endless: boolean
  /** measure the empty placeholder's height after each page */
  bodyHeight: boolean
  cashRoute: string
}

/** the balance and its movements by tab: all, income, expenses */
export function walletScreen(o: WalletScreenOptions) {
  const ask = async (params: Rec): Promise<{ body: Envelope; res?: DirectResult['res'] }> =>
    o.wrapped
      ? { body: await request({ url: o.path, method: 'GET', data: params }) }
      : directGet(o.path, params, getRequestHeader())
  return definePage({
    data: () => ({
      language: '' as FrameState['language'],
      iphone: '',
      walletAmount: 0 as string | number,
      statusType: [] as string[],
      currentType: 0,
      walletList: [] as LedgerEntry[],
      page: 0,
      loadstatus: 'loadmore' as LoadStatus,
      bodyHeight: null as number | null,
    }),

    onLoad(query) {
      frameLoad(this, query)
      this.setData({
        statusType: ledgerTabs(this.data.language),
        currentType: initialTab(query, LEDGER_TAB_KEYS.length),
      })
      void this.getWalletList()
    },

    onReachBottom() {
      void this.getWalletList()
    },

    paged(): PagedList<LedgerEntry> {
      return historyList(this, {
        list: 'walletList',
        request: (n) => ask({ type: ledgerType(this.data.currentType, 'cash'), p: n }),
        entries: (data) => recList(data.wallet_historys).map(ledgerEntry),
        also: (data) => this.setData({ walletAmount: text(data.wallet_amount) || 0 }),
        endless: o.endless,
        after: o.bodyHeight ? () => computeBodyHeight(this) : undefined,
      })
    },

    async getWalletList() {
      try {
        await nextPage(this, this.paged())
      } catch (e) {
        warn(o.name, 'history page', e)
      }
    },

    async statusTap(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= LEDGER_TAB_KEYS.length) return
      this.setData({ currentType: index })
      try {
        await resetPaged(this, this.paged())
      } catch (e) {
        warn(o.name, 'history page', e)
      }
    },

    toCash() {
      platform().stack.navigateTo(o.cashRoute)
    },
  })
}

export interface CashScreenOptions {
  name: string
  figuresPath: string
  figuresHeader: () => Record<string, string>
  /** "1100003" on the figures opens the login screen */
  loginOnRefusal: boolean
  requestPath: string
  historyRoute: string
}

/** the figures and the cash-out form; one request per tap, what was typed kept on a refusal */
export function cashScreen(o: CashScreenOptions) {
  return definePage({
    data: () => ({
      language: '' as FrameState['language'],
      iphone: '',
      ...initialCash(),
    }),

    onLoad(query) {
      frameLoad(this, query)
      void this.initWalletCash()
    },

    async initWalletCash() {
      try {
        await loadCashFigures(this, {
          path: o.figuresPath,
          header: o.figuresHeader,
          loginOnRefusal: o.loginOnRefusal,
        })
      } catch (e) {
        warn(o.name, 'figures', e)
      }
    },

    radioChange(value: string) {
      this.setData({ payment_method: value })
    },

    toHistory() {
      platform().stack.navigateTo(o.historyRoute)
    },

    bindCash(fields: CashFields) {
      return oneAtATime(this, 'cash', async () => {
        try {
          await sendCashRequest(this, fields, { path: o.requestPath, history: o.historyRoute })
        } catch (e) {
          // no answer: the form stays as typed, the one network toast tells why
          actionFailed(`${o.name} cash-out request`, e)
        }
      })
    },
  })
}

export interface CashHistoryOptions {
  name: string
  path: string
  endless: boolean
  bodyHeight: boolean
}

/** the cash-out requests, newest as the server orders them */
export function cashHistoryScreen(o: CashHistoryOptions) {
  return definePage({
    data: () => ({
      language: '' as FrameState['language'],
      iphone: '',
      cashOrders: [] as CashOrder[],
      page: 0,
      loadstatus: 'loadmore' as LoadStatus,
      bodyHeight: null as number | null,
    }),

    onLoad(query) {
      frameLoad(this, query)
      void this.getWalletCashHistoryList()
    },

    onReachBottom() {
      void this.getWalletCashHistoryList()
    },

    async getWalletCashHistoryList() {
      try {
        await nextPage(
          this,
          pagedGet(this, {
            list: 'cashOrders',
            path: o.path,
            field: 'cashOrders',
            read: cashOrder,
            endless: o.endless,
            after: o.bodyHeight ? () => computeBodyHeight(this) : undefined,
          }),
        )
      } catch (e) {
        warn(o.name, 'page', e)
      }
    },
  })
}
