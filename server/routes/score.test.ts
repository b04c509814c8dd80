/*
 * Drives the sign-in and withdrawal endpoints over a fresh test server for each test, with a clock
 * that the tests move by hand. Requests go through a signed-in client, and the results are checked
 * twice: in the answers, and in the server's own ledger for that customer. The expected sums build
 * on what a new member starts with, 2000 points and 2000.00 in the wallet. These endpoints answer
 * code 0 on success, so a refusal is tested as any other code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pointsBalance, walletBalance, walletMove } from '../store/ledger'
import type { Customer } from '../store/state'
import { client, signedIn, testServer, type Client, type TestServer } from '../testing'

const DAY = 86_400_000
// 08:00 in the shop's time zone (UTC+8)
let clock = Date.UTC(2025, 0, 10, 0)
let s: TestServer
beforeEach(async () => {
  // Tests move the clock, so it has to be set back before the next server starts.
  clock = Date.UTC(2025, 0, 10, 0)
  // `now` is a function over the variable, so a later change of `clock` moves the running server's
  // time too.
  s = await testServer({ smsCode: '246810' }, { now: () => clock })
})
afterEach(() => s.close())

/**
 * Reaches into the server's state by the client's token, so it fits only a client that has signed
 * in.
 */
const customerOf = (c: Client): Customer => s.app.shopCtx.state.sessions.get(c.token)!.customer!

describe('sign-in', () => {
  it('counts once a day, builds the run of days and grants the points of the rule reached', async () => {
    const c = await signedIn(s.app)
    const rules = (await c.get('/score/sign/rules')).data
    expect(rules).toEqual([
      { continuous: 1, score: 5 },
      { continuous: 3, score: 10 },
      { continuous: 7, score: 20 },
      { continuous: 15, score: 30 },
    ])
    expect((await c.get('/score/today-signed')).code).not.toBe(0)
    expect((await c.get('/score/sign/logs')).data.result).toEqual([])

    const run: Array<[number, number]> = []
    // Each round signs in, is refused a second time on the same day, notes the newest log entry
    // and then moves on one day. The clock ends on 13 January with that day not signed.
    for (let day = 0; day < 3; day++) {
      const res = await c.get('/score/sign')
      expect(res.code).toBe(0)
      expect((await c.get('/score/sign')).code).not.toBe(0)
      expect((await c.get('/score/today-signed')).code).toBe(0)
      const first = (await c.get('/score/sign/logs')).data.result[0]
      run.push([first.continuous, first.score])
      clock += DAY
    }
    // The grant follows the highest rule reached: a run of 2 is still under the rule for 3, so it
    // earns 5, and day three earns 10.
    expect(run).toEqual([
      [1, 5],
      [2, 5],
      [3, 10],
    ])
    // 2000 at the start, plus 5, 5 and 10.
    expect(pointsBalance(customerOf(c))).toBe(2020)
    expect((await c.get('/user/amount')).data.score).toBe(2020)

    // a day left out starts the run again
    clock += DAY
    // The clock now stands on 14 January and the last sign-in was on the 12th, so the run is 1
    // again.
    await c.get('/score/sign')
    expect(
      (await c.get('/score/sign/logs')).data.result.map((l: { continuous: number }) => l.continuous),
    ).toEqual([1, 3, 2, 1])
    // The welcome points are listed under the same type, hence the filter by text before counting
    // the four sign-ins.
    const ledger = (await c.get('/customer/point/index', { type: 'recharge' })).data.point_historys
    expect(ledger.filter((e: { type_str: string }) => e.type_str === '每日签到')).toHaveLength(4)
  })

  it('the day turns at the shop midnight (UTC+8), not at UTC midnight', async () => {
    const c = await signedIn(s.app)
    // 15:59 UTC is 23:59 in the shop and 16:01 is 00:01 of the next day, so two sign-ins two
    // minutes apart make a run of 2.
    clock = Date.UTC(2025, 0, 10, 15, 59)
    expect((await c.get('/score/sign')).code).toBe(0)
    clock = Date.UTC(2025, 0, 10, 16, 1)
    expect((await c.get('/score/today-signed')).code).not.toBe(0)
    expect((await c.get('/score/sign')).code).toBe(0)
    expect((await c.get('/score/sign/logs')).data.result[0].continuous).toBe(2)
  })

  it('twenty sign-ins at once grant the points once', async () => {
    const c = await signedIn(s.app)
    // All twenty are started before any answer is awaited.
    const answers = await Promise.all(Array.from({ length: 20 }, () => c.get('/score/sign')))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(pointsBalance(customerOf(c))).toBe(2005)
  })
})

describe('balance and withdrawal', () => {
  it('reports balance, the amount on its way out and the points of the session member', async () => {
    const c = await signedIn(s.app)
    expect(await c.get('/user/amount')).toEqual({
      code: 0,
      msg: 'ok',
      data: { balance: '2000.00', freeze: '0.00', score: 2000 },
    })
    expect((await c.get('/user/withDraw/apply', { money: '100' })).code).toBe(0)
    expect((await c.get('/user/amount')).data).toMatchObject({ balance: '1900.00', freeze: '100.00' })
    const history = (await c.get('/customer/wallet/cashhistory')).data.cashOrders
    expect(history).toEqual([expect.objectContaining({ payment_method: '余额提现', amount: '100.00' })])
    expect((await c.get('/customer/wallet/index', { type: 'cash' })).data.wallet_historys[0]).toMatchObject({
      type_str: '余额提现',
      amount: '-100.00',
    })
  })

  it('names the member by the session header only: a token in the query is ignored', async () => {
    const member = await signedIn(s.app)
    const guest = client(s.app)
    const res = await guest.get('/user/amount', { token: member.token })
    expect(res.code).toBe(1100003)
    expect(res).toMatchObject({ msg: expect.any(String) })
    // 100 is an amount a member could withdraw, so the refusal comes from the missing login.
    expect((await guest.get('/user/withDraw/apply', { token: member.token, money: 100 })).code).not.toBe(0)
    expect(walletBalance(customerOf(member))).toBe(200_000)
  })

  it.each([
    ['', '请填写正确的提现金额'],
    ['abc', '请填写正确的提现金额'],
    ['99', '提现金额100.00元起'],
    ['99.99', '提现金额100.00元起'],
    ['2000.01', '提现金额超过账户余额'],
  ])('refuses "%s" with msg "%s"', async (money, msg) => {
    const c = await signedIn(s.app)
    expect(await c.get('/user/withDraw/apply', { money })).toEqual({
      code: expect.any(Number),
      msg,
      data: {},
    })
    expect(walletBalance(customerOf(c))).toBe(200_000)
  })

  it('thirty withdrawals of about 100 at once against 250.00 accept exactly two', async () => {
    const c = await signedIn(s.app)
    const cust = customerOf(c)
    // The amount is negative, 25,000 - 200,000 = -175,000 cents, which leaves 250.00.
    walletMove(cust, { kind: 'payment', amount: 25_000 - walletBalance(cust), note: '', at: clock })
    // each a cent apart: the same amount again within seconds is a repeat, tested with the wallet's
    const cents = Array.from({ length: 30 }, (_, i) => 10_000 + i)
    const answers = await Promise.all(
      cents.map((n) => c.get('/user/withDraw/apply', { money: (n / 100).toFixed(2) })),
    )
    const taken = cents.filter((_, i) => answers[i]!.code === 0)
    // Even the two smallest amounts take 20,001 cents and leave 4,999, too little for a third.
    expect(taken).toHaveLength(2)
    expect(walletBalance(cust)).toBe(25_000 - taken[0]! - taken[1]!)
  })
})
