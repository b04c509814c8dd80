/*
 * Loads one video with the product it presents, and leads on to that product or back to the
 * videos. The id from the query is stored on load; every show then requests the detail again and
 * copies the answer field by field into the screen's data. A failed request leaves a console
 * warning and the values already shown.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, latest, type FrameState } from '@/app/frame'
import { request } from '@/api'
import { platform } from '@/platform'
import { isRec, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const VIDEO_TAB = '/pages/video-list/video-list'

export interface PlayedVideo {
  id: number | string
  image: string
  name: string
  playurl: string
}

export interface VideoProduct {
  id: number | string
  name: string
  price: string
  special_price: string
}

/**
 * A numeric id stays a number and anything else becomes text, so hasProduct compares ids as
 * strings: 0 and '0' both mean no product.
 */
const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))
/** an amount as the server sent it, also from a price record */
const amount = (v: unknown): string => text(isRec(v) ? v.value : v, '0')

const toVideo = (v: Rec): PlayedVideo => ({
  id: idOf(v.id),
  image: text(v.image),
  name: text(v.name),
  playurl: text(v.playurl),
})

const toProduct = (p: Rec): VideoProduct => ({
  id: idOf(p.id),
  name: text(p.name),
  price: amount(p.price),
  special_price: amount(p.special_price),
})

/** a video that presents no product comes with product id 0 */
export const hasProduct = (p: VideoProduct): boolean => String(p.id) !== '' && String(p.id) !== '0'

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    id: 0 as number | string,
    video: { id: 0, image: '', name: '', playurl: '' } as PlayedVideo,
    product: { id: 0, name: '', price: '0', special_price: '0' } as VideoProduct,
  }),

  onLoad(query) {
    // Has to happen before the first show, because loadVideo reads the id from data.
    this.setData({ id: query.id ?? 0 })
    // its texts follow a language switch like any screen's
    frameLoad(this, query)
  },

  onShow() {
    void this.loadVideo()
  },

  async loadVideo() {
    // Taken before the await: leaving and returning can put two requests under way, and an older
    // answer must not overwrite a newer one.
    const isLatest = latest(this)
    let body
    try {
      body = await request({ call: 'video.detail', data: { videoId: this.data.id } })
    } catch (e) {
      platform().device.console.warn('video not loaded', e)
      return
    }
    if (!isLatest()) return
    const data = isRec(body.data) ? body.data : {}
    // Video and product are set separately, so an answer with only one of them leaves the other as
    // it was.
    if (isRec(data.video)) this.setData({ video: toVideo(data.video) })
    if (isRec(data.aboutproduct)) this.setData({ product: toProduct(data.aboutproduct) })
  },

  goBack() {
    const stack = platform().stack
    // opened from a link, there is no screen below: the video tab is where the videos are
    if (stack.screens().length > 1) stack.navigateBack()
    else stack.switchTab(VIDEO_TAB)
  },

  goodsDetail() {
    const p = this.data.product
    // Id 21 opens the goods screen with ?id=21; id 0 or an empty id does nothing.
    if (hasProduct(p))
      platform().stack.navigateTo(`/pages/goods-detail/goods-detail?id=${encodeURIComponent(String(p.id))}`)
  },
})
