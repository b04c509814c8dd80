/*
 * Checks the three-level sample tree: loading it, choosing a category, opening a leaf and sharing
 * the page. The tree answer is registered before the page opens, because opening it starts the
 * request. After a flush the cases read the chosen index and scroll position from the page data,
 * and the rest from the simulated storage and screen stack.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import sampletree, { groupHeading } from './sampletree'

const TREE = 'POST /cms/home/sampletree'
const leaf = (id: number) => ({ id, name: `叶${id}`, image: `http://img.test/${id}.svg` })
/**
 * Two top categories whose ids 1 and 2 sit at index 0 and 1, so that an id and its index are never
 * the same number.
 */
const tree = ok({
  list: [
    { id: 1, name: '速冻主食', child: [{ id: 11, name: '水饺汤圆', child: [leaf(111), leaf(112)] }] },
    { id: 2, name: '肉禽海鲜', child: [{ id: 21, name: '肉类', child: [leaf(211)] }] },
  ],
})

/**
 * Takes the answer and the query separately, so a case can change one and keep the usual tree or
 * address.
 */
function openTree(answer: Answer = tree, query = '') {
  const t = setupTestApp()
  t.platform.answer(TREE, answer)
  const page = t.open(sampletree, `/pages/sampletree/sampletree${query}`)
  return { t, page }
}

describe('sample tree', () => {
  it('loads the tree behind the indicator, chooses the first category and keeps a referral code', async () => {
    const { t, page } = openTree(tree, '?distributeCode=D9')
    await t.platform.flush()
    expect(t.platform.sentTo(TREE)).toHaveLength(1)
    // One show and one hide: the indicator must be taken down again once the answer is in.
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1 })
    expect(page.data.currentindex).toBe(0)
    // The leaf ids are numbers in the answer and texts in the page data.
    expect(page.data.cateList[0].child[0].child.map((l) => l.id)).toEqual(['111', '112'])
    expect(t.platform.store.get('distributeCode')).toMatchObject({ value: 'D9' })
  })

  // The index starts at -1. A refusal or a failed call returns before the tree is stored, and an
  // empty tree has no first category to choose, so -1 remains in all three cases.
  it.each([
    ['a refusal', fail(500)],
    ['an empty tree', ok({ list: [] })],
    ['a network failure', 'network-error' as const],
  ])('%s leaves the screen blank', async (_, answer) => {
    const { t, page } = openTree(answer)
    await t.platform.flush()
    expect(page.data.currentindex).toBe(-1)
    expect(t.platform.loading.visible).toBe(false)
  })

  // Id 2 is found at index 1. Id 99 is not in the tree, so the choice falls back to index 0.
  it.each([
    ['2', 1],
    ['99', 0],
  ])('choosing %s marks index %i and puts the pane back at its top', async (id, index) => {
    const { t, page } = openTree()
    await t.platform.flush()
    // Reports a scrolled pane first, so that going back to 0 is a real change.
    page.scrollr(480)
    page.swichTab(id)
    expect(page.data.currentindex).toBe(index)
    expect(page.data.scrollRightTop).toBe(0)
  })

  it('a group heading has a blank after the opening marks and none before the closing ones', () => {
    expect(groupHeading('水饺汤圆')).toBe('== 水饺汤圆==')
  })

  it('a leaf opens its sample list; the share card links back with the stored referral code', async () => {
    const { t, page } = openTree()
    await t.platform.flush()
    page.openLeaf('112')
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/sample-list/sample-list',
      query: { id: '112' },
    })
    // The card is built from this stored record: title and image are taken over, and the code is
    // added to the page's own path.
    t.platform.storage.set('shareInfo', {
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      distributeCode: 'D1',
    })
    expect(page.onShareAppMessage?.()).toEqual({
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      path: '/pages/sampletree/sampletree?distributeCode=D1',
    })
    t.platform.storage.remove('shareInfo')
    // Without a stored record the card still has a usable path, with empty title, image and code.
    expect(page.onShareAppMessage?.()).toEqual({
      title: '',
      imageUrl: '',
      path: '/pages/sampletree/sampletree?distributeCode=',
    })
  })
})
