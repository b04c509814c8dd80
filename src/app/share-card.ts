// Sending a screen's share card to a chat: WeChat's mini-program card where the platform can send
// one; in a plain browser the card's web address goes to the system share sheet or the clipboard.
import { platform, type ChatCardOutcome, type ShareCard } from '@/platform'
import { defineTexts, fill, textsOf } from '@/utils/i18n/texts'
import { getApp } from './app'

const TEXTS = defineTexts({
  zh: {
    title: '提示',
    byHand: '未能自动复制，请长按复制：{text}',
    shared: '分享成功',
    copied: '链接已复制，发给好友即可',
  },
  en: {
    title: 'Notice',
    byHand: 'It could not be copied for you; press and hold to copy it: {text}',
    shared: 'Shared',
    copied: 'Link copied, send it to a friend',
  },
})

/** a copy the browser refused (no tap being handled, a policy): the text shown to copy by hand */
export function showCopyByHand(value: string): void {
  const t = textsOf(TEXTS)
  void platform().feedback.modal({
    title: t.title,
    content: fill(t.byHand, { text: value }),
    showCancel: false,
  })
}

/** the web address of a screen route with its query, as the client's own link opens it */
export function webLinkOf(path: string): string {
  const base = getApp().globalData.settings.shareWebUrl
  return `${base}${base.endsWith('/') ? '' : '/'}#${path.startsWith('/') ? path : `/${path}`}`
}

/**
 * sends the card; a toast tells how it went, cancelling says nothing, a refused share and copy show
 * the link to copy by hand. Call it straight from the tap, with nothing awaited first: WebKit lets
 * the share sheet and the clipboard act only while the tap is being handled.
 */
export async function sendShareCard(card: ShareCard): Promise<ChatCardOutcome> {
  const settings = getApp().globalData.settings
  const webUrl = webLinkOf(card.path)
  const outcome = await platform().share.sendToChat({
    title: card.title,
    imageUrl: card.imageUrl ?? '',
    path: card.path,
    miniProgramId: settings.miniProgramId,
    webUrl,
  })
  if (outcome === 'sent' || outcome === 'shared')
    platform().feedback.toast({ title: textsOf(TEXTS).shared, icon: 'success' })
  else if (outcome === 'copied') platform().feedback.toast({ title: textsOf(TEXTS).copied, icon: 'none' })
  else if (outcome === 'failed') showCopyByHand(webUrl)
  return outcome
}
