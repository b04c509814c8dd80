// The one message for a call that got no answer, shown when the customer's own action (add to
// cart, take a coupon, save, submit, pay) could not reach the shop. Loads the screen starts by
// itself stay quiet: the screen keeps what it showed.
import { TransportError, type DirectResult } from '@/api'
import { text } from '@/utils/read'
import { platform } from '@/platform'
import { i18n } from '@/utils/i18n'

export const NETWORK_FAILED = { zh: '网络异常，请稍后重试', en: 'Network error, please try again' }

export function networkFailedText(): string {
  return i18n.locale === 'en' ? NETWORK_FAILED.en : NETWORK_FAILED.zh
}

/**
 * An action's call failed: written to the console, and when no answer came at all the customer is
 * told so by the one short toast. True when it was such a failure.
 */
export function actionFailed(where: string, e: unknown): boolean {
  platform().device.console.warn(`[${where}] failed`, e)
  if (!(e instanceof TransportError)) return false
  platform().feedback.toast({ title: networkFailedText(), icon: 'none', duration: 2000 })
  return true
}

/**
 * The text for a refused action: the shop's own reason when it refused in a regular answer (how
 * many may be returned, say); the screen's fixed text when it gave none or the request was bad.
 */
export function refusalText(result: DirectResult, fallback: string): string {
  const reason = text(result.body.message) || text(result.body.msg)
  return result.res.statusCode < 400 && reason ? reason : fallback
}
