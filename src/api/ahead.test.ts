/*
 * Follows an answer from the tap to the screen that opens: requestAhead sends the call and keeps
 * its promise, and requestOrAhead takes that promise out or sends a request of its own. The tests
 * tell the two cases apart by counting what reached the fake platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok, setupTestApp } from '@/app/testing'
import { AHEAD_MS, requestAhead, requestOrAhead } from './ahead'

const call = (id: string) => ({ call: 'product.detail' as const, data: { product_id: id } })

describe('a screen request sent with the tap', () => {
  afterEach(() => vi.useRealTimers())

  it('the screen takes the answer asked for ahead: one request, and only once', async () => {
    const t = setupTestApp()
    t.platform.answer('GET /catalog/product/index', (req) => ok({ id: req.data?.product_id }))
    requestAhead(call('7'))
    expect(t.platform.sentTo('GET /catalog/product/index')).toHaveLength(1)
    expect((await requestOrAhead(call('7'))).data).toEqual({ id: '7' })
    expect(t.platform.sentTo('GET /catalog/product/index')).toHaveLength(1)
    // a second opening asks again
    await requestOrAhead(call('7'))
    expect(t.platform.sentTo('GET /catalog/product/index')).toHaveLength(2)
  })

  it.each([
    ['another product', call('8'), 0],
    ['the same product after the time an answer is kept', call('7'), AHEAD_MS + 1],
  ])('%s is asked for anew', async (_, options, later) => {
    // Only Date is faked. The age check reads Date.now(), while promises and timers go on running
    // so that answers can arrive.
    vi.useFakeTimers({ toFake: ['Date'] })
    const t = setupTestApp()
    t.platform.answer('GET /catalog/product/index', (req) => ok({ id: req.data?.product_id }))
    requestAhead(call('7'))
    // With AHEAD_MS at 5000 the second row moves 5001 ms on; at exactly 5000 the answer would
    // still be taken.
    vi.setSystemTime(Date.now() + later)
    expect((await requestOrAhead(options)).data).toEqual({ id: options.data.product_id })
    expect(t.platform.sentTo('GET /catalog/product/index')).toHaveLength(2)
  })

  it('a failed call ahead reaches the screen that takes it, and nothing before', async () => {
    const t = setupTestApp()
    t.platform.answer('GET /catalog/product/index', 'network-error')
    requestAhead(call('7'))
    // Lets the call fail while nobody waits for it. Without the catch in requestAhead this would
    // be an unhandled rejection.
    await t.platform.flush()
    await expect(requestOrAhead(call('7'))).rejects.toBeTruthy()
  })
})
