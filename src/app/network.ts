// The one message for a call that got no answer, shown when the customer's own action (add to
// cart, take a coupon, save, submit, pay) could not reach the shop. Loads the screen starts by
// itself stay quiet: the screen keeps what it showed.
import { TransportError } from '@/api'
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
