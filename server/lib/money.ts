// Amounts are whole cents everywhere inside the server; text like "12.50" exists only in answers.

export type Cents = number

/** "12.5" / "12.50" / "12" → 1250; throws on anything else, so seed typos fail loudly */
export function parseYuan(text: string): Cents {
  const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) throw new Error(`not an amount: ${text}`)
  const frac = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(frac)
}

export function formatCents(c: Cents): string {
  if (!Number.isSafeInteger(c)) throw new Error(`not whole cents: ${c}`)
  const sign = c < 0 ? '-' : ''
  const abs = Math.abs(c)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export interface Currency {
  code: string
  symbol: string
  /** CNY cents × num / den = cents of this currency */
  perCny: { num: number; den: number }
}

export const CURRENCIES: Record<string, Currency> = {
  CNY: { code: 'CNY', symbol: '￥', perCny: { num: 1, den: 1 } },
  // demo rate 1 USD = 7.20 CNY
  USD: { code: 'USD', symbol: '$', perCny: { num: 100, den: 720 } },
}

export const DEFAULT_CURRENCY = 'CNY'

/** CNY cents → cents of the currency, rounded half up in integer arithmetic */
export function convert(c: Cents, cur: Currency): Cents {
  const { num, den } = cur.perCny
  if (num === den) return c
  return Math.floor((c * num * 2 + den) / (den * 2))
}
