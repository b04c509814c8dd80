// Switching the language while the app runs (the profile screen's choice).
import { platform, STORAGE } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { i18n } from '@/utils/i18n'

/** the language choice the profile screen offers: code and the name shown for it */
export const LANGUAGE_CHOICES = [
  { code: 'zh', name: '中文' },
  { code: 'en', name: 'English' },
] as const

/**
 * Switches the language at once: stored (so the next requests send it and the next launch keeps
 * it), applied to the tab texts, and announced so that every open screen re-reads its texts.
 */
export function chooseLanguage(code: string): boolean {
  if (!LANGUAGE_CHOICES.some((c) => c.code === code)) return false
  platform().storage.set(STORAGE.language, code)
  i18n.setLocaleByCode(code)
  eventHub.emit('languageChanged')
  return true
}
