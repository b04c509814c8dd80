import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, testServer, type TestServer } from '../testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer({ smsCode: '246810' })
})
afterEach(() => s.close())

describe('new-customer coupon', () => {
  it('a guest who taps 领取 and logs in is offered it again, until it is taken', async () => {
    const c = client(s.app)
    const offer = () => c.get('/coupon/fetch/newuser')
    expect((await offer()).code).toBe(200)
    expect((await offer()).code).not.toBe(200)
    expect((await c.get('/coupon/fetch/getnewcoupon')).code).toBe(1100003)
    await c.get('/customer/login/phonecode', { phone: '13912345678' })
    expect(
      (await c.post('/customer/login/accountlogin', { phone: '13912345678', captcha: '246810' })).code,
    ).toBe(200)
    expect((await offer()).code).toBe(200)
    expect((await c.get('/coupon/fetch/getnewcoupon')).code).toBe(200)
    expect((await offer()).code).not.toBe(200)

    expect((await c.get('/coupon/fetch/getnewcoupon')).code).toBe(2000003)
  })
})
