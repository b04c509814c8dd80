/*
 * Runs the distributor check and the showcase add against the headless platform, with answers
 * scripted per endpoint and requests counted afterwards. The set of known distributor sessions
 * lives in the imported module and outlasts a single test, so each signed-in case uses an access
 * token of its own.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { addToShowcase, isDistributor } from './showcase'

const ACCOUNT = 'GET /distribute/account/index'
const ADD = 'POST /distribute/mainpage/product'

describe('showcase control', () => {
  // The last column counts account calls: a guest returns before any request, so the OK scripted
  // for that row is never used.
  it.each([
    ['a guest', {}, ok({ distribute_code: 'SW1' }), false, 0],
    ['a distributor', { 'access-token': 'tok-a' }, ok({ distribute_code: 'SW1' }), true, 1],
    ['a customer who is none', { 'access-token': 'tok-b' }, fail(3000004), false, 1],
    ['no answer', { 'access-token': 'tok-c' }, 'network-error' as const, false, 1],
  ])('%s: shown %s', async (_n, store, answer: Answer, shown, asked) => {
    const t = setupTestApp({ store })
    t.platform.answer(ACCOUNT, answer)
    expect(await isDistributor()).toBe(shown)
    expect(t.platform.sentTo(ACCOUNT)).toHaveLength(asked)
  })

  // Only a yes is remembered: the refusal costs request 1, the OK costs request 2 and stores the
  // token, and the third check is answered from the set.
  it('asks once per session once it knows a distributor, and again for a no', async () => {
    const t = setupTestApp({ store: { 'access-token': 'tok-d' } })
    t.platform.answer(ACCOUNT, fail(3000004))
    await isDistributor()
    t.platform.answer(ACCOUNT, ok({}))
    await isDistributor()
    await isDistributor()
    expect(t.platform.sentTo(ACCOUNT)).toHaveLength(2)
  })

  it.each([
    ['the flag set', ok({ isDistributeHomeProduct: true }), { ok: true, on: true, reason: '' }],
    ['no flag', ok({}), { ok: true, on: true, reason: '' }],
    ['the flag unset', ok({ isDistributeHomeProduct: false }), { ok: true, on: false, reason: '' }],
    [
      'a refusal',
      fail(1500010, '分销主页最多 50 件商品'),
      { ok: false, on: false, reason: '分销主页最多 50 件商品' },
    ],
  ])('an add answered with %s', async (_n, answer, expected) => {
    const t = setupTestApp({ store: { 'access-token': 'tok-e' } })
    t.platform.answer(ADD, answer)
    expect(await addToShowcase('3')).toEqual(expected)
    expect(t.platform.sentTo(ADD).map((r) => r.params)).toEqual([{ product_id: '3', sku_type: 'add' }])
  })
})
