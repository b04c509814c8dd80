/*
 * Shows one article with the products it recommends. The id from the link leads to the topic
 * request, and its answer supplies the heading, the body and a comma-separated list of product
 * ids. The body is set after a short delay, while the products are requested separately and added
 * as they arrive. Both ways of sharing use the same card, built from the loaded title and the id.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, type FrameState } from '@/app/frame'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { sendShareCard } from '@/app/share-card'
import { Code, codeIs, direct } from '@/api'
import { platform, type ShareCard } from '@/platform'
import { isRec, rec, text } from '@/utils/read'

export interface PresentedProduct {
  id: string
  name: string
  pic: string
  characteristic: string
  minPrice: string
  numberOrders: string
}

export interface TopicHead {
  id: string
  title: string
  dateAdd: string
  author: string
  pic: string
}

/** the body goes into the rich-text view this long after the topic arrived */
export const CONTENT_DELAY_MS = 200

const warn = (what: string, e: unknown) => platform().device.console.warn(`[topic] ${what} failed`, e)

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
    id: '',
    topic: null as TopicHead | null,
    content: '',
    goods: [] as PresentedProduct[],
  }),

  onLoad(query) {
    frameLoad(this, query)
    this.setData({ id: query.id ?? '' })
    void this.getTopic()
  },

  onShareAppMessage(): ShareCard {
    return {
      title: this.data.topic?.title ?? '',
      path: `/pages/topic/topic?id=${encodeURIComponent(this.data.id)}`,
    }
  },

  async getTopic() {
    // A link without an id ends here: no request is sent and topic stays null.
    if (!this.data.id) return
    let body
    try {
      ;({ body } = await direct({ call: 'topic.detail', data: { id: this.data.id } }))
    } catch (e) {
      return warn('topic', e)
    }
    // The record check matters even with a good code: an answer whose data is null leaves the
    // screen empty and asks for no products.
    if (this.unloaded || !codeIs(body.code, Code.PLAIN_OK) || !isRec(body.data)) return
    const d = body.data
    this.setData({
      topic: {
        id: this.data.id,
        title: text(d.title),
        dateAdd: text(d.dateAdd),
        author: text(d.author),
        pic: text(d.pic),
      },
    })
    const content = text(d.content)
    this.setTimeout(() => this.setData({ content }), CONTENT_DELAY_MS)
    // one request per product, all at once: they show in the order their answers come
    for (const id of text(d.keywords).split(',')) {
      // Blank parts are skipped, so '3,,9' asks for 3 and 9. The calls are not awaited, so a slow
      // product holds up none of the others.
      if (id.trim()) void this.getGoods(id.trim())
    }
  },

  // Catches its own request failure, since the caller doesn't wait for it; a product that fails or
  // has no basicInfo is left out and the rest still show.
  async getGoods(id: string) {
    let body
    try {
      ;({ body } = await direct({ call: 'topic.product', data: { id } }))
    } catch (e) {
      return warn(`product ${id}`, e)
    }
    const info = rec(body.data).basicInfo
    if (this.unloaded || !codeIs(body.code, Code.PLAIN_OK) || !isRec(info)) return
    this.data.goods.push({
      id: text(info.id),
      name: text(info.name),
      pic: text(info.pic),
      characteristic: text(info.characteristic),
      minPrice: text(info.minPrice),
      numberOrders: text(info.numberOrders),
    })
  },

  toDetailsTap(id: string) {
    if (id) platform().stack.navigateTo(`/pages/goods-detail/goods-detail?id=${encodeURIComponent(id)}`)
  },

  /** the share mark's button: the topic's card to a chat, or its link by the share sheet or clipboard */
  shareTopic() {
    // Before the topic has loaded, the card has an empty title but already the right path.
    return sendShareCard(this.onShareAppMessage())
  },
})
