/*
 * Runs the topic list page against canned category and news answers. Opening the page loads the
 * categories and then the topics of the first one, so a flush after openList is needed before the
 * data can be checked. The cases cover the first load, a tap on another column, refused answers
 * and the way to a single topic.
 */
import { describe, expect, it } from 'vitest'
import { fail, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import topicList from './topic-list'

const CATS = 'GET /cms/category/list'
const NEWS = 'GET /cms/news/list'
/**
 * These endpoints report success with code 0, not the 200 used elsewhere.
 */
const plain = (data: unknown) => ({ body: { code: 0, msg: 'success', data } })

const cats = plain([
  { id: 1, name: '冻品课堂', icon: 'http://img.test/c1.svg' },
  { id: 2, name: '新品推荐', icon: 'http://img.test/c2.svg' },
  { id: 3, name: '门店故事', icon: 'http://img.test/c3.svg' },
])
const topic = (id: number, categoryId: number | string) => ({
  id,
  categoryId,
  title: `话题${id}`,
  descript: `副标题${id}`,
  pic: `http://img.test/t${id}.svg`,
})
/**
 * Topic 3 carries its category as the string '1', the others as numbers. Column 1 must still get
 * topics 1 and 3, which proves that ids are compared as text.
 */
const news = plain([topic(1, 1), topic(2, 2), topic(3, '1'), topic(4, 2)])

function openList(categories: Answer = cats, list: Answer = news) {
  const t = setupTestApp({ store: { 'access-token': 'secret-token' } })
  t.platform.answer(CATS, categories)
  t.platform.answer(NEWS, list)
  const page = t.open(topicList, '/pages/topic-list/topic-list')
  return { t, page }
}

describe('topic list', () => {
  it('fills the strip in order, chooses the first column and keeps its topics in order, with no headers', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    expect(page.data.categories.map((c) => c.name)).toEqual(['冻品课堂', '新品推荐', '门店故事'])
    expect(page.data.activecmsid).toBe('1')
    expect(page.data.topics.map((x) => x.id)).toEqual(['1', '3'])
    expect(page.data.topics[0]).toEqual({
      id: '1',
      title: '话题1',
      descript: '副标题1',
      pic: 'http://img.test/t1.svg',
    })
    // A token is in the store, yet the page's own requests must go out with empty headers; the
    // share request is left out of the check.
    for (const r of t.platform.sent.filter((x) => x.path !== '/cms/home/getshare'))
      expect(r.header).toEqual({})
  })

  it.each([
    ['2', ['2', '4']],
    ['3', []],
  ])('a tap on column %s loads the whole list again and keeps its own topics', async (id, ids) => {
    const { t, page } = openList()
    await t.platform.flush()
    await page.tapTopic(id)
    expect(page.data.activecmsid).toBe(id)
    expect(page.data.topics.map((x) => x.id)).toEqual(ids)
    // One request comes from the first column on load and one from the tap: the server sends the
    // whole list each time and the page picks from it.
    expect(t.platform.sentTo(NEWS)).toHaveLength(2)
  })

  it('a refused topic list empties the topics; refused columns leave the strip empty', async () => {
    const { t, page } = openList(cats, fail(500))
    await t.platform.flush()
    expect(page.data.topics).toEqual([])
    // Code 200 counts as a refusal here even with a well-formed list. Without a first column to
    // choose, no topic request follows.
    const other = openList({ body: { code: 200, data: [] } })
    await other.t.platform.flush()
    expect(other.page.data.categories).toEqual([])
    expect(other.t.platform.sentTo(NEWS)).toEqual([])
  })

  it('a topic card opens the topic', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    page.tapContents('3')
    expect(t.platform.stack.top()).toMatchObject({ route: 'pages/topic/topic', query: { id: '3' } })
  })
})
