/*
 * Lists videos by category, a page at a time. The categories load first, because the list request
 * carries the chosen category id; reaching the bottom then asks for the next page, and changing
 * the tab starts the list over. The paging itself is done by the frame's helpers, which learn from
 * paged() which data fields to use and how to fetch a page.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, nextPage, resetPaged, type FrameState, type PagedList } from '@/app/frame'
import { Code, codeIs, request } from '@/api'
import { platform } from '@/platform'
import { rec, recList, text } from '@/utils/read'
import { videoStill } from '@/utils/video'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const VIDEO_SCREEN = '/pages/video/video'

export interface VideoCate {
  id: number | string
  name: string
}

export interface VideoItem {
  id: string
  name: string
  playurl: string
  image: string
  /** the tile's picture: the frame object storage cuts from the file */
  still: string
}

/**
 * A numeric id stays a number, so the server gets it back in the type it sent; anything else
 * becomes text.
 */
const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))

function toVideo(v: Record<string, unknown>): VideoItem {
  const playurl = text(v.playurl)
  return { id: text(v.id), name: text(v.name), playurl, image: text(v.image), still: videoStill(playurl) }
}

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    t: textsOf(TEXTS),
    share: '',
    cateList: [] as VideoCate[],
    currentCateTabIndex: 0,
    currentCate: 0 as number | string,
    listData: { coll: [] as VideoItem[] },
    page: 0,
    loadStatus: 'loadmore' as 'loadmore' | 'nomore',
  }),

  onLoad(query) {
    frameLoad(this, query)
    // The first page waits for the categories. loadCategories catches a failed request, so the
    // videos are then still asked for, with currentCate at its initial 0.
    void this.loadCategories().then(() => this.fetchVideo())
  },

  onReachBottom() {
    void this.fetchVideo()
  },

  async loadCategories() {
    let body
    try {
      body = await request({ call: 'video.categories', uncheck: true })
    } catch (e) {
      platform().device.console.warn('video categories not loaded', e)
      return
    }
    if (this.unloaded) return
    const cates = recList(rec(body.data).coll).map((c) => ({ id: idOf(c.id), name: text(c.name) }))
    // An empty answer keeps the initial category instead of reading an id from a missing first
    // entry.
    if (!cates.length) return
    this.setData({ cateList: cates, currentCateTabIndex: 0, currentCate: cates[0].id })
  },

  paged(): PagedList<VideoItem, 'listData.coll', 'page', 'loadStatus'> {
    // a page asked for before a tab change belongs to the old list: the frame drops it
    const cate = this.data.currentCate
    // Read once when paged() is called, so the fetch below keeps this category even if currentCate
    // changes while it runs.
    return {
      list: 'listData.coll',
      status: 'loadStatus',
      fetch: async (n) => {
        let body
        try {
          body = await request({
            call: 'video.list',
            data: { pageNum: n, categoryid: cate },
            uncheck: true,
          })
        } catch (e) {
          // nothing arrived: the screen stays as it was and the same page is asked for next time
          platform().device.console.warn('videos not loaded', e)
          // Null and an empty array mean different things here: null stands for no answer and lets
          // the page be asked for again, [] for a list that has ended.
          return null
        }
        // a failure ends the list like an empty page
        return codeIs(body.code, Code.OK) ? recList(rec(body.data).coll).map(toVideo) : []
      },
    }
  },

  fetchVideo(): Promise<void> {
    return nextPage(this, this.paged())
  },

  tabChange(index: number) {
    const cate = this.data.cateList[index]
    if (!cate) return
    // The category must be set before paged() is called, since paged() reads it from the data; in
    // the other order the new tab would load the old category's videos.
    this.setData({ currentCateTabIndex: index, currentCate: cate.id })
    void resetPaged(this, this.paged())
  },

  openVideo(index: number) {
    const v = this.data.listData.coll[index]
    // Covers both an index outside the list and a video whose id came as empty text; neither opens
    // a screen.
    if (v?.id) platform().stack.navigateTo(`${VIDEO_SCREEN}?id=${encodeURIComponent(v.id)}`)
  },
})
