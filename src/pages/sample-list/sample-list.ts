/*
 * Lists the free samples of a category, 12 to a page. onLoad stores the category and position and
 * asks for the first page; addProducts hands the paging helper a description of the list, whose
 * fetch sends the request and turns the answer into tiles. Tapping a tile opens that sample's
 * detail page.
 */
import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { frameLoad, nextPage, type FrameState } from '@/app/frame'
import { getApp } from '@/app/app'
import { codeIs, request } from '@/api'
import { platform, type ShareCard } from '@/platform'
import { isRec, list, recList, text } from '@/utils/read'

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

  onLoad(query) {
    frameLoad(this, query)
    const g = getApp().globalData
    // Stored before addProducts, since the request reads these values from data.
    this.setData({ categoryId: query.id ?? '', latitude: g.latitude, longitude: g.longitude })
    void this.addProducts()
  },

  onShareAppMessage(): ShareCard {
    return {
      title: '',
      path: `/pages/sample-list/sample-list?id=${encodeURIComponent(this.data.categoryId)}`,
    }
  },

  /** one page at a time: a second tap while a page is on its way would fetch the same page again */
  addProducts() {
    return nextPage(this, {
      list: 'productList',
      status: 'loadStatus',
      single: 'drop',
      pageSize: PAGE_SIZE,
      marksFailed: false,
      fetch: async (n) => {
        let body
        try {
          body = await request({
            call: 'sample.list',
            data: {
              categoryId: this.data.categoryId,
              numPerPage: PAGE_SIZE,
              pageNum: n,
              latitude: this.data.latitude,
              longitude: this.data.longitude,
            },
          })
        } catch (e) {
          platform().device.console.warn('[sample-list] page failed', e)
          // A failed request is only logged; null tells the helper that there is no page.
          return null
        }
        // An answer with another code, or without an array in coll, is treated like a failed
        // request, not like an empty last page.
        if (!codeIs(body.code, 200) || !isRec(body.data) || !Array.isArray(body.data.coll)) return null
        const coll = list<unknown>(body.data.coll)
        // a sample without a name is not shown, yet it counts toward the page
        const items = recList(coll)
          .filter((s) => text(s.name) !== '')
          .map((s) => ({ id: text(s.id), name: text(s.name), image: text(s.image) }))
        // If 12 samples come and one has no name, 11 tiles are shown but entries is 12, so the
        // page still counts as full.
        return { items, entries: coll.length }
      },
    })
  },

  openSample(id: string) {
    // A tile with an empty id opens nothing.
    if (id) platform().stack.navigateTo(`${DETAIL}?id=${encodeURIComponent(id)}`)
  },
})
