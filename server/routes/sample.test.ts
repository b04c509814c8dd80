/*
 * Exercises the free-sample routes over HTTP: browsing the catalogue, applying for a sample and
 * following the application. Each test gets its own server with a review delay of 1000 ms and a
 * dispatch delay of 2000 ms. An application's progress is seen by advancing the shared clock and
 * reading the list again, so the order of clock steps and reads matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, signedIn, testServer, type Client, type TestServer } from '../testing'

let clock = Date.UTC(2025, 0, 10, 8)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 0, 10, 8)
  s = await testServer(
    { smsCode: '246810', reviewDelayMs: 1000, dispatchDelayMs: 2000 },
    { now: () => clock },
  )
})
afterEach(() => s.close())

/**
 * Leaves type out of the query altogether when it is not given, which asks for applications in
 * every state.
 */
const mine = async (c: Client, type?: number, pageNum = 1) =>
  (await c.get('/catalog/sample/myapply', { ...(type ? { type } : {}), pageNum })).data.sampleapply

describe('sample catalogue', () => {
  it('has three levels whose leaves list their samples in pages of 12', async () => {
    const tree = (await client(s.app).post('/cms/home/sampletree')).data.list
    const leaf = tree[0].child[0].child[0]
    expect(leaf).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      image: expect.stringMatching(/^http/),
    })
    // A new guest client for each page shows that browsing needs no login.
    const page = (n: number) =>
      client(s.app).get('/catalog/sample/index', { categoryId: leaf.id, numPerPage: 12, pageNum: n })
    const first = (await page(1)).data.coll
    const second = (await page(2)).data.coll
    expect(first).toHaveLength(12)
    expect(second.length).toBeGreaterThan(0)
    // Together with the full first page this needs a leaf of 13 to 23 samples; a change to the
    // seed data outside that range breaks the test.
    expect(second.length).toBeLessThan(12)
    const detail = (await client(s.app).get('/catalog/sample/detail', { id: second[0].id })).data.detail
    expect(detail).toMatchObject({
      name: second[0].name,
      image: second[0].image,
      content: expect.stringContaining('<'),
    })
  })

  // A missing id, a malformed id, an unknown id and a type beyond the two allowed values.
  it.each([
    ['/catalog/sample/index', {}],
    ['/catalog/sample/index', { categoryId: 'x' }],
    ['/catalog/sample/detail', { id: 9999 }],
    ['/catalog/sample/myapply', { type: 3 }],
  ])('%s %o: an error envelope', async (url, q) => {
    const c = await signedIn(s.app)
    expect((await c.get(url, q)).code).not.toBe(200)
  })
})

describe('sample applications', () => {
  it('asks guests to log in', async () => {
    const guest = client(s.app)
    expect((await guest.post('/catalog/sample/apply', { sample_id: 1, title: 'a', intro: 'b' })).code).toBe(
      1100003,
    )
    expect((await guest.get('/catalog/sample/myapply')).code).toBe(1100003)
  })

  it('moves from review to approved to dispatched, filtered by type, and only for its own customer', async () => {
    const c = await signedIn(s.app)
    const other = await signedIn(s.app)
    expect(
      (await c.post('/catalog/sample/apply', { sample_id: 3, title: '门店试吃', intro: '想给顾客试吃' }))
        .code,
    ).toBe(200)
    const [waiting] = await mine(c)
    expect(waiting).toMatchObject({
      status: 1,
      statusMsg: '待审核',
      sendstatus: 1,
      remark: '',
      sample: { id: 3 },
    })
    // Type 2 asks for approved applications, so one still waiting must not appear.
    expect(await mine(c, 2)).toEqual([])
    expect(await mine(other)).toEqual([])
    // Exactly the review delay: an application counts as approved once the full 1000 ms have
    // passed, not a moment later.
    clock += 1000
    expect(await mine(c, 1)).toEqual([])
    const [approved] = await mine(c, 2)
    expect(approved).toMatchObject({ status: 2, statusMsg: '审核通过', sendstatus: 1 })
    expect(approved.remark).not.toBe('')
    // Now 3000 ms after applying, which covers review and dispatch together.
    clock += 2000
    const [sent] = await mine(c)
    expect(sent.sendstatus).toBe(2)
    expect(sent.sendStatusMsg).toMatch(/已发货/)
  })

  // The title of 61 characters is one over the limit of 60. The unknown sample has valid texts, so
  // it gets past them and yields 404 instead of 400.
  it.each([
    [{ sample_id: 3, title: '', intro: 'b' }, 400],
    [{ sample_id: 3, title: 'a', intro: '' }, 400],
    [{ sample_id: 9999, title: 'a', intro: 'b' }, 404],
    [{ sample_id: 3, title: 'x'.repeat(61), intro: 'b' }, 400],
  ])('refuses %o', async (fields, code) => {
    const c = await signedIn(s.app)
    expect((await c.post('/catalog/sample/apply', fields)).code).toBe(code)
    // Confirms that a refused application leaves no record behind.
    expect(await mine(c)).toEqual([])
  })

  it('takes one application per sample', async () => {
    const c = await signedIn(s.app)
    const fields = { sample_id: 4, title: 'a', intro: 'b' }
    expect((await c.post('/catalog/sample/apply', fields)).code).toBe(200)
    // The repeat is refused while the first application is still waiting, so approval plays no
    // part in the limit.
    expect((await c.post('/catalog/sample/apply', fields)).code).toBe(1500010)
    expect(await mine(c)).toHaveLength(1)
  })
})
