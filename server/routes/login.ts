// Signing in by mobile number and text-message code, or with WeChat's sign-in bound to a number;
// unknown numbers are registered on the spot.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { t, type Lang } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { inputOf, readText, type Fields } from '../lib/params'
import { endSession, startSession } from '../lib/session'
import { joinDownline } from '../store/distribute'
import { pointsBalance } from '../store/ledger'
import { checkCode, issueCode } from '../store/sms'
import { createCustomer, type Customer } from '../store/state'
import { awaitBinding, bindingOf, bindOpenid, takeWechatCode } from '../store/wechat'

export const MOBILE_RE = /^1[3-9]\d{9}$/

function readMobile(f: Fields): string | null {
  const phone = readText(f, 'phone', 20)
  return MOBILE_RE.test(phone) ? phone : null
}

export function userInfo(c: Customer) {
  return {
    customer_id: c.id,
    phone: c.mobile,
    firstname: c.firstname,
    point: pointsBalance(c),
    headpic: c.headpic,
  }
}

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function loginRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.route({
    method: 'GET',
    url: '/customer/login/phonecode',
    handler: async (req) => {
      const { lang } = req.shop
      const phone = readMobile(inputOf(req))
      if (!phone) return fail(Code.SMS_SEND_FAILED, t(lang, '手机号码格式不正确', 'Not a mobile number'))
      const issued = issueCode(ctx.state, phone, ctx.now(), ctx.config.smsCode)
      if (!issued.ok) {
        return fail(
          Code.SMS_SEND_FAILED,
          issued.reason === 'wait'
            ? t(lang, `发送太频繁，请 ${issued.waitSec} 秒后再试`, `Please wait ${issued.waitSec} s`)
            : t(lang, '今日发送次数过多，请稍后再试', 'Too many codes for this number, try later'),
        )
      }
      // no texts are sent in the demo: the log is where the code can be read
      req.log.info(`demo SMS: login code ${issued.code} for ${phone}, valid 5 minutes`)
      return ok({ isReg: ctx.state.customersByMobile.has(phone) ? '1' : '0' })
    },
  })

  /** the text-message code of the form; an envelope of the refusal when it is not the one sent */
  function codeRefused(lang: Lang, phone: string, captcha: string) {
    if (!/^\d{4,8}$/.test(captcha)) return fail(Code.LOGIN_FAILED, t(lang, '验证码错误', 'Wrong code'))
    const checked = checkCode(ctx.state, phone, captcha, ctx.now())
    if (checked === 'ok') return null
    return fail(
      Code.LOGIN_FAILED,
      checked === 'wrong'
        ? t(lang, '验证码错误', 'Wrong code')
        : t(lang, '验证码已失效，请重新获取', 'The code has expired, ask for a new one'),
    )
  }

  /** the customer of the number, registered with the referral codes of the form when new */
  function customerOf(phone: string, f: Fields): { c: Customer; isNew: boolean } {
    const found = ctx.state.customersByMobile.get(phone)
    if (found) return { c: found, isNew: false }
    const c = createCustomer(ctx.state, phone, ctx.now())
    // referral codes arrive decoded from links and scanned scenes; kept as text, never shown as HTML
    c.referralCode = readText(f, 'scene', 64)
    c.inviter = readText(f, 'distributeCode', 64)
    return { c, isNew: true }
  }

  /** a new session for the customer, its token in the answer's header */
  function signInAs(req: FastifyRequest, reply: FastifyReply, c: Customer, isNew: boolean) {
    const next = startSession(ctx.state, req.shop.session, c, ctx.now(), ctx.config.sessionIdleMs)
    req.shop.session = next
    // a code from an invitation link, else one typed as 推荐码, makes the customer a member of that
    // distributor's downline
    const f = inputOf(req)
    if (!joinDownline(ctx, c, readText(f, 'distributeCode', 64)))
      joinDownline(ctx, c, readText(f, 'scene', 64).trim().toUpperCase())
    void reply.header('Access-Token', next.token)
    return ok({ isReg: isNew ? '0' : '1', userInfo: userInfo(c) })
  }

  app.post('/customer/login/accountlogin', async (req, reply) => {
    const f = inputOf(req)
    const phone = readMobile(f)
    if (!phone) throw new BadInput('phone: a mobile number expected')
    const refused = codeRefused(req.shop.lang, phone, readText(f, 'captcha', 10))
    if (refused) return refused
    const { c, isNew } = customerOf(phone, f)
    return signInAs(req, reply, c, isNew)
  })

  // WeChat's sign-in: the code of WeChat's authorisation (the demo's stand-in page issues them)
  // stands for a WeChat user; a user bound to a number signs in as that customer
  app.post('/customer/login/wxcodelogin', async (req, reply) => {
    const code = readText(inputOf(req), 'code', 128)
    const { lang } = req.shop
    const openid = code ? takeWechatCode(ctx.state.wechat, code, ctx.now()) : null
    if (!openid)
      return fail(
        Code.LOGIN_FAILED,
        t(lang, '微信授权已失效，请重新登录', 'The WeChat sign-in has expired, try again'),
      )
    const customer = ctx.state.customers.get(ctx.state.wechat.bound.get(openid) ?? -1)
    if (customer) return signInAs(req, reply, customer, false)
    // the same code binds the account once the customer has given their number
    awaitBinding(ctx.state.wechat, code, openid, ctx.now())
    return fail(
      Code.WECHAT_NOT_BOUND,
      t(lang, '请绑定手机号完成微信登录', 'Bind your mobile number to sign in with WeChat'),
    )
  })

  app.post('/customer/login/bindopenid', async (req, reply) => {
    const f = inputOf(req)
    const { lang } = req.shop
    const phone = readMobile(f)
    if (!phone) throw new BadInput('phone: a mobile number expected')
    const code = readText(f, 'code', 128)
    const expired = () =>
      fail(
        Code.LOGIN_FAILED,
        t(lang, '微信授权已失效，请重新登录', 'The WeChat sign-in has expired, try again'),
      )
    if (!code || !bindingOf(ctx.state.wechat, code, ctx.now())) return expired()
    const refused = codeRefused(lang, phone, readText(f, 'captcha', 10))
    if (refused) return refused
    const openid = bindingOf(ctx.state.wechat, code, ctx.now(), true)
    if (!openid) return expired()
    const { c, isNew } = customerOf(phone, f)
    bindOpenid(ctx.state.wechat, openid, c.id)
    return signInAs(req, reply, c, isNew)
  })

  // Ends the session here as well as on the device: its token opens nothing afterwards.
  app.post('/customer/login/logout', async (req) => {
    endSession(ctx.state, req.shop.session)
    return ok({})
  })

  app.route({
    method: 'GET',
    url: '/customer/login/getuserinfo',
    handler: async (req) => {
      const c = req.shop.session.customer
      if (!c) return fail(Code.NOT_LOGGED_IN, t(req.shop.lang, '请先登录', 'Please log in'))
      return ok({ userInfo: userInfo(c) })
    },
  })
}
