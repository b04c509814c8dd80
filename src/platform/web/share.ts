// Sending a share card from a web page. A page cannot send a mini-program card: the system share
// sheet takes the card's web address where the browser has one, else the address goes to the clipboard.
import type { ChatCard, ChatCardOutcome } from '../types'

export async function sendToChat(
  card: ChatCard,
  copy: (text: string) => Promise<void>,
): Promise<ChatCardOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: card.title, url: card.webUrl })
      return 'shared'
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
      // not allowed here (no user gesture, blocked by policy): fall back to the clipboard
    }
  }
  try {
    await copy(card.webUrl)
    return 'copied'
  } catch {
    return 'failed'
  }
}
