import { definePage } from '@/app/runtime'
import { frameLoad, latest, type FrameState } from '@/app/frame'
import { callPath, codeIs, request } from '@/api'
import { platform } from '@/platform'
import { rec, text } from '@/utils/read'

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    id: '',
    title: '',
    content: '',
  }),

  onLoad(query) {
    this.setData({ id: query.id ?? '' })
    // the page itself stays in Chinese; the window title and the bar follow the language
    frameLoad(this, query)
    void this.getPage()
  },

  async getPage() {
    const id = this.data.id
    if (!id) return
    const isLatest = latest(this)
    let body
    try {
      body = await request({
        // the id travels in the address itself, as the shop's links to its pages carry it
        url: `${callPath('article.page')}?id=${encodeURIComponent(id)}`,
        method: 'GET',
      })
    } catch (e) {
      platform().device.console.warn('[article] page failed', e)
      return
    }
    if (!isLatest() || !codeIs(body.code, 200)) return
    // the shop's pages are binding in Chinese, so that text shows whatever the display language
    const artile = rec(rec(body.data).artile)
    this.setData({
      title: text(rec(artile.title).title_zh),
      content: text(rec(artile.content).content_zh),
    })
  },
})
