// Links that come from the server (ads, banners, update addresses) open only known screens;
// web addresses open outside the app; anything else is ignored.
import { platform } from '@/platform'
import { parseUrl } from '@/platform/stack'
import { isKnownRoute, isTabRoute } from './screens'

export type OpenType =
  'navigate' | 'navigateTo' | 'redirect' | 'redirectTo' | 'switchTab' | 'reLaunch' | string

export function openLink(url: string, openType?: OpenType): boolean {
  const p = platform()
  const link = String(url ?? '').trim()
  if (/^https?:\/\//i.test(link)) {
    p.device.openUrl(link)
    return true
  }
  const { route } = parseUrl(link.startsWith('/') ? link : `/${link}`)
  if (!link || /^[a-z][a-z0-9+.-]*:/i.test(link) || !isKnownRoute(route)) {
    p.device.console.warn('link not opened: not a screen of this app nor a web address', link)
    return false
  }
  const target = link.startsWith('/') ? link : `/${link}`
  const stack = p.stack
  // tab screens can only be switched to; a switch to another screen opens it on top instead
  if (isTabRoute(route)) stack.switchTab(target)
  else if (openType === 'redirect' || openType === 'redirectTo') stack.redirectTo(target)
  else if (openType === 'reLaunch') stack.reLaunch(target)
  else stack.navigateTo(target)
  return true
}
