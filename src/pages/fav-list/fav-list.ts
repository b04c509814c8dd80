import { definePage } from '@/app/runtime'
import { frameLoad, latest, loginAnswered, loginOrLeave, setLanguage, type FrameState } from '@/app/frame'
import { getApp } from '@/app/app'
import { Code, codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, recItems, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

const GOODS = '/pages/goods-detail/goods-detail'

export interface Favourite {
  goodsName: string
  goodsId: string
  pic: string
  dateAdd: string
}

export default definePage({
  data: () => ({
    t: textsOf(TEXTS),
    language: '' as FrameState['language'],
    iphone: '',
    share: '',
    /** "" until the first answer, null when there are none */
    favList: '' as Favourite[] | null | '',
    /** false: the empty block shows */
    loadingMoreHidden: false,
  }),

  onLoad(query) {
    frameLoad(this, query)
  },

  onShow() {
    void this.getFavList()
  },

  changeLanguage() {
    setLanguage(this)
    void this.getFavList()
  },

  async getFavList() {
    if (getApp().globalData.iphone) this.setData({ iphone: 'iphone' })
    const isLatest = latest(this)
    let answer
    try {
      answer = await direct({ call: 'favourites.list' })
    } catch (e) {
      platform().device.console.warn('favourites not loaded', e)
      return
    }
    if (!isLatest()) return
    const { body, res } = answer
    if (codeIs(body.code, Code.OK)) {
      loginAnswered(this)
      saveReponseHeader(res)
      const list = recItems(rec(body.data).productList).map((f) => ({
        goodsName: text(f.name),
        goodsId: text(f.product_id),
        pic: text(f.imgUrl),
        dateAdd: text(f.updated_at),
      }))
      this.setData(
        list.length
          ? { favList: list, loadingMoreHidden: true }
          : { favList: null, loadingMoreHidden: false },
      )
    } else if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      loginOrLeave(this)
    } else {
      this.setData({ favList: null, loadingMoreHidden: false })
    }
  },

  toDetailsTap(index: number) {
    const list = this.data.favList
    const f = Array.isArray(list) ? list[index] : undefined
    if (f?.goodsId) platform().stack.navigateTo(`${GOODS}?id=${encodeURIComponent(f.goodsId)}`)
  },
})
