/*
 * Shows the products in the distributor's showcase and lets one be removed or opened. Every
 * showing, language change and successful removal reloads the whole list through
 * loadMainPageGoods, so the rows are always the server's and never edited in place.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, latest, setLanguage, type FrameState } from '@/app/frame'
import { codeIs, direct } from '@/api'
import { platform } from '@/platform'
import { isRec, rec, recList, text } from '@/utils/read'

export interface Price {
  symbol: string
  value: string
}

export interface ShowcaseProduct {
  goodsName: string
  goodsId: string
  price_info: { price: Price; special_price?: Price }
  pic: string
  dateAdd: string
}

const priceOf = (v: unknown): Price => ({ symbol: text(rec(v).symbol), value: text(rec(v).value) })

/**
 * Copies a server product into the names the view uses. special_price is left out entirely unless
 * the server sent a record for it, so its presence alone tells whether there is a second price.
 */
function productOf(p: Record<string, unknown>): ShowcaseProduct {
  const info = rec(p.price_info)
  return {
    goodsName: text(p.name),
    goodsId: text(p.product_id),
    price_info: {
      price: priceOf(info.price),
      ...(isRec(info.special_price) ? { special_price: priceOf(info.special_price) } : {}),
    },
    pic: text(p.imgUrl),
    dateAdd: text(p.updated_at),
  }
}

const warn = (what: string, e: unknown) => platform().device.console.warn(`[distribute-main-page] ${what}`, e)

export default definePage({
  // favList has three states: an empty string until an answer is taken, null when there is nothing
  // to show, and otherwise a list with at least one product.
  data: () => ({
    favList: '' as ShowcaseProduct[] | '' | null,
    loadingMoreHidden: false,
    language: '' as FrameState['language'],
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
  },

  onShow() {
    void this.loadMainPageGoods()
  },

  changeLanguage() {
    setLanguage(this)
    void this.loadMainPageGoods()
  },

  async loadMainPageGoods() {
    const isLatest = latest(this)
    let body
    try {
      ;({ body } = await direct({ call: 'distribute.showcase' }))
    } catch (e) {
      // A failed request leaves the rows already shown; only an answer can empty the showcase.
      return warn('showcase not loaded', e)
    }
    if (!isLatest()) return
    // A refusal counts as no products, so it ends in the same empty view as an empty showcase.
    const products = codeIs(body.code, 200) ? recList(rec(body.data).productList).map(productOf) : []
    if (products.length) this.setData({ favList: products, loadingMoreHidden: true })
    else this.setData({ favList: null, loadingMoreHidden: false })
  },

  async removeGoods(goodsId: string) {
    let body
    try {
      ;({ body } = await direct({ call: 'distribute.showcaseRemove', data: { goodsid: goodsId } }))
    } catch (e) {
      return warn('product not removed', e)
    }
    // The reload is skipped after a refusal, which changed nothing, and when the screen has closed
    // meanwhile.
    if (codeIs(body.code, 200) && !this.unloaded) await this.loadMainPageGoods()
  },

  openGoods(goodsId: string) {
    platform().stack.navigateTo(`/pages/goods-detail/goods-detail?id=${encodeURIComponent(goodsId)}`)
  },
})
