/*
 * Checks the showcase page from loading to removal. Each test opens it with one standing answer
 * for the product list, lets the load finish, and compares favList and loadingMoreHidden or the
 * count of requests sent. Products, empty and unusable answers, removals and repeated loads each
 * have their case.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import mainPage from './distribute-main-page'

const INDEX = 'GET /distribute/mainpage/index'
const REMOVE = 'GET /distribute/mainpage/remove'
/**
 * Without special the special_price key is missing altogether, which is how the second product
 * below is expected to come out.
 */
const product = (id: number, special = false) => ({
  product_id: id,
  name: `水饺${id}`,
  imgUrl: `http://img.test/${id}.png`,
  updated_at: '2025-01-10',
  price_info: {
    price: { symbol: '￥', value: '20.80' },
    ...(special ? { special_price: { symbol: '￥', value: '15.80' } } : {}),
  },
})

/**
 * The list answer stands for every load until a test replaces it, and removals are accepted by
 * default.
 */
function openShowcase(answer: Answer) {
  const t = setupTestApp()
  t.platform.answer(INDEX, answer)
  t.platform.answer(REMOVE, ok())
  const page = t.open(mainPage, '/pages/distribute-center/distribute-main-page')
  return { t, page }
}

describe('showcase', () => {
  it('shows the products in order, a special price beside the struck normal one', async () => {
    const { t, page } = openShowcase(ok({ productList: [product(1, true), product(2)] }))
    await t.platform.flush()
    expect(page.data.loadingMoreHidden).toBe(true)
    expect(page.data.favList).toEqual([
      {
        goodsName: '水饺1',
        goodsId: '1',
        pic: 'http://img.test/1.png',
        dateAdd: '2025-01-10',
        price_info: {
          price: { symbol: '￥', value: '20.80' },
          special_price: { symbol: '￥', value: '15.80' },
        },
      },
      expect.objectContaining({ goodsId: '2', price_info: { price: { symbol: '￥', value: '20.80' } } }),
    ])
    page.openGoods('2')
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/goods-detail/goods-detail',
      query: { id: '2' },
    })
  })

  // All three end alike, with favList null, because a code other than 200 yields no products, just
  // as an empty list does.
  it.each<[string, Answer]>([
    ['no products', ok({ productList: [] })],
    ['a refusal', fail(3000004)],
    ['a garbled body', { body: 'oops' }],
  ])('%s shows the empty view', async (_, answer) => {
    const { t, page } = openShowcase(answer)
    await t.platform.flush()
    expect(page.data).toMatchObject({ favList: null, loadingMoreHidden: false })
  })

  it('removes at once and reloads; removing the last product leaves the empty view; a failed removal says nothing', async () => {
    const { t, page } = openShowcase(ok({ productList: [product(1)] }))
    await t.platform.flush()
    // Set before the removal, so the reload that follows it finds the list already empty.
    t.platform.answer(INDEX, ok({ productList: [] }))
    await page.removeGoods('1')
    expect(t.platform.sentTo(REMOVE)[0].params).toEqual({ goodsid: '1' })
    expect(t.platform.modals).toEqual([])
    expect(page.data).toMatchObject({ favList: null, loadingMoreHidden: false })

    t.platform.answer(REMOVE, fail(404))
    await page.removeGoods('1')
    // The opening load and the reload after the accepted removal make two; the refused removal
    // adds none.
    expect(t.platform.sentTo(INDEX)).toHaveLength(2)
    expect(t.platform.modals).toEqual([])
  })

  it('reloads on every showing and on a change of language', async () => {
    const { t } = openShowcase(ok({ productList: [product(1)] }))
    await t.platform.flush()
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    t.platform.stack.navigateBack()
    eventHub.emit('languageChanged')
    await t.platform.flush()
    // One load for the first showing, one for coming back from the goods page and one for the
    // language change.
    expect(t.platform.sentTo(INDEX)).toHaveLength(3)
  })
})
