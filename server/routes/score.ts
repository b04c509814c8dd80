// The plain endpoints of the sign-in and withdrawal screens: success is code 0 and the reason text
// is `msg`. The member is the session's, named by the access-token header like everywhere else;
// a token in the query is ignored, so it never has to travel in a URL.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { t, type Lang } from '../context'
import { Code } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { inputOf, readText } from '../lib/params'
import { onceInWindow } from '../lib/repeat'
import { pointsBalance, walletBalance } from '../store/ledger'
import { timeText } from '../store/orders'
import type { Customer } from '../store/state'
import {
  frozen,
  MIN_WITHDRAW,
  requestCash,
  signIn,
  signInsOf,
  signedToday,
  SIGN_RULES,
} from '../store/wallet'
import { readAmount } from './wallet'

export const PLAIN_OK = 0
/** the member has not signed in today (the only answer of today-signed besides success) */
export const NOT_SIGNED = 1
/** sign-in or withdrawal refused */
export const REFUSED = 2

export const plainOk = (data: unknown = {}, msg = 'ok') => ({ code: PLAIN_OK, msg, data })
export const plainFail = (code: number, msg: string) => ({ code, msg, data: {} })

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function scoreRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  /** the route with its handler for a logged-in member; anybody else is told to log in */
  function member(url: string, handler: (c: Customer, req: FastifyRequest, lang: Lang) => unknown) {
    app.route({
      method: 'GET',
      url,
      handler: async (req) => {
        const c = req.shop.session.customer
        if (!c) return plainFail(Code.NOT_LOGGED_IN, t(req.shop.lang, '请先登录', 'Please log in'))
        return handler(c, req, req.shop.lang)
      },
    })
  }

  member('/user/amount', (c) =>
    plainOk({
      balance: formatCents(walletBalance(c)),
      freeze: formatCents(frozen(ctx, c)),
      score: pointsBalance(c),
    }),
  )

  app.route({
    method: 'GET',
    url: '/score/sign/rules',
    handler: async () => plainOk(SIGN_RULES.map((r) => ({ ...r }))),
  })

  member('/score/today-signed', (c, _req, lang) =>
    signedToday(ctx.state, c, ctx.now())
      ? plainOk({ signed: 1 })
      : plainFail(NOT_SIGNED, t(lang, '今日未签到', 'Not signed in today')),
  )

  member('/score/sign/logs', (c) =>
    plainOk({
      // newest first: the first entry holds the current run
      result: [...signInsOf(ctx.state, c)]
        .reverse()
        .slice(0, 30)
        .map((s) => ({ continuous: s.continuous, score: s.score, created_at_str: timeText(s.at) })),
    }),
  )

  member('/score/sign', (c, _req, lang) => {
    const s = signIn(ctx.state, c, ctx.now())
    if (!s) return plainFail(REFUSED, t(lang, '今天已经签到过了', 'Already signed in today'))
    return plainOk({ continuous: s.continuous, score: s.score })
  })

  member('/user/withDraw/apply', (c, req, lang) => {
    let text: string
    try {
      text = readText(inputOf(req), 'money', 20)
    } catch {
      text = ''
    }
    const cents = readAmount(text)
    if (cents === null || cents === 0)
      return plainFail(REFUSED, t(lang, '请填写正确的提现金额', 'Enter the amount to withdraw'))
    if (cents < MIN_WITHDRAW)
      return plainFail(
        REFUSED,
        t(lang, `提现金额${formatCents(MIN_WITHDRAW)}元起`, `Withdraw at least ${formatCents(MIN_WITHDRAW)}`),
      )
    const tooMuch = t(lang, '提现金额超过账户余额', 'That is more than the balance')
    const now = ctx.now()
    // the same amount again within seconds (its answer lost on the way) withdraws nothing more
    return onceInWindow(
      ctx.state.money.repeats,
      now,
      { call: 'withdraw', memberId: c.id, figures: [cents] },
      () => {
        if (cents > walletBalance(c)) return plainFail(REFUSED, tooMuch)
        const r = requestCash(ctx.state, c, {
          method: 'balance',
          account: c.mobile,
          name: c.firstname,
          phone: c.mobile,
          cents,
          createdAt: now,
        })
        if (!r.ok) return plainFail(REFUSED, tooMuch)
        return plainOk({ id: r.order.id }, t(lang, '提现申请已提交', 'Withdrawal requested'))
      },
      { keep: (answer) => answer.code === PLAIN_OK },
    )
  })
}
