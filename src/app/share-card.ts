// Sending a screen's share card to a chat: WeChat's mini-program card where the platform can send
// one; in a plain browser the card's web address goes to the system share sheet or the clipboard.
import { platform, type ChatCardOutcome, type ShareCard } from '@/platform'
import { i18n } from '@/utils/i18n'
import { getApp } from './app'

const TOASTS = {
  zh: { shared: '分享成功', copied: '链接已复制，发给好友即可' },
  en: { shared: 'Shared', copied: 'Link copied, send it to a friend' },
}

const toastTexts = () => (i18n.locale === 'en' ? TOASTS.en : TOASTS.zh)

/** the web address of a screen route with its query, as the client's own link opens it */
export function webLinkOf(path: string): string {
  const base = getApp().globalData.settings.shareWebUrl
  return `${base}${base.endsWith('/') ? '' : '/'}#${path.startsWith('/') ? path : `/${path}`}`
}

/** sends the card; a toast tells how it went, cancelling or failing says nothing */
export async function sendShareCard(card: ShareCard): Promise<ChatCardOutcome> {
  const settings = getApp().globalData.settings
  const outcome = await platform().share.sendToChat({
    title: card.title,
    imageUrl: card.imageUrl ?? '',
    path: card.path,
    miniProgramId: settings.miniProgramId,
    webUrl: webLinkOf(card.path),
  })
  if (outcome === 'sent' || outcome === 'shared')
    platform().feedback.toast({ title: toastTexts().shared, icon: 'success' })
  else if (outcome === 'copied') platform().feedback.toast({ title: toastTexts().copied, icon: 'none' })
  return outcome
}
