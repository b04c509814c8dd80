import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { frameLoad, type FrameState } from '@/app/frame'
import { getApp } from '@/app/app'
import { codeIs, request } from '@/api'
import { platform, type ShareCard } from '@/platform'
import { isRec, list, text } from '@/utils/read'

export interface SampleTile {
  id: string
  name: string
  image: string
}

export const PAGE_SIZE = 12
const DETAIL = '/pages/sample-detail/sample-detail'

export default definePage({
  data: () => ({
    categoryId: '',
    page: 0,
    productList: [] as SampleTile[],
    loadStatus: 'loadmore' as 'loadmore' | 'nomore',
    latitude: null as number | null,
    longitude: null as number | null,
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
  }),

  /** a page on its way: a second tap would fetch the same page again */
  loading: false,

  onLoad(query) {
    frameLoad(this, query)
    const g = getApp().globalData
    this.setData({ categoryId: query.id ?? '', latitude: g.latitude, longitude: g.longitude })
    void this.addProducts()
  },

  onShareAppMessage(): ShareCard {
    return {
      title: '',
      path: `/pages/sample-list/sample-list?id=${encodeURIComponent(this.data.categoryId)}`,
    }
  },

  async addProducts() {
    if (this.loading || this.data.loadStatus === 'nomore') return
    this.loading = true
    let body
    try {
      body = await request({
        call: 'sample.list',
        data: {
          categoryId: this.data.categoryId,
          numPerPage: PAGE_SIZE,
          pageNum: this.data.page + 1,
          latitude: this.data.latitude,
          longitude: this.data.longitude,
        },
      })
    } catch (e) {
      return platform().device.console.warn('[sample-list] page failed', e)
    } finally {
      this.loading = false
    }
    if (this.unloaded || !codeIs(body.code, 200) || !isRec(body.data) || !Array.isArray(body.data.coll))
      return
    const coll = list<unknown>(body.data.coll)
    // a sample without a name is not shown, yet it counts toward the page
    for (const s of coll) {
      if (isRec(s) && text(s.name) !== '')
        this.data.productList.push({ id: text(s.id), name: text(s.name), image: text(s.image) })
    }
    this.setData({ page: this.data.page + 1 })
    if (coll.length < PAGE_SIZE) this.setData({ loadStatus: 'nomore' })
  },

  openSample(id: string) {
    if (id) platform().stack.navigateTo(`${DETAIL}?id=${encodeURIComponent(id)}`)
  },
})
