/*
 * Checks the contrast arithmetic on fixed values, without a browser. Colour strings are parsed to
 * channels and alpha, background layers are flattened to one opaque colour, and the ratio is
 * compared with what the text's size and weight require. The failures function joins these steps
 * into report lines, so its tests come last and rest on the ones before.
 */
import { describe, expect, it } from 'vitest'
import { backgroundOf, contrastRatio, failures, parseColor, requiredRatio, type Rgba } from './contrast'

/**
 * The cast hides the null that parseColor gives for unreadable input, so pass only strings it can
 * read.
 */
const c = (css: string) => parseColor(css) as Rgba

describe('contrast', () => {
  // Black on white is the upper end, (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1, the
  // lower end.
  it.each([
    ['#ffffff', '#c5ce4f', 1.705],
    ['#767676', '#ffffff', 4.54],
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#393c11', '#c5ce4f', 6.736],
    ['#6a701f', '#ffffff', 5.316],
    ['#999999', '#ffffff', 2.85],
  ])('%s on %s is %f', (fg, bg, ratio) => {
    expect(contrastRatio(c(fg), c(bg))).toBeCloseTo(ratio, 2)
    // the ratio is the same whichever way round
    expect(contrastRatio(c(bg), c(fg))).toBeCloseTo(ratio, 2)
  })

  it.each([
    ['rgb(197, 206, 79)', { r: 197, g: 206, b: 79, a: 1 }],
    ['rgba(0, 0, 0, 0.5)', { r: 0, g: 0, b: 0, a: 0.5 }],
    ['rgb(0 0 0 / 25%)', { r: 0, g: 0, b: 0, a: 0.25 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
    ['#c5ce4f80', { r: 197, g: 206, b: 79, a: 128 / 255 }],
  ])('reads %s', (css, rgba) => {
    expect(parseColor(css)).toEqual(rgba)
  })

  // Null keeps unreadable input apart from transparent, which is a real colour with alpha 0.
  it('reads no other colour syntax as a colour', () => {
    expect(parseColor('oklch(0.5 0.1 100)')).toBeNull()
    expect(parseColor('rgb(1, 2)')).toBeNull()
  })

  // Layers are listed from the innermost outwards. Channels stay unrounded: 0 × 0.5 + 255 × 0.5 =
  // 127.5.
  it('paints translucent backgrounds over each other and over white', () => {
    // half black over white is mid grey
    expect(backgroundOf([c('rgba(0, 0, 0, 0.5)')])).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 })
    // the outer opaque layer hides the white below it
    expect(backgroundOf([c('rgba(0, 0, 0, 0)'), c('#c5ce4f')])).toEqual(c('#c5ce4f'))
    // nothing at all is white
    expect(backgroundOf([])).toEqual(c('#fff'))
  })

  it('mixes a translucent text colour into its background', () => {
    // black at 54 % on white reads as a #767676-like grey, not as black
    expect(contrastRatio(c('rgba(0, 0, 0, 0.54)'), c('#fff'))).toBeCloseTo(4.5, 0)
  })

  // The cases sit on both sides of the limits: 18.66 px counts as large at weight 700 but not at
  // 600, and 18 px not even at 700.
  it.each([
    [16, 400, 4.5],
    [24, 400, 3],
    [18.66, 700, 3],
    [18.66, 600, 4.5],
    [18, 700, 4.5],
  ])('%f px at weight %i needs %f', (size, weight, need) => {
    expect(requiredRatio(size, weight)).toBe(need)
  })

  it('names the failing text with its colours and ratio, and lets the passing text by', () => {
    const lines = failures([
      {
        text: '去支付',
        where: '.pay',
        color: 'rgb(255, 255, 255)',
        backgrounds: ['rgb(197, 206, 79)'],
        fontSize: 14,
        fontWeight: 400,
      },
      {
        text: '标题',
        where: '.title',
        color: 'rgb(57, 60, 17)',
        backgrounds: ['rgb(197, 206, 79)'],
        fontSize: 14,
        fontWeight: 400,
      },
      // large enough for 3:1: #949494 on white is 3.03
      {
        text: '大字',
        where: '.big',
        color: 'rgb(148, 148, 148)',
        backgrounds: [],
        fontSize: 24,
        fontWeight: 400,
      },
    ])
    expect(lines).toEqual(['"去支付" (.pay): #ffffff on #c5ce4f = 1.71, needs 4.5 (14px 400)'])
  })

  // The texts differ while place and colours agree, so the first text stands for the group. A
  // single miss, as in the test above, carries no count.
  it('gives a miss repeated in one place one line with its count', () => {
    const price = (text: string) => ({
      text,
      where: '.tile > .price',
      color: '#e4393c',
      backgrounds: ['#fff'],
      fontSize: 13,
      fontWeight: 600,
    })
    expect(failures([price('￥1'), price('￥2'), price('￥3')])).toEqual([
      '"￥1" (.tile > .price): #e4393c on #ffffff = 4.24, needs 4.5 (13px 600) ×3',
    ])
  })

  // An empty list means that everything passed, so an unreadable colour has to produce a line.
  it('reports a colour it cannot read instead of passing it', () => {
    const lines = failures([
      {
        text: 'x',
        where: 'p',
        color: 'color(display-p3 1 0 0)',
        backgrounds: [],
        fontSize: 14,
        fontWeight: 400,
      },
    ])
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('not understood')
  })
})
