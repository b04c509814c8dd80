/*
 * Checks the review list on a headless platform: the single request, the order of rows, the kept
 * session header and the way through the login. openReviews opens the page with a prepared answer,
 * and the request is settled only by the flush that follows. The login test builds its own stack
 * instead, because it depends on which screen lies below.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import myReview from './my-review'

const LIST = 'GET /customer/productreview/index'
/**
 * The id is a number here on purpose: the page turns it into text, so the tests expect "3" and not
 * 3.
 */
const review = (id: number) => ({
  product_id: id,
  image: `http://img.test/${id}.svg`,
  name: `水饺${id}`,
  rate_star_str: '★★★★☆',
  review_date: '2026-12-01',
  review_content: '好吃',
})

function openReviews(answer: Answer, lang = 'zh') {
  const t = setupTestApp({ store: { 'tolvik-lang': lang } })
  t.platform.answer(LIST, answer)
  const page = t.open(myReview, '/pages/my-review/my-review')
  return { t, page }
}

describe('my reviews', () => {
  it('asks for the first page only, behind the loading indicator, and shows the reviews in order', async () => {
    const { t, page } = openReviews({
      ...ok({ reviewList: [review(3), review(6)] }),
      header: { 'Access-Token': 'new' },
    })
    await t.platform.flush()
    expect(t.platform.sentTo(LIST).map((r) => r.params)).toEqual([{ p: '1' }])
    expect(page.data.page).toBe(1)
    expect(page.data.reviewList.map((r) => r.product_id)).toEqual(['3', '6'])
    expect(page.data.reviewList[0]).toMatchObject({
      name: '水饺3',
      rate_star_str: '★★★★☆',
      review_content: '好吃',
    })
    // Shown once and hidden once, so the indicator neither stays on nor is closed twice.
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    expect(t.platform.store.get('access-token')).toBe('new')
    // Index 1 is the second row, whose product id is 6.
    page.openProduct(1)
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/goods-detail/goods-detail',
      query: { id: '6' },
    })
  })

  // The header is saved before the body's code is looked at, so neither a refusal nor a body that
  // is no record loses the renewed session.
  it.each([
    ['a refusal', { ...fail(500), header: { 'Access-Token': 'renewed' } }],
    ['a garbled answer', { body: 'oops', header: { 'Access-Token': 'renewed' } }],
  ])('%s shows the empty list and still keeps the session header', async (_, answer) => {
    const { t, page } = openReviews(answer)
    await t.platform.flush()
    expect(page.data.reviewList).toEqual([])
    expect(t.platform.store.get('access-token')).toBe('renewed')
    expect(t.platform.stack.top()?.route).toBe('pages/my-review/my-review')
  })

  it('a guest is taken to the login and, back as a member, sees the reviews; back without logging in leaves', async () => {
    // Each half of the test gets its own app and stack, with the profile screen at the bottom, so
    // that the member's session cannot reach the guest's run.
    const fromProfile = () => {
      const t = setupTestApp()
      t.platform.answer(LIST, fail(1100003))
      t.platform.stack.reLaunch('/pages/my/my')
      const page = t.open(myReview, '/pages/my-review/my-review')
      const routes = () => t.platform.stack.screens().map((s) => s.route)
      return { t, page, routes }
    }
    const member = fromProfile()
    await member.t.platform.flush()
    expect(member.routes()).toEqual(['pages/my/my', 'pages/my-review/my-review', 'pages/login/login'])
    // The new answer has to be in place before going back, because the return to the review screen
    // is what asks again.
    member.t.platform.answer(LIST, ok({ reviewList: [review(3)] }))
    member.t.platform.stack.navigateBack()
    await member.t.platform.flush()
    expect(member.page.data.reviewList.map((r) => r.product_id)).toEqual(['3'])
    expect(member.routes()).toEqual(['pages/my/my', 'pages/my-review/my-review'])

    const guest = fromProfile()
    await guest.t.platform.flush()
    // The list is still refused as not logged in on this return, so the review screen leaves too
    // instead of opening the login a second time.
    guest.t.platform.stack.navigateBack()
    await guest.t.platform.flush()
    expect(guest.routes()).toEqual(['pages/my/my'])
  })

  it('a network failure hides the loading indicator and shows nothing', async () => {
    const { t, page } = openReviews('network-error')
    await t.platform.flush()
    expect(t.platform.loading.visible).toBe(false)
    expect(page.data.reviewList).toEqual([])
    // A network failure is only logged; no dialog may appear.
    expect(t.platform.modals).toEqual([])
  })
})
