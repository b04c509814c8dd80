/*
 * Checks how a resize form rewrites a picture's address, and that the operator's settings can turn
 * this off. Each row gives a form, a picture and the address expected at width 352, covering
 * encoding, joining of queries and the cases returned unchanged.
 */
import { describe, expect, it } from 'vitest'
import { demoDefaults, mergeSettings, resizedPicture } from './settings'

describe('pictures in the size of their box', () => {
  const photo = 'https://img.example/p/1.jpg'
  it.each([
    ['an object-storage form', '{url}?imageView2/2/w/{w}', photo, `${photo}?imageView2/2/w/352`],
    ['the demo shop', '{url}?w={w}', `${photo}?view=2`, `${photo}?view=2&w=352`],
    [
      'a resizing service that takes the address',
      'https://resize.example/{w}/?src={url}',
      photo,
      `https://resize.example/352/?src=${encodeURIComponent(photo)}`,
    ],
    ['no form: the picture as it is', '', photo, photo],
    ['a form without {url}', 'https://resize.example/{w}', photo, photo],
    ['not a web address', '{url}?w={w}', '/static/img/ico1.png', '/static/img/ico1.png'],
  ])('%s', (_, form, url, expected) => {
    expect(resizedPicture(form, url, 352)).toBe(expected)
  })

  it('an operator may switch resizing off', () => {
    // An empty string is still text, so mergeSettings takes it over the default.
    const s = mergeSettings(demoDefaults('http://shop.test'), { imageResize: '' }, () => {})
    expect(s.imageResize).toBe('')
    expect(demoDefaults('http://shop.test').imageResize).toBe('{url}?w={w}')
  })
})
