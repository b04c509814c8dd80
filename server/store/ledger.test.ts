/*
 * Exercises the ledger through its exported functions, with no mocks and no clock. Each test makes
 * its own owner, books movements in sequence, then checks the returned result against the balance
 * or history left behind. The order of calls matters, since each booking builds on the balance and
 * keys of the ones before it.
 */
import { describe, expect, it } from 'vitest'
import {
  balanceOf,
  createLedger,
  historyOf,
  MAX_KEYS,
  move,
  pointsMove,
  walletBalance,
  walletMove,
  type HasLedger,
} from './ledger'

/**
 * A fresh ledger each time, so ids start at 1 and no request key carries over between tests.
 */
const owner = (): HasLedger => ({ ledger: createLedger() })
const at = 1_700_000_000_000

describe('ledger', () => {
  it('books income and expense with time, kind, amount, note and the balance after', () => {
    const o = owner()
    expect(walletMove(o, { kind: 'recharge', amount: 500, note: '充值', at })).toMatchObject({
      ok: true,
      balance: 500,
    })
    expect(walletMove(o, { kind: 'cash', amount: -200, note: '提现', at: at + 1 })).toMatchObject({
      balance: 300,
    })
    expect(historyOf(o, 'wallet')).toEqual([
      { id: 2, at: at + 1, kind: 'cash', amount: -200, note: '提现', balance: 300 },
      { id: 1, at, kind: 'recharge', amount: 500, note: '充值', balance: 500 },
    ])
    expect(historyOf(o, 'wallet', 'in').map((m) => m.kind)).toEqual(['recharge'])
    expect(historyOf(o, 'wallet', 'out').map((m) => m.kind)).toEqual(['cash'])
  })

  it('refuses a movement that would take the account below zero and books nothing', () => {
    const o = owner()
    pointsMove(o, { kind: 'sign', amount: 10, note: '', at })
    expect(pointsMove(o, { kind: 'order', amount: -11, note: '', at })).toEqual({
      ok: false,
      why: 'insufficient',
      balance: 10,
    })
    // Spending exactly the balance is allowed: 10 - 10 = 0, and only a result below zero is
    // refused.
    expect(pointsMove(o, { kind: 'order', amount: -10, note: '', at }).ok).toBe(true)
    expect(balanceOf(o, 'points')).toBe(0)
    expect(historyOf(o, 'points')).toHaveLength(2)
  })

  // 1.5 and NaN fail the integer check, 2e12 the 1e12 limit. -2e12 would also overdraw the 1000,
  // but the size check runs first, hence 'invalid' and not 'insufficient'.
  it.each([0, 1.5, Number.NaN, 2e12, -2e12])('refuses the amount %s as invalid', (amount) => {
    const o = owner()
    walletMove(o, { kind: 'seed', amount: 1000, note: '', at })
    expect(walletMove(o, { kind: 'payment', amount, note: '', at })).toMatchObject({
      ok: false,
      why: 'invalid',
    })
    expect(walletBalance(o)).toBe(1000)
  })

  it('books a request key once per account and hands the first booking back to a repeat', () => {
    const o = owner()
    walletMove(o, { kind: 'seed', amount: 1000, note: '', at })
    const first = walletMove(o, { kind: 'payment', amount: -600, note: 'a', at, key: 'pay:1' })
    const again = walletMove(o, { kind: 'payment', amount: -600, note: 'a', at, key: 'pay:1' })
    expect(again).toMatchObject({ ok: true, repeated: true, balance: 400 })
    // toBe compares identity: the repeat returns the very movement object stored under the key.
    expect(first.ok && again.ok && again.movement).toBe(first.ok && first.movement)
    // the same key on another account is another request
    expect(move(o, 'distribution', { kind: 'profit', amount: 5, note: '', at, key: 'pay:1' }).ok).toBe(true)
    expect(walletBalance(o)).toBe(400)
  })

  it('forgets the oldest keys beyond its limit', () => {
    const o = owner()
    // Runs from k0 to k1000, which is 1001 keys, so exactly one, k0, is dropped.
    for (let i = 0; i <= MAX_KEYS; i++) pointsMove(o, { kind: 'sign', amount: 1, note: '', at, key: `k${i}` })
    expect(pointsMove(o, { kind: 'sign', amount: 1, note: '', at, key: `k${MAX_KEYS}` })).toMatchObject({
      repeated: true,
    })
    expect(pointsMove(o, { kind: 'sign', amount: 1, note: '', at, key: 'k0' })).toMatchObject({
      repeated: false,
    })
  })
})
