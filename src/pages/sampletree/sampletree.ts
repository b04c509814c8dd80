/*
 * Shows the sample categories as a tree of three levels: tops to choose from, their groups, and
 * the leaves that open a sample list. The tree is loaded once on opening and kept whole in data,
 * so choosing a top only moves an index and resets the scroll position of the right pane.
 */
import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { frameLoad, withLoading, type FrameState } from '@/app/frame'
import { codeIs, request, storedShareCard } from '@/api'
import { platform, type ShareCard } from '@/platform'
import { rec, recList, text, type Rec } from '@/utils/read'

export interface SampleLeaf {
  id: string
  name: string
  image: string
}

export interface SampleGroup {
  id: string
  name: string
  child: SampleLeaf[]
}

export interface SampleTop {
  id: string
  name: string
  child: SampleGroup[]
}

const ROUTE = '/pages/sampletree/sampletree'
const LIST = '/pages/sample-list/sample-list'

const leafOf = (r: Rec): SampleLeaf => ({ id: text(r.id), name: text(r.name), image: text(r.image) })
/**
 * A group or top whose child holds no records gets an empty array, so child can be walked without
 * a check.
 */
const groupOf = (r: Rec): SampleGroup => ({
  id: text(r.id),
  name: text(r.name),
  child: recList(r.child).map(leafOf),
})
const topOf = (r: Rec): SampleTop => ({
  id: text(r.id),
  name: text(r.name),
  child: recList(r.child).map(groupOf),
})

/** the heading of a group in the right pane */
export const groupHeading = (name: string): string => `== ${name}==`

export default definePage({
  data: () => ({
    cateList: [] as SampleTop[],
    currentindex: -1,
    scrollRightTop: 0,
    old: { scrollRightTop: 0 },
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query, { distributeCode: true })
    void this.initCategory()
  },

  onShareAppMessage(): ShareCard {
    return storedShareCard(ROUTE)
  },

  async initCategory() {
    let body
    try {
      body = await withLoading(() => request({ call: 'sample.tree' }))
    } catch (e) {
      return platform().device.console.warn('[sampletree] tree failed', e)
    }
    // The page may have been closed while the tree was loading; then nothing is written.
    if (this.unloaded || !codeIs(body.code, 200)) return
    const cateList = recList(rec(body.data).list).map(topOf)
    this.setData({ cateList })
    // Runs after cateList is stored, because swichTab looks the id up there. An empty tree leaves
    // currentindex at -1.
    if (cateList.length) this.swichTab(cateList[0].id)
  },

  swichTab(id: string) {
    // Leaf ids are strings, so the given id is made one before comparing; an unknown id falls back
    // to the first top.
    const found = this.data.cateList.findIndex((c) => c.id === String(id))
    // the pane is put back where it last reported, then to its top, so the move takes effect
    this.setData({ currentindex: found < 0 ? 0 : found, scrollRightTop: this.data.old.scrollRightTop })
    // Data may still hold 0 from the last switch while the customer has scrolled to 340; setting 0
    // again would be no change, so it goes to 340 and then to 0.
    this.setData({ scrollRightTop: 0 })
  },

  scrollr(top: number) {
    // The key is a path: it changes the one field inside old and leaves the bound scrollRightTop
    // alone, so reporting a scroll doesn't move the pane.
    this.setData({ 'old.scrollRightTop': top })
  },

  openLeaf(id: string) {
    if (id) platform().stack.navigateTo(`${LIST}?id=${encodeURIComponent(id)}`)
  },
})
