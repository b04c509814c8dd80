/*
 * Opens the article page on the headless platform with a prepared answer and checks what it asks
 * for and shows. The stored language and the answer are set before the page opens, since opening
 * starts the request; each test then flushes the pending work.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import article from './article'

const PAGE = 'GET /cms/home/getpage'
const page35 = ok({
  artile: {
    title: { title_zh: '用户服务协议', title_en: 'User agreement' },
    content: { content_zh: '<p>中文条款</p>', content_en: '<p>English terms</p>' },
  },
})

function openArticle(answer: Answer, lang = 'zh', query = '?id=35') {
  const t = setupTestApp({ store: { 'tolvik-lang': lang } })
  t.platform.answer(PAGE, answer)
  const page = t.open(article, `/pages/article/article${query}`)
  return { t, page }
}

describe('article', () => {
  // The answer carries both languages, so a title that followed the display language would fail
  // under en.
  it.each(['zh', 'en'])(
    'asks for the page by id and shows its Chinese title and text under %s',
    async (lang) => {
      const { t, page } = openArticle(page35, lang)
      await t.platform.flush()
      const [sent] = t.platform.sentTo(PAGE)
      expect(sent.method).toBe('GET')
      expect(sent.url).toMatch(/\/cms\/home\/getpage\?id=35$/)
      expect(sent.params).toEqual({ id: '35' })
      expect(page.data).toMatchObject({ title: '用户服务协议', content: '<p>中文条款</p>' })
    },
  )

  // Title and content start as empty strings, and none of these answers may fill them or raise a
  // toast or modal.
  it.each([
    ['a refusal', fail(404, 'no such page')],
    ['a garbled answer', { body: '<html>' }],
    ['no article in the answer', ok({})],
    ['a network failure', 'network-error' as const],
  ])('%s leaves the screen empty without a message', async (_, answer) => {
    const { t, page } = openArticle(answer)
    await t.platform.flush()
    expect(page.data).toMatchObject({ title: '', content: '' })
    expect(t.platform.modals).toEqual([])
    expect(t.platform.toasts).toEqual([])
  })

  it('without an id asks for nothing', async () => {
    const { t } = openArticle(page35, 'zh', '')
    await t.platform.flush()
    expect(t.platform.sentTo(PAGE)).toEqual([])
  })
})
