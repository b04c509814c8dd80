/*
 * Pins down how the readers treat mixed or mistyped server answers: unusable entries are dropped,
 * the order of the rest is kept, and nothing throws.
 */
import { describe, expect, it } from 'vitest'
import { flag, groupedProducts, recItems, text } from './read'

describe('readers', () => {
  // The comparison is strict, so other truthy values such as 2 or "TRUE" count as off.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    [2, false],
    ['yes', false],
    ['TRUE', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('flag(%j) is %s', (v, on) => {
    expect(flag(v)).toBe(on)
  })

  it.each([
    [
      [{ a: 1 }, 'x', { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [{ k1: { a: 1 }, k2: 3, k3: { b: 2 } }, [{ a: 1 }, { b: 2 }]],
    ['text', []],
    [null, []],
    [undefined, []],
  ])('recItems(%j)', (v, out) => {
    expect(recItems(v)).toEqual(out)
  })

  it('groupedProducts reads the named products of every group, in order', () => {
    const groups = [
      { 0: { name: 'a' }, 1: { name: '' }, 2: 'x', 3: { name: 'b' } },
      null,
      'group',
      [{ name: 'c' }],
      { 0: { name: 7 } },
    ]
    // The first group loses its empty name and the bare "x"; null and "group" are skipped whole,
    // and text turns the number 7 into "7".
    expect(groupedProducts(groups, (p) => text(p.name))).toEqual(['a', 'b', 'c', '7'])
  })

  it('groupedProducts of anything but a list is empty', () => {
    expect(groupedProducts({ 0: { name: 'a' } }, (p) => p)).toEqual([])
    expect(groupedProducts(undefined, (p) => p)).toEqual([])
  })
})
