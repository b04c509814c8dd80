// The wallet screens that the customer's wallet and the distribution wallet both have: the
// history by tabs, the cash-out form and the cash-out history. Each is built from its options:
// where it asks, how, and whether its lists end.
import { definePage, type DataChanges, type PageBase } from '@/app/runtime'
import {
  awaitingLogin,
  computeBodyHeight,
  frameLoad,
  loginAnswered,
  loginOrLeave,
  initialTab,
  nextPage,
  resetPaged,
  type FrameState,
  type LoadStatus,
  type PagedData,
  type PagedList,
} from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { actionFailed } from '@/app/network'
import { moneyAction, sameAmount } from '@/app/unanswered'
import { Code, codeIs, direct, request, type DirectResult, type Envelope } from '@/api'
import { platform } from '@/platform'
import { recList, text, type Rec } from '@/utils/read'
import { textsOf, type TextRecord, type Texts } from '@/utils/i18n/texts'
import {
  cashLostTexts,
  cashOrder,
  historyList,
  initialCash,
  LEDGER_TAB_KEYS,
  ledgerEntry,
  ledgerTabs,
  ledgerType,
  loadCashFigures,
  newestCashAmount,
  pagedGet,
  sendCashRequest,
  type CashCalls,
  type CashFields,
  type CashOrder,
  type LedgerEntry,
} from './wallet'

const warn = (name: string, what: string, e: unknown) =>
  platform().device.console.warn(`[${name}] ${what} failed`, e)

/** the state and handler names of a history screen; the wallets' by default */
export interface LedgerNames<A extends string, L extends string, G extends string> {
  amount: A
  list: L
  load: G
}

const WALLET_NAMES: LedgerNames<'walletAmount', 'walletList', 'getWalletList'> = {
  amount: 'walletAmount',
  list: 'walletList',
  load: 'getWalletList',
}

export interface WalletScreenOptions<A extends string, L extends string, G extends string, K extends string> {
  name: string
  /** the screen's own texts, its state field t (none for a screen that shows only shared ones) */
  texts?: Texts<K>
  call: 'wallet.ledger' | 'points.ledger' | 'distribute.wallet'
  /** through the request wrapper (login and address redirects), else a direct call */
  wrapped: boolean
  /** no end: every arrival at the bottom asks for the next page */
  endless: boolean
  /** measure the empty placeholder's height after each page */
  bodyHeight: boolean
  /** where the head's cash-out link goes; none without */
  cashRoute?: string
  /** the answer's fields and the expenses filter; the wallets' by default */
  answer?: { list: string; amount: string; expenses: string }
  names?: LedgerNames<A, L, G>
}

/** the fields every history screen has, whatever its names */
interface LedgerBase {
  language: FrameState['language']
  iphone: string
  statusType: string[]
  currentType: number
  page: number
  loadstatus: LoadStatus
  bodyHeight: number | null
}

const WALLET_ANSWER = { list: 'wallet_historys', amount: 'wallet_amount', expenses: 'cash' }

/** the balance and its movements by tab: all, income, expenses */
export function walletScreen<
  A extends string = 'walletAmount',
  L extends string = 'walletList',
  G extends string = 'getWalletList',
  K extends string = string,
>(o: WalletScreenOptions<A, L, G, K>) {
  const names = o.names ?? (WALLET_NAMES as unknown as LedgerNames<A, L, G>)
  const answer = o.answer ?? WALLET_ANSWER
  // the list under its name, which the paging engine holds to the state
  type Data = LedgerBase & { t: TextRecord<K> } & Record<A, string | number> &
    Record<L, LedgerEntry[]> &
    PagedData<LedgerEntry, L>
  // the fields every ledger has, apart from the two this screen names
  const ledger = (page: PageBase<Data>): PageBase<LedgerBase> => page
  const ask = async (
    page: PageBase<Data>,
    params: Rec,
  ): Promise<{ body: Envelope; res?: DirectResult['res'] }> => {
    if (!o.wrapped) return direct({ call: o.call, data: params })
    // the login is asked for here, so that a guest who comes back without logging in is not sent again
    const body = await request({ call: o.call, data: params, uncheck: true })
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) loginOrLeave(page)
    else if (codeIs(body.code, Code.OK)) loginAnswered(page)
    return { body }
  }
  const paged = (page: PageBase<Data>): PagedList<LedgerEntry> =>
    historyList(page, {
      list: names.list,
      request: (n) => ask(page, { type: ledgerType(page.data.currentType, answer.expenses), p: n }),
      entries: (data) => recList(data[answer.list]).map(ledgerEntry),
      also: (data) => page.setData({ [names.amount]: text(data[answer.amount]) || 0 } as DataChanges<Data>),
      endless: o.endless,
      after: o.bodyHeight ? () => computeBodyHeight(page) : undefined,
    })
  const load = async (page: PageBase<Data>) => {
    try {
      await nextPage(page, paged(page))
    } catch (e) {
      warn(o.name, 'history page', e)
    }
  }
  const reload = async (page: PageBase<Data>) => {
    try {
      await resetPaged(page, paged(page))
    } catch (e) {
      warn(o.name, 'history page', e)
    }
  }
  const loadHandler = {
    [names.load](this: PageBase<Data>) {
      return load(this)
    },
  } as Record<G, () => Promise<void>>
  const def = definePage({
    data: (): Data =>
      ({
        language: '',
        iphone: '',
        t: o.texts ? textsOf(o.texts) : ({} as TextRecord<K>),
        [names.amount]: 0,
        statusType: [],
        currentType: 0,
        [names.list]: [],
        page: 0,
        loadstatus: 'loadmore',
        bodyHeight: null,
      }) as LedgerBase & { t: TextRecord<K> } as Data,

    onLoad(query) {
      frameLoad(this, query)
      ledger(this).setData({
        statusType: ledgerTabs(this.data.language),
        currentType: initialTab(query, LEDGER_TAB_KEYS.length),
      })
      void load(this)
    },

    /** the first show follows the load */
    shownBefore: false,

    // shown again (back from a cash-out, a payment or the login), the figures may have moved
    onShow() {
      if (!this.shownBefore) {
        this.shownBefore = true
        return
      }
      void reload(this)
    },

    onReachBottom() {
      void load(this)
    },

    ...loadHandler,

    async statusTap(index: number) {
      if (!Number.isInteger(index) || index < 0 || index >= LEDGER_TAB_KEYS.length) return
      ledger(this).setData({ currentType: index })
      await reload(this)
    },

    toCash(): void {
      if (o.cashRoute) platform().stack.navigateTo(o.cashRoute)
    },
  })
  return Object.assign(def, { names })
}

/** what the history view needs of a screen built by `walletScreen` */
export interface LedgerScreen {
  readonly options: object
  names: LedgerNames<string, string, string>
}

export interface CashScreenOptions {
  name: string
  /** the figures, the request, and the history's page call read again after a request whose answer was lost */
  calls: CashCalls
  /** "1100003" on the figures opens the login screen */
  loginOnRefusal: boolean
  historyRoute: string
}

/** the figures and the cash-out form; one request per tap, what was typed kept on a refusal */
export function cashScreen(o: CashScreenOptions) {
  return definePage({
    data: () => ({
      language: '' as FrameState['language'],
      iphone: '',
      ...initialCash(),
      /** accepted requests so far: each one empties the form, so a second tap cannot send it again */
      sentCount: 0,
    }),

    /** a request was accepted: the balances have changed by the time the customer comes back */
    figuresStale: false,
    /** the figures on screen are the shop's (not the zeros of the start) */
    figuresKnown: false,

    onLoad(query) {
      frameLoad(this, query)
      void this.initWalletCash()
    },

    onShow() {
      if (!this.figuresStale && !awaitingLogin(this)) return
      this.figuresStale = false
      void this.initWalletCash()
    },

    async initWalletCash() {
      try {
        await this.readFigures()
      } catch (e) {
        warn(o.name, 'figures', e)
      }
    },

    async readFigures(): Promise<boolean> {
      const read = await loadCashFigures(this, {
        call: o.calls.figures,
        loginOnRefusal: o.loginOnRefusal,
      })
      if (read) this.figuresKnown = true
      return read
    },

    /** after a lost answer: the shop shows it made when the balance moved and the newest request is this one */
    async recheckCash(fields: CashFields): Promise<boolean> {
      const before = this.figuresKnown ? String(this.data.walletAmount) : null
      const read = await this.readFigures()
      const newest = await newestCashAmount(o.calls.history)
      return (
        read &&
        before !== null &&
        before !== String(this.data.walletAmount) &&
        sameAmount(newest, fields.amount)
      )
    },

    cashAccepted() {
      if (this.unloaded) return
      this.figuresStale = true
      this.setData({ sentCount: this.data.sentCount + 1, payment_method: initialCash().payment_method })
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
          await moneyAction(
            this,
            'cash',
            async () => {
              const accepted = await sendCashRequest(this, fields, {
                call: o.calls.request,
                history: o.historyRoute,
              })
              if (accepted) this.cashAccepted()
            },
            {
              texts: cashLostTexts(),
              historyRoute: o.historyRoute,
              recheck: () => this.recheckCash(fields),
              made: () => {
                this.cashAccepted()
                if (!this.unloaded) platform().stack.navigateTo(o.historyRoute)
              },
            },
          )
        } catch (e) {
          // the form stays as typed
          actionFailed(`${o.name} cash-out request`, e)
        }
      })
    },
  })
}

export interface CashHistoryOptions {
  name: string
  call: CashCalls['history']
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
        const pages = pagedGet(this, {
          list: 'cashOrders',
          call: o.call,
          field: 'cashOrders',
          read: cashOrder,
          endless: o.endless,
          after: o.bodyHeight ? () => computeBodyHeight(this) : undefined,
        })
        await nextPage(this, pages)
      } catch (e) {
        warn(o.name, 'page', e)
      }
    },
  })
}
