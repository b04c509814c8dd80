/*
 * Lists the flash-sale products and opens a product's detail screen on tap. Opening the screen
 * fetches under a loading indicator, and a language change fetches again without one. Both go
 * through fetchSeckills, which turns raw records into items; a failed or refused fetch leaves the
 * goods shown before.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, latest, setLanguage, withLoading, type FrameState } from '@/app/frame'
import { Code, codeIs, direct } from '@/api'
import { platform } from '@/platform'
import { isRec, num, rec, recList, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

const GOODS = '/pages/goods-detail/goods-detail'

export interface SeckillItem {
  product_id: string
  name: string
  image: string
  price: { symbol: string; value: string }
  special_price?: { value: string }
  seckill_rate: string
}

function toItem(p: Rec): SeckillItem {
  const price = rec(p.price)
  const item: SeckillItem = {
    product_id: text(p.product_id),
    name: text(p.name),
    image: text(p.image),
    price: { symbol: text(price.symbol), value: text(price.value) },
    seckill_rate: text(p.seckill_rate, '0'),
  }
  // Left unset when the shop sends no special price record, so its absence can be told from a
  // price.
  if (isRec(p.special_price)) item.special_price = { value: text(p.special_price.value) }
  return item
}

/** the width of the sold bar: the share sold, kept between 0 and 100 percent */
export const barWidth = (rate: string): number => Math.min(100, Math.max(0, num(rate)))

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
    share: '',
    categoryId: '',
    goods: [] as SeckillItem[],
  }),

  onLoad(query) {
    this.setData({ categoryId: query.id ?? '' })
    frameLoad(this, query)
    void withLoading(() => this.fetchSeckills())
  },

  changeLanguage() {
    setLanguage(this)
    void this.fetchSeckills()
  },

  async fetchSeckills() {
    // Taken before the request, so that when a language change starts a second fetch, a late
    // answer to the first is dropped.
    const isLatest = latest(this)
    let answer
    try {
      answer = await direct({ call: 'home.specials' })
    } catch (e) {
      platform().device.console.warn('flash sale not loaded', e)
      return
    }
    if (!isLatest() || !codeIs(answer.body.code, Code.OK)) return
    this.setData({ goods: recList(rec(answer.body.data).productList).map(toItem) })
  },

  toDetailsTap(index: number) {
    const p = this.data.goods[index]
    // Covers both an index outside the list and a product that came without an id.
    if (p?.product_id) platform().stack.navigateTo(`${GOODS}?id=${encodeURIComponent(p.product_id)}`)
  },
})
