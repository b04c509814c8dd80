// Signing in by mobile number and text-message code; unknown numbers are registered on the spot.
import type { FastifyInstance } from 'fastify'
import { t, type Ctx } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { inputOf, readText, type Fields } from '../lib/params'
import { endSession, startSession } from '../lib/session'
import { joinDownline } from '../store/distribute'
import { pointsBalance } from '../store/ledger'
import { checkCode, issueCode } from '../store/sms'
import { createCustomer, type Customer } from '../store/state'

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

export function register(app: FastifyInstance, ctx: Ctx): void {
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

  app.post('/customer/login/accountlogin', async (req, reply) => {
    const f = inputOf(req)
    const { lang, session } = req.shop
    const phone = readMobile(f)
    const captcha = readText(f, 'captcha', 10)
    // referral codes arrive decoded from links and scanned scenes; kept as text, never shown as HTML
    const scene = readText(f, 'scene', 64)
    const distributeCode = readText(f, 'distributeCode', 64)
    if (!phone) throw new BadInput('phone: a mobile number expected')
    if (!/^\d{4,8}$/.test(captcha)) return fail(Code.LOGIN_FAILED, t(lang, '验证码错误', 'Wrong code'))
    const checked = checkCode(ctx.state, phone, captcha, ctx.now())
    if (checked !== 'ok')
      return fail(
        Code.LOGIN_FAILED,
        checked === 'wrong'
          ? t(lang, '验证码错误', 'Wrong code')
          : t(lang, '验证码已失效，请重新获取', 'The code has expired, ask for a new one'),
      )
    let c = ctx.state.customersByMobile.get(phone)
    const isNew = !c
    if (!c) {
      c = createCustomer(ctx.state, phone, ctx.now())
      c.referralCode = scene
      c.inviter = distributeCode
    }
    const next = startSession(ctx.state, session, c, ctx.now(), ctx.config.sessionIdleMs)
    req.shop.session = next
    // a code from an invitation link, else one typed as 推荐码, makes the customer a member of that
    // distributor's downline
    if (!joinDownline(ctx, c, distributeCode)) joinDownline(ctx, c, scene.trim().toUpperCase())
    void reply.header('Access-Token', next.token)
    return ok({ isReg: isNew ? '0' : '1', userInfo: userInfo(c) })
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
