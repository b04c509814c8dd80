// Sending a screen's share card to a chat: WeChat's mini-program card where the platform can send
// one; in a plain browser the card's web address goes to the system share sheet or the clipboard.
import { platform, type ChatCardOutcome, type ShareCard } from '@/platform'
import { getApp } from './app'

export const SHARED = '分享成功'
export const LINK_COPIED = '链接已复制，发给好友即可'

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
    platform().feedback.toast({ title: SHARED, icon: 'success' })
  else if (outcome === 'copied') platform().feedback.toast({ title: LINK_COPIED, icon: 'none' })
  return outcome
}
