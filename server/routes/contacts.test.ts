/*
 * Drives the goods-request and review endpoints through a test server and checks both the envelope
 * codes and what ends up in memory. Requests go in through a signed-in or guest client, and the
 * tests then look at `s.app.shopCtx.state` directly. Reviews are put straight into that state,
 * since these tests only cover reading them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, signedIn, testServer, uploadedPhoto, type TestServer } from '../testing'

/**
 * Replaced before each test, so `goodsRequests` starts empty and the checks on its full contents
 * hold whatever the order of tests.
 */
let s: TestServer
beforeEach(async () => {
  s = await testServer({ smsCode: '246810' })
})
afterEach(() => s.close())

describe('goods requests', () => {
  it('keeps what the customer sent, photos included, on their own record', async () => {
    const c = await signedIn(s.app)
    // Made by the helper so that the links pass the handler's own-image check; a made-up link
    // would be answered with 400.
    const photos = [uploadedPhoto(s.app), uploadedPhoto(s.app)]
    const res = await c.post('/customer/contacts/index', {
      product: '酸菜鱼片',
      brand: '',
      sku: '1kg',
      address: '',
      price: '36.5',
      imgarr: JSON.stringify(photos),
    })
    expect(res.code).toBe(200)
    const [kept] = s.app.shopCtx.state.goodsRequests
    const customer = [...s.app.shopCtx.state.customers.values()].find((x) => x.id === kept!.customerId)
    expect(kept).toMatchObject({ product: '酸菜鱼片', sku: '1kg', price: '36.5', images: photos })
    expect(customer).toBeDefined()
    // The product name alone is enough; the other fields are optional.
    expect((await c.post('/customer/contacts/index', { product: '只有品名' })).code).toBe(200)
  })

  // Rows in turn: no product name, a 12-character sku where 11 is the limit, a price that is not a
  // number, a picture from another host, a list that is not valid JSON, and ten picture links at
  // once.
  it.each([
    [{ product: '' }],
    [{ product: 'a', sku: '123456789012' }],
    [{ product: 'a', price: 'abc' }],
    [{ product: 'a', imgarr: '["http://evil.test/x.png"]' }],
    [{ product: 'a', imgarr: '[not json' }],
    [
      {
        product: 'a',
        imgarr: JSON.stringify(Array(10).fill('http://localhost:80/oss/files/uploads/a/b.png')),
      },
    ],
  ])('refuses %o with an error envelope', async (fields) => {
    const c = await signedIn(s.app)
    expect((await c.post('/customer/contacts/index', fields)).code).toBe(400)
    // A refused request must leave nothing behind, which works because the handler stores the
    // record only after all its checks.
    expect(s.app.shopCtx.state.goodsRequests).toEqual([])
  })

  it('asks guests to log in', async () => {
    expect((await client(s.app).post('/customer/contacts/index', { product: 'a' })).code).toBe(1100003)
    expect((await client(s.app).get('/customer/productreview/index', { p: 1 })).code).toBe(1100003)
  })
})

describe('my reviews', () => {
  it('lists the reviews the customer wrote, newest first, and an empty page past the end', async () => {
    const c = await signedIn(s.app)
    // A Map keeps insertion order, so the last entry is the customer who just signed in. This has
    // to be read before `other` signs in below.
    const customer = [...s.app.shopCtx.state.customers.values()].at(-1)!
    // Pushed oldest first, as the endpoint reverses the stored order and does not sort by date.
    customer.reviews.push(
      { orderId: 1, itemId: 1, productId: 3, star: 4, text: '皮薄馅大', at: Date.UTC(2025, 0, 2) },
      { orderId: 1, itemId: 2, productId: 6, star: 5, text: '很新鲜', at: Date.UTC(2025, 0, 3) },
    )
    const other = await signedIn(s.app)
    expect((await other.get('/customer/productreview/index', { p: 1 })).data.reviewList).toEqual([])
    const { data } = await c.get('/customer/productreview/index', { p: 1 })
    expect(data.reviewList.map((r: { product_id: number }) => r.product_id)).toEqual([6, 3])
    expect(data.reviewList[1]).toMatchObject({
      name: '猪肉芹菜水饺',
      rate_star_str: '★★★★☆',
      review_date: '2025-01-02',
      review_content: '皮薄馅大',
    })
    // Two reviews fit on the first page of ten, so page 2 is empty yet still a normal answer.
    expect((await c.get('/customer/productreview/index', { p: 2 })).data.reviewList).toEqual([])
  })
})
