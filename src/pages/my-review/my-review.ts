/*
 * Loads a member's reviews and opens the product of a tapped one. getReviewList runs when the
 * screen opens and again on a show that follows a trip to the login. Its answer fills the list,
 * empties it or sends a guest to the login, while a thrown failure is logged and leaves the list
 * as it was.
 */
import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import {
  awaitingLogin,
  frameLoad,
  loginAnswered,
  loginOrLeave,
  withLoading,
  type FrameState,
} from '@/app/frame'
import { Code, codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, recList, text } from '@/utils/read'

export interface MyReview {
  product_id: string
  image: string
  name: string
  rate_star_str: string
  review_date: string
  review_content: string
}

export default definePage({
  data: () => ({
    reviewList: [] as MyReview[],
    page: 0,
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
    void this.getReviewList()
  },

  // back from the login screen it was sent to, the member's reviews are asked for
  onShow() {
    // Without this check every show would send a request, even one with no login before it.
    if (awaitingLogin(this)) void this.getReviewList()
  },

  /** the first page only: the screen has no paging */
  async getReviewList() {
    this.setData({ page: 1 })
    let answer
    try {
      answer = await withLoading(() => direct({ call: 'reviews.mine', data: { p: 1 } }))
    } catch (e) {
      return platform().device.console.warn('[my-review] reviews failed', e)
    }
    // Kept before anything can return: the session outlives this screen and is renewed by refusals
    // as well.
    saveReponseHeader(answer.res)
    if (this.unloaded) return
    const { body } = answer
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      // a guest has no reviews to show: the login first, not "您没有产品评论"
      loginOrLeave(this)
      return
    }
    if (!codeIs(body.code, 200)) {
      this.setData({ reviewList: [] })
      return
    }
    loginAnswered(this)
    const reviews = recList(rec(body.data).reviewList).map((r) => ({
      product_id: text(r.product_id),
      image: text(r.image),
      name: text(r.name),
      rate_star_str: text(r.rate_star_str),
      review_date: text(r.review_date),
      review_content: text(r.review_content),
    }))
    this.setData({ reviewList: reviews })
  },

  openProduct(index: number) {
    const r = this.data.reviewList[index]
    // A missing row or an empty id opens nothing.
    if (r?.product_id)
      platform().stack.navigateTo(`/pages/goods-detail/goods-detail?id=${encodeURIComponent(r.product_id)}`)
  },
})
