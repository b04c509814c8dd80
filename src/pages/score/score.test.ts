/*
 * Drives the sign-in screen in a headless app with scripted shop answers. Opening it sends four
 * requests; the tests then tap, navigate or swap an answer, and read the screen data, the toasts,
 * the requests sent and the screen stack. The scripted answers share variables, so a sign-in
 * changes what later requests report. Flushing the platform lets the pending requests finish, so
 * checks on loaded data come after it.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import score, { ruleReached, signLabel } from './score'

const AMOUNT = 'GET /user/amount'
const RULES = 'GET /score/sign/rules'
const TODAY = 'GET /score/today-signed'
const LOGS = 'GET /score/sign/logs'
const SIGN = 'GET /score/sign'
const plain = (data: unknown = {}, code = 0, msg = 'ok') => ({ body: { code, msg, data } })
const rules = [
  { continuous: 0, score: 1 },
  { continuous: 1, score: 5 },
  { continuous: 3, score: 10 },
]

/**
 * Opens the screen for a member over a small shop kept in this closure. signedToday sets the state
 * on arrival and run the logged streak: with run 2, a sign-in during the test moves the log from 2
 * to 3, while open(true) keeps it at 2.
 */
function open(signedToday = false, run = 2, lang = 'zh') {
  const t = setupTestApp({ store: { 'access-token': 'tok-s', 'tolvik-lang': lang } })
  let points = 2000
  let signed = signedToday
  // Answered by a function, so a request made after the sign-in gets 2010 where the first one got
  // 2000.
  t.platform.answer(AMOUNT, () => plain({ balance: '10.00', freeze: '0.00', score: points }))
  t.platform.answer(RULES, plain(rules))
  t.platform.answer(TODAY, () => (signed ? plain({}) : plain({}, 1, '今日未签到')))
  // The second entry, 9, would turn up in the screen data if the screen read past the first log
  // entry.
  t.platform.answer(LOGS, () =>
    plain({ result: [{ continuous: signed && !signedToday ? run + 1 : run }, { continuous: 9 }] }),
  )
  // A first sign-in books ten points; a repeat is refused with code 2 and changes nothing.
  const signAnswer: Answer = () => {
    if (signed) return plain({}, 2, '今天已经签到过了')
    signed = true
    points += 10
    return plain({ continuous: run + 1, score: 10 })
  }
  t.platform.answer(SIGN, signAnswer)
  t.platform.stack.navigateTo('/pages/my/my')
  const page = t.open(score, '/pages/score/score')
  return { t, page }
}

describe('daily sign-in', () => {
  it('under English the button and the toast are English', async () => {
    const { t, page } = open(false, 2, 'en')
    await t.platform.flush()
    expect(signLabel(page.data.ci, page.data.t)).toBe('Check in')
    await page.scoresign()
    expect(signLabel(page.data.ci, page.data.t)).toBe('Checked in')
    expect(t.platform.toasts).toEqual([{ title: 'Checked in', icon: 'success', duration: 2000 }])
  })

  it('on arrival shows the points, the rules and the status, from the plain endpoints with the session header', async () => {
    const { t, page } = open()
    await t.platform.flush()
    expect(page.data).toMatchObject({ score: '2000', ci: 0, score_sign_continuous: 2 })
    expect(page.data.rules).toEqual([
      { continuous: 0, score: '1' },
      { continuous: 1, score: '5' },
      { continuous: 3, score: '10' },
    ])
    // loadAmounts and checkScoreSign run once each on arrival, which makes one request per
    // endpoint.
    for (const key of [AMOUNT, RULES, TODAY, LOGS]) {
      const sent = t.platform.sentTo(key)
      expect(sent, key).toHaveLength(1)
      expect(sent[0].params).toEqual({})
      expect(sent[0].header).toMatchObject({ 'access-token': 'tok-s' })
      expect(sent[0].header).not.toHaveProperty('tolvik-currency')
    }
    expect(signLabel(page.data.ci)).toBe('签到')
  })

  it('a sign-in reads "已签到", reloads the figures and says "签到成功"', async () => {
    const { t, page } = open()
    await t.platform.flush()
    await page.scoresign()
    expect(signLabel(page.data.ci)).toBe('已签到')
    expect(page.data).toMatchObject({ ci: 1, score: '2010', score_sign_continuous: 3 })
    expect(t.platform.toasts).toEqual([{ title: '签到成功', icon: 'success', duration: 2000 }])
    expect(t.platform.sentTo(TODAY).length).toBeGreaterThan(1)
    // The run is now 3, which reaches the day counts 0, 1 and 3.
    const reached = (page.data.rules || []).map((r) => ruleReached(r, page.data.score_sign_continuous))
    expect(reached).toEqual([true, true, true])
  })

  it('once signed, a tap sends nothing; a double tap before sends one sign-in', async () => {
    const signedBefore = open(true)
    await signedBefore.t.platform.flush()
    expect(signedBefore.page.data.ci).toBe(1)
    // ci is already 1, so scoresign returns before it makes a call.
    await signedBefore.page.scoresign()
    expect(signedBefore.t.platform.sentTo(SIGN)).toEqual([])

    const { t, page } = open()
    await t.platform.flush()
    // Holding the answer keeps the first sign-in under way while the second tap comes in.
    const held = t.platform.hold(SIGN)
    const both = [page.scoresign(), page.scoresign()]
    await held.release()
    await Promise.all(both)
    expect(t.platform.sentTo(SIGN)).toHaveLength(1)
    expect(t.platform.toasts).toHaveLength(1)
  })

  it.each([
    ['counted at the shop', true, 1, '2010', ['签到成功']],
    ['not counted', false, 0, '2000', []],
  ])(
    'a sign-in whose answer is lost, %s: the status is asked again and the button follows it',
    async (_n, counted, ci, points, toasts) => {
      const { t, page } = open()
      await t.platform.flush()
      // the shop books the sign-in (or not), and the answer never arrives
      t.platform.answer(SIGN, 'network-error')
      // The lost request does not run signAnswer, so signed and points stay as they were; the
      // booked state has to be scripted here.
      if (counted) {
        t.platform.answer(TODAY, plain({}))
        t.platform.answer(AMOUNT, plain({ balance: '10.00', freeze: '0.00', score: 2010 }))
      }
      await page.scoresign()
      await t.platform.flush()
      // Recovery asks for the status and does not send the sign-in a second time, which could book
      // it twice or be refused.
      expect(t.platform.sentTo(SIGN)).toHaveLength(1)
      expect(page.data).toMatchObject({ ci, score: points })
      expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
    },
  )

  it('a guest is taken to the login; back as a member the points show, and 签到 for a lost session opens it too', async () => {
    const { t, page } = open()
    t.platform.answer(AMOUNT, plain({}, 1100003, '请先登录'))
    page.loadAmounts()
    await t.platform.flush()
    const top = () => t.platform.stack.top()?.route
    expect(top()).toBe('pages/login/login')
    t.platform.answer(AMOUNT, plain({ balance: '10.00', freeze: '0.00', score: 35 }))
    // Going back fires onShow, which finds the screen awaiting a login and loads the points again.
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(top()).toBe('pages/score/score')
    expect(page.data.score).toBe('35')
    t.platform.answer(SIGN, plain({}, 1100003, '请先登录'))
    await page.scoresign()
    expect(top()).toBe('pages/login/login')
  })

  it('a refused sign-in shows nothing and leaves the button as it was', async () => {
    const { t, page } = open()
    await t.platform.flush()
    // A refusal still carries a code, so it skips the lost-answer path and returns before ci is
    // set.
    t.platform.answer(SIGN, plain({}, 2, '今天已经签到过了'))
    await page.scoresign()
    expect(page.data.ci).toBe(0)
    expect(t.platform.toasts).toEqual([])
  })

  it('failed loads keep the last values', async () => {
    const { t, page } = open()
    await t.platform.flush()
    t.platform.answer(TODAY, 'network-error')
    // This body carries no success code, so checkScoreSign stops before it writes the run.
    t.platform.answer(LOGS, { body: '<html>' })
    t.platform.stack.navigateTo('/pages/coupons/coupons')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(page.data).toMatchObject({ ci: 0, score_sign_continuous: 2, score: '2000' })
  })

  // A run equal to the day count is enough, and a rule of 0 days is met from the start.
  it.each([
    [{ continuous: 0, score: '1' }, 0, true],
    [{ continuous: 3, score: '10' }, 2, false],
    [{ continuous: 3, score: '10' }, 3, true],
  ])('rule %j with a run of %i is reached: %s', (rule, run, reached) =>
    expect(ruleReached(rule, run)).toBe(reached),
  )

  it('"去购物" switches to the home tab, "去兑换" opens the coupon centre, the arrow goes back', () => {
    const { t, page } = open()
    page.scoreFun()
    expect(t.platform.stack.top()?.route).toBe('pages/coupons/coupons')
    t.platform.stack.navigateBack()
    page.goBack()
    expect(t.platform.stack.top()?.route).toBe('pages/my/my')
    // The tab switch drops the pushed screens, so the home tab stands alone in the stack.
    page.home()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(['pages/index/index'])
  })
})
