/*
 * Shows topics by category: once the categories have arrived, the first one is selected as if it
 * had been tapped. Selecting a category requests the topic list without naming the category and
 * filters the answer on the client. A request that fails is logged and leaves the lists already on
 * the screen in place.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, latest, type FrameState } from '@/app/frame'
import { Code, codeIs, direct } from '@/api'
import { platform } from '@/platform'
import { recList, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface TopicCategory {
  id: string
  name: string
  icon: string
}

export interface TopicEntry {
  id: string
  title: string
  descript: string
  pic: string
}

const warn = (what: string, e: unknown) => platform().device.console.warn(`[topic-list] ${what} failed`, e)

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
    categories: [] as TopicCategory[],
    activecmsid: '',
    topics: [] as TopicEntry[],
  }),

  onLoad(query) {
    // the notch flag, and the screen's texts following a language switch
    frameLoad(this, query)
    void this.categories()
  },

  async categories() {
    let body
    try {
      ;({ body } = await direct({ call: 'topic.categories' }))
    } catch (e) {
      return warn('categories', e)
    }
    if (this.unloaded || !codeIs(body.code, Code.PLAIN_OK)) return
    const categories = recList(body.data).map((c) => ({
      id: text(c.id),
      name: text(c.name),
      icon: text(c.icon),
    }))
    this.setData({ categories })
    // With no categories there is no first id to select, so no topics are requested.
    if (categories.length) await this.tapTopic(categories[0].id)
  },

  async tapTopic(id: string) {
    this.setData({ activecmsid: id })
    // Taken before the request, so that an answer overtaken by another tap is dropped and can't
    // fill the newly chosen category with the old one's topics.
    const isLatest = latest(this)
    let body
    try {
      ;({ body } = await direct({ call: 'topic.list' }))
    } catch (e) {
      return warn('topics', e)
    }
    if (!isLatest()) return
    // Ids are compared as text, so a numeric categoryId 3 matches '3'; a code other than PLAIN_OK
    // empties the list.
    const topics = codeIs(body.code, Code.PLAIN_OK)
      ? recList(body.data)
          .filter((x) => text(x.categoryId) === id)
          .map((x) => ({
            id: text(x.id),
            title: text(x.title),
            descript: text(x.descript),
            pic: text(x.pic),
          }))
      : []
    this.setData({ topics })
  },

  tapContents(id: string) {
    if (id) platform().stack.navigateTo(`/pages/topic/topic?id=${encodeURIComponent(id)}`)
  },
})
