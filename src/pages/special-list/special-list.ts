import { definePage } from '@/app/runtime'
import { followLanguage, nextPage, resetPaged, type PagedList } from '@/app/frame'
import { request } from '@/api'
import { platform } from '@/platform'
import { isRec, rec, recList, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const PAGE_SIZE = 20
/** how long a show waits for the position before it lists without one */
export const POSITION_GRACE_MS = 300
const wait = (ms: number) => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))
const GOODS = '/pages/goods-detail/goods-detail'

export interface SpecialItem {
  product_id: string
  name: string
  image: string
  skuName?: string
  special_price: string
  price: string
  special_to: string
}

/** amounts are printed as they come; a price record is read for its value */
const amount = (v: unknown): string => text(isRec(v) ? v.value : v)

function toItem(p: Rec): SpecialItem {
  const item: SpecialItem = {
    product_id: text(p.product_id),
    name: text(p.name),
    image: text(p.image),
    special_price: amount(p.special_price),
    price: amount(p.price),
    special_to: text(p.special_to),
  }
  const sku = text(p.skuName)
  // skuName stays absent when empty, so its presence alone tells that there is one.
  if (sku) item.skuName = sku
  return item
}

export default definePage({
  data: () => ({
    products: [] as SpecialItem[],
    numPerPage: PAGE_SIZE,
    pageNum: 0,
    loadStatus: 'loadmore' as 'loadmore' | 'nomore',
    longitude: null as number | null,
    latitude: null as number | null,
    t: textsOf(TEXTS),
  }),

  onLoad() {
    // no language record here: the window is named after the screen
    platform().device.setTitle(this.data.t.title)
    followLanguage(this, () => platform().device.setTitle(this.data.t.title))
  },

  onShow() {
    void this.init()
  },

  onReachBottom() {
    void this.addList()
  },

  /**
   * every show starts over from page 1 at the device's position of now. The list never waits on
   * a question the customer has not answered (the browser's position time-out does not run while
   * it asks): a position not there within a moment is not waited for, the list comes without it,
   * and again at the position once it comes.
   */
  async init() {
    const position = platform()
      .device.position()
      .catch(() => null)
    const early = await Promise.race([position, wait(POSITION_GRACE_MS)])
    if (this.unloaded) return
    if (early) this.setData({ longitude: early.longitude, latitude: early.latitude })
    await resetPaged(this, this.paged())
    // answered in time (a position, or refused): the list is at it already
    if (early !== undefined) return
    const pos = await position
    if (!pos || this.unloaded) return
    this.setData({ longitude: pos.longitude, latitude: pos.latitude })
    await resetPaged(this, this.paged())
  },

  paged(): PagedList<SpecialItem, 'products', 'pageNum', 'loadStatus'> {
    return {
      list: 'products',
      page: 'pageNum',
      status: 'loadStatus',
      fetch: async (n) => {
        let body
        try {
          body = await request({
            call: 'home.specials',
            data: {
              numPerPage: this.data.numPerPage,
              pageNum: n,
              longitude: this.data.longitude,
              latitude: this.data.latitude,
            },
          })
        } catch (e) {
          platform().device.console.warn('specials not loaded', e)
          return null
        }
        // an answer without a product list leaves the list as it was
        const list = rec(body.data).productList
        return Array.isArray(list) ? recList(list).map(toItem) : null
      },
    }
  },

  addList(): Promise<void> {
    return nextPage(this, this.paged())
  },

  openGoods(index: number) {
    const p = this.data.products[index]
    if (p?.product_id) platform().stack.navigateTo(`${GOODS}?id=${encodeURIComponent(p.product_id)}`)
  },
})
