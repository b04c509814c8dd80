/*
 * Drives the address book endpoints through a test client and checks the envelope codes and the
 * records that come back. A new server is started before each test, and it takes its time from
 * `clock`, so a review ends only when a test moves that variable past the 1500 ms delay. The usual
 * path is to sign in, save a form built by `storeFields` with a few overrides, then read the book
 * again through `list`. Reading matters in itself, because the list handler is one of the places
 * where due reviews are settled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  client,
  signedIn,
  storeFields,
  testServer,
  uploadedPhoto,
  type Client,
  type TestServer,
} from '../testing'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  // Tests move the clock forward, so it goes back to 08:00 UTC here before the server that reads
  // it is started.
  clock = Date.UTC(2025, 0, 10, 8)
  // `now` is a closure over the variable, not a copy of its value, so `clock += 1500` inside a
  // test is seen by the running server at once.
  s = await testServer({ smsCode: '246810', reviewDelayMs: 1500 }, { now: () => clock })
})
afterEach(() => s.close())

/**
 * Works for an empty book too: the 700 answer carries an empty `addressList` beside its code.
 */
const list = async (c: Client) => (await c.get('/checkout/onepage/getaddresslist')).data.addressList

describe('address book', () => {
  it('asks guests to log in', async () => {
    const guest = client(s.app)
    // No address 1 has to exist for this, since both handlers turn a guest away before they look
    // for a record.
    for (const url of ['/checkout/onepage/getaddresslist', '/customer/address/edit?address_id=1'])
      expect((await guest.get(url)).code).toBe(1100003)
    expect((await guest.post('/customer/address/save', storeFields(s.app))).code).toBe(1100003)
  })

  it('answers an empty book with 700, also once its last record is removed', async () => {
    const c = await signedIn(s.app)
    const book = () => c.get('/checkout/onepage/getaddresslist')
    expect(await book()).toMatchObject({ code: 700, data: { addressList: [] } })
    const id = (await c.post('/customer/address/save', storeFields(s.app))).data.address_id
    expect((await book()).code).toBe(200)
    expect((await c.get('/customer/address/remove', { address_id: id })).code).toBe(200)
    expect((await book()).code).toBe(700)
  })

  it('reviews a new store after the delay; only then can it become the default', async () => {
    const c = await signedIn(s.app)
    const saved = await c.post('/customer/address/save', storeFields(s.app))
    expect(saved.code).toBe(200)
    const id = saved.data.address_id
    const [pending] = await list(c)
    expect(pending).toMatchObject({
      is_default: '0',
      address_info: {
        address_id: id,
        first_name: '王小明',
        telephone: '13912345678',
        state: '上海市',
        city: '上海市',
        area: '黄浦区',
        street1: '南京东路 100 号',
        substore_id: 0,
      },
    })
    expect((await c.post('/customer/address/changedefault', { address_id: id })).code).toBe(1500010)
    // The clock lands exactly on the review time (saved at T, due at T + 1500), so this also fixes
    // the boundary: a review due right now counts as passed.
    clock += 1500
    // the editor asked for it as default, so it becomes the default once reviewed
    expect((await list(c))[0]).toMatchObject({ is_default: '1', address_info: { substore_id: 1 } })
    expect((await c.post('/customer/address/changedefault', { address_id: id })).code).toBe(200)
  })

  it('gives the edit form the province code table, takes the code back, and reviews the edit again', async () => {
    const c = await signedIn(s.app)
    const id = (
      await c.post(
        '/customer/address/save',
        storeFields(s.app, { addressState: '浙江省', city: '宁波市', area: '海曙区' }),
      )
    ).data.address_id
    clock += 1500
    const { data } = await c.get('/customer/address/edit', { address_id: id })
    expect(data.address).toMatchObject({ address_id: id, stateStr: '浙江省', city: '宁波市', area: '海曙区' })
    // Looks the code up by province name in the table the form received, as a province picker
    // would, and sends that code back below. The first save sent the name, so the two saves
    // together show that `addressState` may be either.
    const code = Object.entries(data.address.stateArr as Record<string, string>).find(
      ([, n]) => n === '江苏省',
    )![0]
    expect(code).toBe('320000')
    const edited = await c.post(
      '/customer/address/save',
      storeFields(s.app, {
        address_id: id,
        addressState: code,
        city: '苏州市',
        area: '姑苏区',
        store_image: JSON.stringify(data.address.store_image),
      }),
    )
    expect(edited.code).toBe(200)
    const [rec] = await list(c)
    // The store was the default before this edit. Saving takes both the default mark and the
    // substore away until the new review ends.
    expect(rec).toMatchObject({
      is_default: '0',
      address_info: { state: '江苏省', city: '苏州市', substore_id: 0 },
    })
    clock += 1500
    expect((await list(c))[0]).toMatchObject({ is_default: '1', address_info: { substore_id: 4 } })
  })

  // Each row spoils one field of a form that is otherwise accepted, so the refusal can only come
  // from that field. `many` and `elsewhere` are markers, not form values: the table is built
  // before any server exists, while `uploadedPhoto` needs the running app, so the test body swaps
  // them for real lists.
  it.each([
    ['no store name', { store_name: '' }],
    ['no contact', { first_name: '' }],
    ['a ten-digit mobile', { telephone: '1391234567' }],
    ['a province that does not exist', { addressState: '火星省' }],
    ['a city of another province', { city: '杭州市' }],
    ['a district of another city', { area: '西湖区' }],
    ['no street', { street1: '' }],
    ['no photo', { store_image: '[]' }],
    ['ten photos', { store_image: 'many' }],
    ['an uploaded photo named under another host', { store_image: 'elsewhere' }],
    [
      'a photo that was never uploaded',
      {
        store_image: JSON.stringify([
          'http://localhost:80/oss/files/uploads/20250110/' + 'b'.repeat(32) + '.png',
        ]),
      },
    ],
    ['a script URL', { store_image: JSON.stringify(['javascript:alert(1)']) }],
    ['photos that are not a list', { store_image: '[1' }],
    ['a store name of 41 characters', { store_name: '店'.repeat(41) }],
    ['a control character in the store name', { store_name: '小明\u0007冻品店' }],
    ['a line break in the contact name', { first_name: '王\n小明' }],
    ['a NUL in the street', { street1: '南京东路\u0000100 号' }],
  ] as Array<[string, Record<string, string>]>)('refuses %s', async (_n, over) => {
    const c = await signedIn(s.app)
    const fields = storeFields(s.app, over)
    if (over.store_image === 'many')
      fields.store_image = JSON.stringify(Array.from({ length: 10 }, () => uploadedPhoto(s.app)))
    if (over.store_image === 'elsewhere')
      fields.store_image = JSON.stringify([uploadedPhoto(s.app, 'https://evil.example')])
    const res = await c.post('/customer/address/save', fields)
    expect(res.code).toBe(400)
    // A refused form must leave nothing behind, not even a record waiting for review.
    expect(await list(c)).toEqual([])
  })

  it('keeps a line break in the street, which is typed in several lines', async () => {
    const c = await signedIn(s.app)
    // Only the street may do this; the table above has the same character refused in the contact
    // name.
    expect(
      (await c.post('/customer/address/save', storeFields(s.app, { street1: '南京东路\n100 号' }))).code,
    ).toBe(200)
    expect((await list(c))[0].address_info.street1).toBe('南京东路\n100 号')
  })

  it('accepts our own generated pictures too', async () => {
    const c = await signedIn(s.app)
    // This picture was not uploaded, but it lies under the shop's own origin, which is enough
    // here.
    const res = await c.post(
      '/customer/address/save',
      storeFields(s.app, { store_image: JSON.stringify(['http://localhost:80/media/product/3.svg']) }),
    )
    expect(res.code).toBe(200)
  })

  it('keeps every customer to their own records; removing the default hands it to another reviewed store', async () => {
    const c = await signedIn(s.app)
    const a = (await c.post('/customer/address/save', storeFields(s.app))).data.address_id
    const b = (await c.post('/customer/address/save', storeFields(s.app, { store_name: '第二家' }))).data
      .address_id
    clock += 1500
    const stranger = await signedIn(s.app)
    // Another customer's id gets the same 404 as an unknown one, so the answer does not tell that
    // the record exists.
    expect((await stranger.get('/customer/address/edit', { address_id: a })).code).toBe(404)
    expect((await stranger.get('/customer/address/remove', { address_id: a })).code).toBe(404)
    expect((await stranger.post('/customer/address/changedefault', { address_id: a })).code).toBe(404)
    expect((await stranger.post('/customer/address/save', storeFields(s.app, { address_id: a }))).code).toBe(
      404,
    )
    // Both forms asked to be the default and both reviews fall due at the same moment; the first
    // store gets the mark and the second does not take it over.
    expect((await list(c)).map((x: { is_default: string }) => x.is_default)).toEqual(['1', '0'])
    expect((await c.get('/customer/address/remove', { address_id: a })).code).toBe(200)
    // Store b has passed its review by now, so it can take the mark as soon as a is gone.
    expect(await list(c)).toMatchObject([{ is_default: '1', address_info: { address_id: b } }])
  })
})
