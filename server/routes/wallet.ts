// The member's wallet (balance and history, recharge, cash-out and their records) and the points
// ledger. Every figure is worked out here; the screens show the texts as they come.
import type { FastifyInstance } from 'fastify'
import { t, type Lang, type Shop } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { CURRENCIES, DEFAULT_CURRENCY, formatCents, type Cents } from '../lib/money'
import { onceInWindow } from '../lib/repeat'
import { inputOf, pageOf, readEnum, readPaging, readText, type Fields } from '../lib/params'
import { historyOf, walletBalance, pointsBalance, type Direction, type Movement } from '../store/ledger'
import { timeText } from '../store/orders'
import {
  addRecharge,
  cashMax,
  cashOrdersOf,
  MAX_RECHARGE,
  MIN_CASH,
  rechargesOf,
  requestCash,
  type CashOrder,
  type Recharge,
} from '../store/wallet'
import { MOBILE_RE } from './login'

/**
 * The wallet and points histories and the recharge and cash-out records all page by this size.
 */
export const WALLET_PAGE_SIZE = 10
/** the wallet is kept in the shop's own currency, whatever currency the catalogue is shown in */
export const WALLET_SYMBOL = CURRENCIES[DEFAULT_CURRENCY]!.symbol

/**
 * Typed over the movement kinds, so a kind added to the ledger does not compile until it has a
 * text here. Each pair is Chinese first, then English, the order in which it is spread into t().
 */
const KIND_TEXT: Record<Movement['kind'], [string, string]> = {
  seed: ['新用户礼包', 'Welcome gift'],
  payment: ['订单支付', 'Order payment'],
  refund: ['退货退款', 'Return refund'],
  recharge: ['钱包充值', 'Recharge'],
  cash: ['钱包提现', 'Cash-out'],
  'cash-back': ['提现退回', 'Cash-out returned'],
  withdraw: ['余额提现', 'Withdrawal'],
  sign: ['每日签到', 'Daily sign-in'],
  order: ['下单抵扣', 'Used on an order'],
  'order-back': ['订单取消退回', 'Order cancelled, returned'],
  exchange: ['积分兑换', 'Points exchange'],
  profit: ['分销收益', 'Distribution profit'],
}

export const kindText = (m: Movement, lang: Lang): string => t(lang, ...KIND_TEXT[m.kind])

/** "+12.00" / "-5.00" for money, "+5" / "-200" for points */
function signed(m: Movement, money: boolean): string {
  // The sign is set apart from the figure, so formatCents gets the absolute value: -500 cents
  // becomes "-" and the text of 500, "-5.00".
  const sign = m.amount > 0 ? '+' : '-'
  const abs = Math.abs(m.amount)
  return `${sign}${money ? formatCents(abs) : abs}`
}

/**
 * a history page under the tab's filter: income ("recharge") or expenses (the name given); any
 * account of the ledger is read this way
 */
export function historyPage(
  f: Fields,
  movements: (d: Direction) => Movement[],
  expenses: string,
  money: boolean,
  shop: Shop,
) {
  // The list of names is built per call: the wallet passes "cash" for its expenses, the points
  // ledger "offset".
  const type = readEnum(f, 'type', ['all', 'recharge', expenses], 'all')
  // The last branch stands for the expenses name, whatever the caller chose, so a new ledger needs
  // no case of its own.
  const direction: Direction = type === 'all' ? 'all' : type === 'recharge' ? 'in' : 'out'
  const paging = readPaging(f, 'p', WALLET_PAGE_SIZE)
  // The direction filter comes before the paging, so page numbers count within the chosen tab.
  // Texts are made for the rows of that page alone.
  return pageOf(movements(direction), paging).map((m) => ({
    created_at_str: timeText(m.at),
    type_str: kindText(m, shop.lang),
    amount: signed(m, money),
  }))
}

const RECHARGE_STATUS: Record<Recharge['status'], [string, string]> = {
  pending: ['待支付', 'Awaiting payment'],
  processing: ['支付中', 'Payment in progress'],
  paid: ['已到账', 'Credited'],
}

const CASH_STATUS: Record<CashOrder['status'], [string, string]> = {
  pending: ['审核中', 'Under review'],
  paid: ['已打款', 'Paid out'],
}

const CASH_METHOD: Record<CashOrder['method'], [string, string]> = {
  weixin: ['微信转账', 'WeChat transfer'],
  alipay: ['支付宝', 'Alipay'],
  balance: ['余额提现', 'Balance withdrawal'],
}

/**
 * One row of the cash-out history. The id the client gets is the order's number, and the amount
 * goes out as text with its symbol in a field of its own.
 */
export function cashView(o: CashOrder, shop: Shop) {
  return {
    id: o.number,
    orderStatusStr: t(shop.lang, ...CASH_STATUS[o.status]),
    payment_method: t(shop.lang, ...CASH_METHOD[o.method]),
    payment_no: o.account,
    name: o.name,
    phone: o.phone,
    symbolCode: WALLET_SYMBOL,
    amount: formatCents(o.cents),
    remark: o.remark,
  }
}

/** "12", "12.5", "12.50"; anything else is no amount */
export function readAmount(text: string): Cents | null {
  // No sign, exponent or thousands comma gets through. Nine digits at most before the point keep
  // the cents below 100,000,000,000, well within exact integers.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  // The cents are put together from the digits, so no decimal fraction is ever multiplied. "12.5"
  // gives 1200 plus "5" padded to "50", which is 1250; "12" has no second group and gives 1200.
  // "0" gives 0 and not null, so callers must test for zero themselves.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

  app.route({
    method: 'GET',
    url: '/customer/wallet/index',
    handler: async (req) => {
      const c = req.shop.session.customer
      if (!c) return loginFirst(req.shop.lang)
      // The closure fixes the member and the ledger account, which leaves historyPage to choose
      // the direction. The flag true writes the amounts as money.
      const page = historyPage(inputOf(req), (d) => historyOf(c, 'wallet', d), 'cash', true, req.shop)
      return ok({ wallet_historys: page, wallet_amount: formatCents(walletBalance(c)) })
    },
  })

  app.route({
    method: 'GET',
    url: '/customer/point/index',
    handler: async (req) => {
      const c = req.shop.session.customer
      if (!c) return loginFirst(req.shop.lang)
      // With the flag false the points stay whole numbers, and the balance below is sent without
      // passing through formatCents.
      const page = historyPage(inputOf(req), (d) => historyOf(c, 'points', d), 'offset', false, req.shop)
      return ok({ point_historys: page, point_amount: pointsBalance(c) })
    },
  })

  app.post('/customer/wallet/recharge', async (req) => {
    const { lang } = req.shop
    const f = inputOf(req)
    const c = req.shop.session.customer
    if (!c) return loginFirst(lang)
    const cents = readAmount(readText(f, 'rechargeAmount', 20))
    // readAmount never gives a negative figure, so besides null this catches an amount of zero.
    if (cents === null || cents <= 0)
      return fail(Code.BAD_INPUT, t(lang, '充值金额错误', 'Not a recharge amount'))
    // An amount equal to the limit is still accepted.
    if (cents > MAX_RECHARGE)
      return fail(
        Code.BAD_INPUT,
        t(lang, `单笔充值不能超过${formatCents(MAX_RECHARGE)}元`, 'That is more than one recharge may be'),
      )
    // The time is read once, so the repeat window and the recharge itself go by the same moment.
    // The member and the cents identify a repeat: another amount opens a recharge of its own, and
    // so does the same amount once the first is paid.
    const now = ctx.now()
    // the same amount again within seconds is the same recharge, as long as it is unpaid
    const r = onceInWindow(
      ctx.state.money.repeats,
      now,
      { call: 'recharge', memberId: c.id, figures: [cents] },
      () => addRecharge(ctx.state, c, cents, now),
      { keep: () => true, stands: (first) => first.status !== 'paid' },
    )
    // The answer is built from r and not from the input, so a repeat gets the number of the
    // recharge already on file.
    return ok({ money: formatCents(r.cents), increment_id: r.incrementId })
  })

  app.route({
    method: 'GET',
    url: '/customer/wallet/rechargehistory',
    handler: async (req) => {
      const c = req.shop.session.customer
      if (!c) return loginFirst(req.shop.lang)
      const paging = readPaging(inputOf(req), 'p', WALLET_PAGE_SIZE)
      const shop = req.shop
      return ok({
        recharge_orders: pageOf(rechargesOf(ctx.state, c), paging).map((r) => ({
          increment_id: r.incrementId,
          orderStatusStr: t(shop.lang, ...RECHARGE_STATUS[r.status]),
          symbolCode: WALLET_SYMBOL,
          grand_total: formatCents(r.cents),
        })),
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/customer/wallet/cash',
    handler: async (req) => {
      const c = req.shop.session.customer
      if (!c) return loginFirst(req.shop.lang)
      // cashMax is also the limit a cash request is held to, so the form shows the figure it will
      // be measured by.
      return ok({
        wallet_amount: formatCents(walletBalance(c)),
        wallet_cash_max_amount: formatCents(cashMax(c)),
      })
    },
  })

  app.post('/customer/wallet/cashrequest', async (req) => {
    const { lang } = req.shop
    const c = req.shop.session.customer
    if (!c) return loginFirst(lang)
    const refuse = (errors: string) => fail(Code.NOT_ALLOWED, errors, { errors })
    // readCash can end in three ways: it throws BadInput, returns a text that says what is wrong,
    // or returns the fields. They are sorted out here, before anything is filed or remembered.
    let input
    try {
      input = readCash(inputOf(req), lang)
    } catch (e) {
      // Other errors are passed on, so a real failure is not reported to the member as bad input.
      if (e instanceof BadInput) return fail(Code.BAD_INPUT, e.message, { errors: e.message })
      throw e
    }
    if (typeof input === 'string') return refuse(input)
    // A const keeps the narrowed type inside the callback below, where the text case is already
    // ruled out.
    const fields = input
    const tooMuch = t(lang, '提现金额超过可提现金额', 'That is more than can be cashed out')
    // Method, account and cents make two requests the same. Payee name and phone are not part of
    // that, so a change in those alone within the window does not file a second request.
    const now = ctx.now()
    // the same request again within seconds (its answer lost on the way) files nothing more
    return onceInWindow(
      ctx.state.money.repeats,
      now,
      { call: 'cash', memberId: c.id, figures: [fields.method, fields.account, fields.cents] },
      () => {
        // This check sits inside the callback, so a repeat answered with the first result is not
        // measured against the limit again.
        if (fields.cents > cashMax(c)) return refuse(tooMuch)
        // requestCash may still refuse, and the member then reads the same text. As keep accepts
        // OK answers alone, a refusal is not remembered and the request can be sent again at once.
        const r = requestCash(ctx.state, c, { ...fields, createdAt: now })
        return r.ok ? ok({ id: r.order.number }) : refuse(tooMuch)
      },
      { keep: (answer) => answer.code === Code.OK },
    )
  })

  app.route({
    method: 'GET',
    url: '/customer/wallet/cashhistory',
    handler: async (req) => {
      const c = req.shop.session.customer
      if (!c) return loginFirst(req.shop.lang)
      const paging = readPaging(inputOf(req), 'p', WALLET_PAGE_SIZE)
      return ok({ cashOrders: pageOf(cashOrdersOf(ctx, c), paging).map((o) => cashView(o, req.shop)) })
    },
  })
}

/** the cash-out form, checked in the order of its rows; a text says what is wrong */
export function readCash(f: Fields, lang: Lang) {
  // All rows are read before the first is judged, so an error thrown while reading comes ahead of
  // the texts below.
  const name = readText(f, 'name', 40)
  const phone = readText(f, 'phone', 20)
  const method = readText(f, 'payment_method', 20)
  const account = readText(f, 'payment_no', 64)
  const cents = readAmount(readText(f, 'amount', 20))
  if (!name) return t(lang, '请填写收款姓名', 'Enter the payee name')
  if (!MOBILE_RE.test(phone)) return t(lang, '请填写正确的收款手机', 'Enter the payee mobile number')
  // "balance" has a text among the cash-out methods but cannot be chosen on this form.
  if (method !== 'weixin' && method !== 'alipay') return t(lang, '请选择支付方式', 'Choose how to be paid')
  if (!account) return t(lang, '请填写收款账户', 'Enter the payee account')
  // "abc" reads as null and "0.00" as 0; both get this text.
  if (cents === null || cents === 0) return t(lang, '请填写正确的提现金额', 'Enter the amount to cash out')
  // The minimum itself passes. The upper limit depends on the member's wallet, so the route checks
  // it and not this function.
  if (cents < MIN_CASH)
    return t(lang, `提现金额不能低于${formatCents(MIN_CASH)}元`, `Cash out at least ${formatCents(MIN_CASH)}`)
  return { name, phone, method: method as 'weixin' | 'alipay', account, cents }
}
