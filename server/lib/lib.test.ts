/*
 * Covers the conversions at the edges of the server: amounts in money.ts, field readers in
 * params.ts, and the environment settings read by loadConfig. Most cases are tables of input and
 * expected result, with refusals listed apart from accepted values. Everything is called directly,
 * with plain objects in place of requests and of the environment.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config'
import { convert, CURRENCIES, formatCents, parseYuan } from './money'
import { readIdList, readInt, readLines, readPosition, readText } from './params'

describe('money', () => {
  // In "12.5" the fraction is padded to "50", giving 12 × 100 + 50 = 1250; without the padding it
  // would count as 5 cents.
  it.each([
    ['12.5', 1250, '12.50'],
    ['0.05', 5, '0.05'],
    ['19.90', 1990, '19.90'],
    ['100', 10000, '100.00'],
  ])('%s yuan is %i cents, shown as %s', (text, cents, shown) => {
    expect(parseYuan(text)).toBe(cents)
    expect(formatCents(cents)).toBe(shown)
  })

  it.each(['1.234', '-1', 'abc', ''])('refuses %j as an amount', (text) => {
    expect(() => parseYuan(text)).toThrow()
  })

  // For 18 cents the sum is (18 × 100 × 2 + 720) / 1440 = 3 exactly, so a half goes up without any
  // floating-point fraction being rounded.
  it('converts to dollars rounding half up in whole cents', () => {
    expect(convert(720, CURRENCIES.USD!)).toBe(100)
    expect(convert(1990, CURRENCIES.USD!)).toBe(276) // 276.39
    expect(convert(18, CURRENCIES.USD!)).toBe(3) // 2.5 → up
  })
})

describe('input readers', () => {
  // The text "null" counts as absent and takes the default, just like a missing field.
  it.each([
    [{ n: '7' }, 7],
    [{ n: 7 }, 7],
    [{ n: 'null' }, 3],
    [{}, 3],
  ])('reads %j as %s', (src, want) => {
    expect(readInt(src, 'n', { min: 1, max: 50, default: 3 })).toBe(want)
  })

  // 0 and 51 lie just outside the range. "1e2" is refused although Number would read it as 100,
  // because only digits with an optional minus pass.
  it.each([{ n: '0' }, { n: '51' }, { n: '1e2' }, { n: ' 5 5' }, { n: ['1', '2'] }, { n: { a: 1 } }])(
    'refuses %j',
    (src) => {
      expect(() => readInt(src, 'n', { min: 1, max: 50 })).toThrow(/n:/)
    },
  )

  it.each([
    ['a plain text', '速冻水饺 500g', true, true],
    ['a line break', '第一行\n第二行', false, true],
    ['a tab', 'a\tb', false, true],
    ['a NUL', 'a\u0000b', false, false],
    ['an escape', 'a\u001b[31mb', false, false],
    ['a DEL', 'a\u007fb', false, false],
    ['a C1 control', 'a\u0085b', false, false],
    ['a line separator', 'a\u2028b', false, false],
  ])('%s: one-line field %s, several-line field %s', (_, value, oneLine, lines) => {
    // True means the value came back unchanged; a refusal and an altered text both count as false.
    const read = (f: typeof readText) => {
      try {
        return f({ v: value }, 'v', 100) === value
      } catch {
        return false
      }
    }
    expect(read(readText)).toBe(oneLine)
    expect(read(readLines)).toBe(lines)
  })

  it('reads id lists, texts and positions', () => {
    // Duplicates are dropped and the order of first appearance is kept.
    expect(readIdList({ ids: '3,1,3' }, 'ids', 5)).toEqual([3, 1])
    expect(readIdList({ ids: ['4', '5'] }, 'ids', 5)).toEqual([4, 5])
    expect(() => readIdList({ ids: '1,x' }, 'ids', 5)).toThrow()
    expect(() => readIdList({ ids: '1,2,3' }, 'ids', 2)).toThrow()
    expect(readText({ q: '  水饺 ' }, 'q', 5)).toBe('水饺')
    expect(() => readText({ q: 'x'.repeat(6) }, 'q', 5)).toThrow()
    expect(readPosition({ latitude: 'null', longitude: 'null' })).toBeNull()
    expect(readPosition({ latitude: '31.2', longitude: '121.5' })).toEqual({
      latitude: 31.2,
      longitude: 121.5,
    })
  })
})

describe('settings', () => {
  // Passing an empty object keeps the result independent of the variables set on the machine
  // running the test.
  it('has safe defaults', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      chaosRate: 0,
      smsCode: undefined,
      appVersionCode: undefined,
      reviewDelayMs: 5000,
      dispatchDelayMs: 20000,
      sessionIdleMs: 7 * 86_400_000,
    })
    expect(
      loadConfig({ REVIEW_DELAY_MS: '1500', DISPATCH_DELAY_MS: '0', SESSION_IDLE_MS: '600000' }),
    ).toMatchObject({
      reviewDelayMs: 1500,
      dispatchDelayMs: 0,
      sessionIdleMs: 600_000,
    })
    expect(c.distDir).toMatch(/dist$/)
    expect(c.uploadDir).toMatch(/server[/\\]data[/\\]uploads$/)
  })

  // "1" is a switch that gives one half, while "1.0" is read as the share itself.
  it.each([
    ['1', 0.5],
    ['0', 0],
    ['0.25', 0.25],
    ['1.0', 1],
  ])('CHAOS=%s disturbs a share of %s', (v, rate) => {
    expect(loadConfig({ CHAOS: v }).chaosRate).toBe(rate)
  })

  // 86400001 is one millisecond more than a day. An idle time of 0 is refused, whereas a dispatch
  // delay of 0 is accepted above.
  it.each([
    { CHAOS: '2' },
    { CHAOS: 'lots' },
    { PORT: '70000' },
    { PORT: 'http' },
    { SMS_CODE: 'abc' },
    { PUBLIC_URL: 'ftp://x' },
    { APP_VERSION_CODE: '-3' },
    { REVIEW_DELAY_MS: '1.5s' },
    { DISPATCH_DELAY_MS: '86400001' },
    { SESSION_IDLE_MS: '0' },
  ])('stops on %j', (env) => {
    expect(() => loadConfig(env)).toThrow(/invalid/)
  })
})
