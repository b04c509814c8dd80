// Amounts as the customer reads them: each with the shop's sign for its currency. The sign comes
// with the answer where the shop sends one; otherwise it is the sign of the stored currency.
import { platform, STORAGE } from '@/platform'
import { currentLocale } from './i18n/texts'
import { text } from './read'

/** the sign this client has always shown for yuan */
export const YUAN = '￥'

const signs = new Map<string, string>()

/** the sign of a currency code: "￥" for CNY, "$" for USD; an unknown code stands for itself */
export function signOf(code: string): string {
  const c = code.trim().toUpperCase()
  if (c === '' || c === 'CNY' || c === 'RMB') return YUAN
  let sign = signs.get(c)
  if (sign === undefined) {
    try {
      const parts = new Intl.NumberFormat('en', {
        style: 'currency',
        currency: c,
        currencyDisplay: 'narrowSymbol',
      }).formatToParts(0)
      sign = parts.find((p) => p.type === 'currency')?.value ?? c
    } catch {
      sign = c
    }
    signs.set(c, sign)
  }
  return sign
}

/** the sign of the stored currency */
export function storedSign(): string {
  const v: unknown = platform().storage.get(STORAGE.currency)
  return signOf(typeof v === 'string' ? v : '')
}

/** the shop's sign for an amount: the one the answer carries, else the stored currency's */
export function signFor(given?: unknown): string {
  return text(given).trim() || storedSign()
}

/** an amount with its sign, "￥12.50", or "￥ 12.50" with a gap; `yuan`: the glyph a screen
 * draws yuan with (some draw the narrow "¥") */
export function money(amount: unknown, given?: unknown, gap = '', yuan = YUAN): string {
  const sign = signFor(given)
  return `${sign === YUAN ? yuan : sign}${gap}${text(amount)}`
}

/** an amount inside a sentence: Chinese says "12.50元" for yuan (or the bare amount, where the
 * sentence names no unit for it), any other reads "$12.50" */
export function moneyWord(amount: unknown, given?: unknown, yuanWord = '元'): string {
  const sign = signFor(given)
  // "¥" is yuan too when the shop counts in yuan (and yen otherwise)
  const yuan = sign === YUAN || (sign === '¥' && storedSign() === YUAN)
  return yuan && currentLocale.value !== 'en' ? `${text(amount)}${yuanWord}` : `${sign}${text(amount)}`
}
