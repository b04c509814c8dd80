/*
 * Checks the cart endpoints: what the cart screen shows, how lines change, and who may add what.
 * One server with a fixed clock serves all the tests, so they stay apart by using a session of
 * their own rather than a new server. Most go through HTTP-style calls, but some reach into
 * `shopCtx` to set up a customer or store, or to look at session state that no answer shows. The
 * later groups cover the two refusals when adding: a member without a reviewed store, and a points
 * product outside a points buy-now.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addToLines } from '../store/cart'
import { pointProducts } from '../store/catalog'
import { seedCatalogue } from '../store/seed'
import { client, guest, logIn, testServer, withStore, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  // The clock stands still, so a price that depends on the time cannot change between two tests.
  s = await testServer({}, { now: () => Date.UTC(2025, 0, 10, 8) })
})
afterAll(() => s.close())

/** a guest with two lines: 2 × 猪肉芹菜水饺 (20.80) and 1 × 三鲜素水饺 (18.50) */
async function twoLines() {
  const c = client(s.app)
  await c.post('/checkout/cart/add', { product_id: 3, qty: 2 })
  await c.post('/checkout/cart/add', { product_id: 6, qty: 1 })
  // The item ids are read back instead of assumed, because the server is shared and other tests
  // add lines too.
  const items = (await c.get('/checkout/cart/index')).data.cart_info.products.map(
    (p: { item_id: number }) => p.item_id,
  )
  return { c, items: items as number[] }
}

const cart = async (c: ReturnType<typeof client>) => (await c.get('/checkout/cart/index')).data

describe('cart screen', () => {
  it('lists the lines with the fields the screen reads and totals the selected ones', async () => {
    const { c, items } = await twoLines()
    const data = await cart(c)
    expect(data.currency).toEqual({ symbol: '￥', code: 'CNY' })
    // 2 × 20.80 + 18.50 = 60.10. The count is 3 because it adds up pieces, not lines.
    expect(data.cart_info).toMatchObject({ grand_total: '60.10', items_count: 3 })
    expect(data.cart_info.products[0]).toMatchObject({
      item_id: items[0],
      name: '猪肉芹菜水饺',
      spu_options_str: '',
      product_price: '20.80',
      img_url: expect.stringMatching(/^http:\/\/localhost:80\/media\/product\/3\.webp$/),
      qty: 2,
      active: 1,
    })
    expect((await c.get('/checkout/cart/selectone', { item_id: items[0]!, checked: 0 })).code).toBe(200)
    // With the first line unticked only 18.50 is left; the line stays in the cart and merely drops
    // out of the total.
    expect((await cart(c)).cart_info).toMatchObject({ grand_total: '18.50', selected_count: 1 })
    await c.get('/checkout/cart/selectall', { checked: 0 })
    expect((await cart(c)).cart_info.grand_total).toBe('0.00')
    await c.get('/checkout/cart/selectall', { checked: 1 })
    expect((await cart(c)).cart_info.products.map((p: { active: number }) => p.active)).toEqual([1, 1])
  })

  // The columns are the change, the quantity before and the quantity after. The last two rows are
  // the limits: 1 does not fall to 0, which would amount to removing the line, and 50 does not
  // rise. Both still answer 200, so reaching a limit is not an error.
  it.each([
    ['add_one', 2, 3],
    ['less_one', 2, 1],
    ['less_one', 1, 1],
    ['add_one', 50, 50],
  ])('%s at %i leaves %i', async (upType, from, to) => {
    const c = client(s.app)
    await c.post('/checkout/cart/add', { product_id: 4, qty: from })
    const [line] = (await cart(c)).cart_info.products
    expect((await c.post('/checkout/cart/updateinfo', { up_type: upType, item_id: line.item_id })).code).toBe(
      200,
    )
    expect((await cart(c)).cart_info.products[0].qty).toBe(to)
  })

  it('removes a line, and nobody can touch another session’s lines', async () => {
    const { c, items } = await twoLines()
    const other = client(s.app)
    // Makes one ordinary request first, so the other client acts as a visitor with its own
    // session.
    await other.get('/cms/home/cartnum')
    for (const [method, url, fields] of [
      ['post', '/checkout/cart/updateinfo', { up_type: 'remove', item_id: items[0]! }],
      ['get', '/checkout/cart/selectone', { item_id: items[0]!, checked: 0 }],
    ] as const)
      expect((await other[method](url, fields)).code).toBe(404)
    // A 404 alone would not prove that the lines were left untouched, so the owner's cart is read
    // again.
    expect((await cart(c)).cart_info.products).toHaveLength(2)
    await c.post('/checkout/cart/updateinfo', { up_type: 'remove', item_id: items[0]! })
    expect((await cart(c)).cart_info.products.map((p: { item_id: number }) => p.item_id)).toEqual([items[1]])
    expect((await c.get('/cms/home/cartnum')).data.num).toBe(1)
  })

  it.each([
    [{ up_type: 'twice', item_id: 1 }],
    [{ up_type: 'remove', item_id: 'x' }],
    [{ up_type: 'remove' }],
    [{ item_id: 1 }],
  ])('refuses a bad change %j with an envelope', async (fields) => {
    // This client has no lines at all, yet the answer is 400 and not 404: the fields are checked
    // before any line is looked for.
    const res = await client(s.app).post('/checkout/cart/updateinfo', fields)
    expect(res.code).toBe(400)
  })

  it('hides a members-only price, and the total with it, from guests', async () => {
    // the cart screen shows its amounts as they come, so the shop masks them itself
    const c = client(s.app)
    await c.post('/checkout/cart/add', { product_id: 8, qty: 1 })
    expect((await cart(c)).cart_info).toMatchObject({
      grand_total: '***',
      products: [{ product_price: '***' }],
    })
    // Signs a customer in on the token the guest already had, so the same line is read again and
    // only the right to see its price has changed.
    logIn(s.app, c.token)
    expect((await cart(c)).cart_info).toMatchObject({
      grand_total: '24.90',
      products: [{ product_price: '24.90' }],
    })
  })
})

describe('a member without a reviewed store', () => {
  // A function, because the table below is built before `beforeAll` has started the server. The
  // rows hold functions for the same reason, called only inside the test.
  const pointsProduct = () => pointProducts(s.app.shopCtx.catalogue)[0]!.id
  it.each([
    ['adding to the cart', () => ({ product_id: 3, qty: 1 })],
    ['buying now', () => ({ product_id: 3, qty: 1, buy_now: 1 })],
    ['exchanging for points', () => ({ product_id: pointsProduct(), qty: 1, buy_now: 1, is_point: 1 })],
  ])('is sent to the address book when %s, and nothing is kept', async (_, fields) => {
    const t = await guest(s.app)
    const customer = logIn(s.app, t)
    const c = client(s.app, t)
    expect((await c.post('/checkout/cart/add', fields())).code).toBe(5000001)
    const session = s.app.shopCtx.state.sessions.get(t)!
    // The answer carries only a code, so the session itself is read to show that neither the cart
    // nor the buy-now slot was filled.
    expect(session.cart).toEqual([])
    expect(session.buyNow).toBeNull()
    // a store still under review is not one either; once reviewed it is
    const store = withStore(s.app, customer).addresses[0]!
    store.substoreId = null
    // Puts the review so far in the future that it cannot come due during the request and approve
    // the store after all.
    store.reviewAt = Number.MAX_SAFE_INTEGER
    expect((await c.post('/checkout/cart/add', fields())).code).toBe(5000001)
    // Approves the store directly instead of moving time, as this server's clock is fixed.
    store.substoreId = 1
    expect((await c.post('/checkout/cart/add', fields())).code).toBe(200)
  })

  it('is no matter for a guest, whose cart waits for the sign-in', async () => {
    expect((await client(s.app).post('/checkout/cart/add', { product_id: 3, qty: 1 })).code).toBe(200)
  })
})

describe('points products', () => {
  // Can be worked out at once, since it reads a freshly seeded catalogue and not the server. The
  // tests rely on both catalogues giving this product the same id.
  const pointsProduct = pointProducts(seedCatalogue())[0]!.id

  it.each([
    ['the cart', {}],
    ['the cart, marked as points', { is_point: 1 }],
    ['a buy-now for money', { buy_now: 1 }],
  ])('never go into %s', async (_, extra) => {
    const t = await guest(s.app)
    // The customer needs a reviewed store here; without one the request would stop at 5000001 and
    // never reach the points rule.
    withStore(s.app, logIn(s.app, t))
    const c = client(s.app, t)
    const res = await c.post('/checkout/cart/add', { product_id: pointsProduct, qty: 1, ...extra })
    expect(res.code).toBe(1500010)
    expect((await cart(c)).cart_info.products).toEqual([])
    expect(s.app.shopCtx.state.sessions.get(t)!.buyNow).toBeNull()
  })

  it('are exchanged only as a points buy-now; no other way adds them to cart lines', async () => {
    const t = await guest(s.app)
    withStore(s.app, logIn(s.app, t))
    const c = client(s.app, t)
    // Both flags are needed: the rows above show that either one alone is refused.
    const res = await c.post('/checkout/cart/add', {
      product_id: pointsProduct,
      qty: 1,
      is_point: 1,
      buy_now: 1,
    })
    expect(res).toMatchObject({ code: 200, data: { buy_now: 1 } })
    const { catalogue, state } = s.app.shopCtx
    // Calls the store function directly, so the rule is shown to hold below the route as well.
    // Product 3, an ordinary one, goes through the same call to show that the refusal comes from
    // the product.
    expect(addToLines(catalogue, state, [], pointsProduct, 1, false)).toBe('points-only')
    expect(addToLines(catalogue, state, [], 3, 1, false)).toBe('ok')
  })
})
