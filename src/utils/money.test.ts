import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/app/testing'
import { money, moneyWord, signFor } from './money'

describe('amounts with the shop sign', () => {
  it.each([
    // stored currency, language, the answer's sign, money, in a sentence, bare in a sentence
    ['CNY', 'zh', '', '￥12.50', '12.50元', '12.50'],
    ['CNY', 'en', '', '￥12.50', '￥12.50', '￥12.50'],
    ['USD', 'zh', '', '$12.50', '$12.50', '$12.50'],
    ['USD', 'en', '', '$12.50', '$12.50', '$12.50'],
    ['EUR', 'en', '', '€12.50', '€12.50', '€12.50'],
    // the answer's own sign stands over the stored currency
    ['CNY', 'zh', '$', '$12.50', '$12.50', '$12.50'],
    ['USD', 'zh', '￥', '￥12.50', '12.50元', '12.50'],
    // a code no one knows stands for itself; nothing stored is the shop's default, yuan
    ['XTS1', 'en', '', 'XTS112.50', 'XTS112.50', 'XTS112.50'],
    ['', 'zh', '', '￥12.50', '12.50元', '12.50'],
  ])('currency %s, language %s, answer sign "%s"', (currency, lang, given, shown, word, bare) => {
    setupTestApp({ store: { 'tolvik-currency': currency, 'tolvik-lang': lang } })
    expect(money('12.50', given)).toBe(shown)
    expect(moneyWord('12.50', given)).toBe(word)
    expect(moneyWord('12.50', given, '')).toBe(bare)
  })

  it('a gap between sign and amount, and a missing amount prints only the sign', () => {
    setupTestApp({ store: { 'tolvik-currency': 'USD' } })
    expect(money(6.11, undefined, ' ')).toBe('$ 6.11')
    expect(money(undefined)).toBe('$')
    expect(signFor({ symbol: '€' })).toBe('$')
    // a screen that draws yuan narrow keeps its glyph for yuan only
    expect(money('9.90', '', ' ', '¥')).toBe('$ 9.90')
    setupTestApp({ store: { 'tolvik-currency': 'CNY' } })
    expect(money('9.90', '', ' ', '¥')).toBe('¥ 9.90')
  })
})
