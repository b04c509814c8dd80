/*
 * Runs the topic page against a test platform with canned answers for the topic and its products,
 * then checks the requests sent, the page data and the navigation. The page starts its loading
 * without returning a promise, so the tests flush the platform before looking at results. They pin
 * down that products are requested together, that one failing product doesn't cost the others, and
 * that a topic which can't be had leads to no product request.
 */
import { describe, expect, it } from 'vitest'
import { fail, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import topic, { CONTENT_DELAY_MS } from './topic'

const DETAIL = 'GET /cms/news/detail'
const GOODS = 'GET /shop/goods/detail'
const plain = (data: unknown) => ({ body: { code: 0, msg: 'success', data } })

/**
 * The keywords are the parameter because the page reads its product ids from them: '3,6,9' leads
 * to three product requests.
 */
const detail = (keywords: string) =>
  plain({
    title: '速冻水饺怎么煮',
    dateAdd: '2026-12-20',
    author: '霜湾厨房',
    pic: 'http://img.test/t.svg',
    content: '<p>水开下锅</p>',
    keywords,
  })
const product = (id: string): Answer =>
  plain({
    basicInfo: {
      id: Number(id),
      name: `水饺${id}`,
      pic: `http://img.test/p${id}.svg`,
      characteristic: '皮薄',
      minPrice: '19.90',
      numberOrders: 120,
    },
  })

/**
 * A token is stored on purpose: the empty headers expected below then show that these calls leave
 * it out even when there is one. Product 6 answers with a failure, the others with a product built
 * from the requested id.
 */
function openTopic(answer: Answer = detail('3,6,9')) {
  const t = setupTestApp({ store: { 'access-token': 'secret-token' } })
  t.platform.answer(DETAIL, answer)
  t.platform.answer(GOODS, (req) => {
    const id = String(req.data?.id)
    return id === '6' ? fail(404) : (product(id) as { body: unknown })
  })
  const page = t.open(topic, '/pages/topic/topic?id=4')
  return { t, page }
}

describe('topic', () => {
  it('shows the topic, asks for each product at once without headers, and skips one that fails', async () => {
    const { t, page } = openTopic()
    await t.platform.flush()
    expect(t.platform.sentTo(DETAIL).map((r) => [r.params, r.header])).toEqual([[{ id: '4' }, {}]])
    expect(page.data.topic).toMatchObject({
      title: '速冻水饺怎么煮',
      dateAdd: '2026-12-20',
      author: '霜湾厨房',
    })
    expect(t.platform.sentTo(GOODS).map((r) => [r.params.id, r.header])).toEqual([
      ['3', {}],
      ['6', {}],
      ['9', {}],
    ])
    // Product 6 was requested but failed, so its row is missing while 3 and 9 stay.
    expect(page.data.goods.map((g) => g.id)).toEqual(['3', '9'])
    expect(page.data.goods[0]).toEqual({
      id: '3',
      name: '水饺3',
      pic: 'http://img.test/p3.svg',
      characteristic: '皮薄',
      minPrice: '19.90',
      numberOrders: '120',
    })
  })

  it('sends every product request before any product has answered', async () => {
    const t = setupTestApp()
    // The gap between the commas yields a blank id, which must not turn into a request.
    t.platform.answer(DETAIL, detail('3,,9'))
    t.platform.answer(GOODS, product('3'))
    // Answers are held back, so if the page waited for product 3 before asking for 9, the second
    // request would not show up here.
    const held = t.platform.hold(GOODS)
    t.open(topic, '/pages/topic/topic?id=4')
    await t.platform.flush()
    expect(t.platform.sentTo(GOODS).map((r) => r.params.id)).toEqual(['3', '9'])
    await held.release()
  })

  it('puts the body into the rich-text view a moment after the topic arrived', async () => {
    const { t, page } = openTopic()
    await t.platform.flush()
    expect(page.data.content).toBe('')
    // The delay runs on the real clock; the extra 20 ms let the page's timer fire first.
    await new Promise((r) => setTimeout(r, CONTENT_DELAY_MS + 20))
    expect(page.data.content).toBe('<p>水开下锅</p>')
  })

  it.each([
    ['a refusal', fail(200)],
    ['a network failure', 'network-error' as const],
    ['a body without a topic', plain(null)],
  ])('%s leaves the screen empty and asks for no product', async (_, answer) => {
    const { t, page } = openTopic(answer)
    await t.platform.flush()
    expect(page.data.topic).toBeNull()
    expect(t.platform.sentTo(GOODS)).toEqual([])
    // The failure stays quiet as well: no dialog opens.
    expect(t.platform.modals).toEqual([])
  })

  it('a product opens its detail; the share card carries the title and the topic route', async () => {
    const { t, page } = openTopic()
    await t.platform.flush()
    // Sets the outcome in which the link is copied, which decides the toast expected below.
    t.platform.chatOutcome = 'copied'
    await page.shareTopic()
    expect(t.platform.chatCards).toEqual([
      expect.objectContaining({
        title: '速冻水饺怎么煮',
        path: '/pages/topic/topic?id=4',
        webUrl: expect.stringMatching(/#\/pages\/topic\/topic\?id=4$/),
      }),
    ])
    expect(t.platform.toasts.at(-1)?.title).toBe('链接已复制，发给好友即可')
    page.toDetailsTap('9')
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/goods-detail/goods-detail',
      query: { id: '9' },
    })
  })
})
