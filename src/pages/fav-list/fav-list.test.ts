import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import favList from './fav-list'

const FAVS = 'GET /customer/productfavorite/index'

/**
 * The numeric id becomes a string on the page. It also serves as the day of the date, so it has to
 * be a single digit.
 */
const fav = (id: number) => ({
  product_id: id,
  name: `水饺${id}`,
  imgUrl: `http://img.test/${id}.svg`,
  updated_at: `2025-01-0${id}`,
})

/**
 * The answers are used in the order given, and the last one stays for further calls. With three
 * answers, the first two serve one call each.
 */
function openFavs(...answers: Answer[]) {
  const t = setupTestApp({ store: { 'access-token': 'tok' } })
  t.platform.answer(FAVS, answers.at(-1)!)
  if (answers.length > 1) t.platform.answerOnce(FAVS, ...answers.slice(0, -1))
  const page = t.open(favList, '/pages/fav-list/fav-list')
  return { t, page }
}

describe('favourites', () => {
  it.each([
    ['a list', [fav(2), fav(1)]],
    ['a record keyed by line', { b: fav(2), a: fav(1) }],
  ])('shows the favourites sent as %s in their order, with the session', async (_w, productList) => {
    // A record keyed by line has to give the same rows as an array, in the order of its keys and
    // not sorted by them: b comes before a.
    const { t, page } = openFavs(ok({ productList }))
    // Before the answer arrives the flag still has its initial value.
    expect(page.data.loadingMoreHidden).toBe(false)
    await t.platform.flush()
    const [req] = t.platform.sentTo(FAVS)
    expect(req.params).toEqual({})
    expect(req.header?.['access-token']).toBe('tok')
    expect(page.data.favList).toEqual([
      { goodsName: '水饺2', goodsId: '2', pic: 'http://img.test/2.svg', dateAdd: '2025-01-02' },
      { goodsName: '水饺1', goodsId: '1', pic: 'http://img.test/1.svg', dateAdd: '2025-01-01' },
    ])
    expect(page.data.loadingMoreHidden).toBe(true)
    // The argument is a row index, not a product id. Row 1 happens to hold product 1, because the
    // list starts with product 2.
    page.toDetailsTap(1)
    expect(t.platform.stack.top()?.route).toBe('pages/goods-detail/goods-detail')
    expect(t.platform.stack.top()?.query).toEqual({ id: '1' })
  })

  it.each([
    ['none', ok({ productList: [] })],
    ['no list', ok({})],
    ['another code', fail(500, 'boom')],
  ])('%s shows only the empty block', async (_w, answer) => {
    const { t, page } = openFavs(answer)
    await t.platform.flush()
    expect(page.data).toMatchObject({ favList: null, loadingMoreHidden: false })
  })

  it('reloads on every show: a product removed meanwhile is gone on return', async () => {
    const { t, page } = openFavs(ok({ productList: [fav(1), fav(2)] }), ok({ productList: [fav(2)] }))
    await t.platform.flush()
    // Leaving and coming back is enough for a second request, as onShow runs again without a new
    // onLoad.
    page.toDetailsTap(0)
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.sentTo(FAVS)).toHaveLength(2)
    expect((page.data.favList as { goodsId: string }[]).map((f) => f.goodsId)).toEqual(['2'])
  })

  it('asks a logged-out customer to log in, keeps the list, and shows it after the login', async () => {
    const { t, page } = openFavs(
      ok({ productList: [fav(1)] }),
      fail(1100003, 'login'),
      ok({ productList: [fav(1), fav(3)] }),
    )
    await t.platform.flush()
    // Calling onShow by hand uses up the second answer, the one that reports the missing login.
    page.onShow()
    await t.platform.flush()
    expect(t.platform.stack.top()?.route).toBe('pages/login/login')
    expect(page.data.favList).toHaveLength(1)
    // Closing the login uncovers the list, whose onShow then takes the third answer.
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(page.data.favList).toHaveLength(2)
  })

  it.each([
    ['profile tab', '/pages/my/my', ['pages/my/my']],
    ['shared link', '', ['pages/index/index']],
  ])(
    'a guest who comes back from the login screen without logging in leaves the list (opened from the %s)',
    async (_n, from, left) => {
      const t = setupTestApp()
      t.platform.answer(FAVS, fail(1100003, 'login'))
      if (from) t.platform.stack.switchTab(from)
      t.open(favList, '/pages/fav-list/fav-list')
      await t.platform.flush()
      expect(t.platform.stack.top()?.route).toBe('pages/login/login')
      t.platform.stack.navigateBack()
      await t.platform.flush()
      expect(t.platform.stack.screens().map((e) => e.route)).toEqual(left)
      expect(t.platform.sentTo(FAVS)).toHaveLength(2)
    },
  )

  it('a failed call leaves the list; a language change reloads it', async () => {
    const { t, page } = openFavs(
      ok({ productList: [fav(1)] }),
      'network-error',
      ok({ productList: [fav(1), fav(2)] }),
    )
    await t.platform.flush()
    page.onShow()
    await t.platform.flush()
    // A call without an answer says nothing about the favourites, so the row stays, whereas an
    // answer with an error code empties the list.
    expect(page.data.favList).toHaveLength(1)
    eventHub.emit('languageChanged')
    await t.platform.flush()
    expect(page.data.favList).toHaveLength(2)
  })
})
