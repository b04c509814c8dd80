/*
 * Calls the shop pages, topics and product details of a test server and checks the parts of the
 * answers that a screen reads. Success is code 200 for getpage but code 0 for the topic and
 * product addresses. The topic tests follow ids from one answer to the next: category to topic,
 * then topic to product and picture.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { client, testServer, type TestServer } from '../testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

describe('shop pages', () => {
  it.each([
    [35, '用户服务协议', '冷链配送'],
    [34, '隐私条款', '位置信息'],
  ])("page %s holds the shop's own Chinese terms under both languages", async (id, title, phrase) => {
    // The header changes but the expected Chinese text does not: the zh fields must be filled for
    // English visitors as well.
    for (const lang of ['zh', 'en']) {
      const res = await s.app.inject({
        url: `/api/cms/home/getpage?id=${id}`,
        headers: { 'tolvik-lang': lang },
      })
      const { code, data } = res.json()
      expect(code).toBe(200)
      expect(data.artile.title.title_zh).toContain(title)
      expect(data.artile.content.content_zh).toContain(phrase)
      expect(data.artile.content.content_zh).toContain('霜湾鲜市')
    }
  })

  // An unknown id, one that is no number, and none at all; either error code is accepted for each.
  it.each([['?id=99'], ['?id=abc'], ['']])('answers %s with an error envelope', async (qs) => {
    const { code } = await client(s.app).get(`/cms/home/getpage${qs}`)
    expect([400, 404]).toContain(code)
  })
})

describe('topics', () => {
  // Bypasses the client, so no token is sent and the reply headers stay visible to the test.
  const plain = (url: string) => s.app.inject({ url: `/api${url}` })

  it('answer without a session and with code 0; each topic belongs to a listed category', async () => {
    const cats = await plain('/cms/category/list')
    expect(cats.headers['access-token']).toBeUndefined()
    const c = cats.json()
    expect(c.code).toBe(0)
    const ids = c.data.map((x: { id: number }) => x.id)
    expect(c.data[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      icon: expect.stringMatching(/^http/),
    })
    const list = (await plain('/cms/news/list')).json()
    expect(list.code).toBe(0)
    // A topic with an unlisted categoryId would belong to no column.
    for (const x of list.data) expect(ids).toContain(x.categoryId)
    // a column without topics exists, so the empty list can be seen
    expect(
      ids.some((id: number) => !list.data.some((x: { categoryId: number }) => x.categoryId === id)),
    ).toBe(true)
  })

  it('a topic names its products, and each answers with its basic information', async () => {
    const topic = (await plain('/cms/news/detail?id=1')).json()
    expect(topic).toMatchObject({
      code: 0,
      data: { title: expect.any(String), dateAdd: expect.stringMatching(/^\d{4}-/) },
    })
    // The keywords hold product ids joined by commas: '3,5' would give '3' and '5', hence
    // Number(id) in the comparison below.
    const ids = String(topic.data.keywords).split(',')
    // Splitting an empty text still gives one entry, so the count must exceed one to prove a real
    // list.
    expect(ids.length).toBeGreaterThan(1)
    for (const id of ids) {
      const p = (await plain(`/shop/goods/detail?id=${id}`)).json()
      expect(p.code).toBe(0)
      expect(p.data.basicInfo).toMatchObject({
        id: Number(id),
        minPrice: expect.stringMatching(/^\d+\.\d\d$/),
      })
      // the screen appends the size mark to the picture address
      const pic = await s.app.inject({
        url: new URL(`${p.data.basicInfo.pic}_m`).pathname + new URL(`${p.data.basicInfo.pic}_m`).search,
      })
      // Only the path and query of the picture address go to inject, so the test server answers
      // whatever host the address names.
      expect(pic.statusCode).toBe(200)
    }
  })

  it.each([
    ['/cms/news/detail?id=999'],
    ['/cms/news/detail?id=x'],
    ['/shop/goods/detail?id=8'],
    ['/shop/goods/detail'],
  ])('%s answers with a code other than 0', async (url) => {
    const res = await plain(url)
    // Only the code in the body is checked; the HTTP status is left open.
    expect(res.json().code).not.toBe(0)
  })
})
