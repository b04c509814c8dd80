/*
 * Sends a card on the headless platform with the chat outcome set beforehand, and checks the toast
 * in the language stored before launch.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from './testing'
import { sendShareCard } from './share-card'

describe('share card toasts', () => {
  it.each([
    ['zh', 'sent', '分享成功'],
    ['zh', 'copied', '链接已复制，发给好友即可'],
    ['en', 'sent', 'Shared'],
    ['en', 'shared', 'Shared'],
    ['en', 'copied', 'Link copied, send it to a friend'],
  ] as const)('in %s, a card %s tells "%s"', async (lang, outcome, title) => {
    const t = setupTestApp({ store: { 'tolvik-lang': lang } })
    t.platform.chatOutcome = outcome
    await sendShareCard({ title: '霜湾鲜市', path: '/pages/index/index' })
    // Comparing the whole list also catches a second toast.
    expect(t.platform.toasts.map((x) => x.title)).toEqual([title])
  })
})
