// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { KEPT_PICTURES, keep, keptCount, takeKept } from './kept-pictures'

/** a picture element as the browser leaves it: loaded (with its width) or not */
function picture(src: string, loaded = true): HTMLImageElement {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  Object.defineProperty(img, 'complete', { value: loaded })
  Object.defineProperty(img, 'naturalWidth', { value: loaded ? 300 : 0 })
  return img
}

it('keeps loaded pictures only, hands each back once, and lets the oldest go past its room', () => {
  const a = picture('http://img.test/a.png')
  keep(a)
  keep(picture('http://img.test/broken.png', false))
  expect(takeKept('http://img.test/broken.png')).toBeUndefined()
  expect(takeKept('http://img.test/a.png')).toBe(a)
  expect(takeKept('http://img.test/a.png')).toBeUndefined()

  const more = KEPT_PICTURES + 100
  for (let i = 0; i < more; i++) keep(picture(`http://img.test/${i}.png`))
  expect(keptCount()).toBe(KEPT_PICTURES)
  // the first ones kept are the first let go; the latest stay
  expect(takeKept('http://img.test/0.png')).toBeUndefined()
  const last = `http://img.test/${more - 1}.png`
  expect(takeKept(last)?.getAttribute('src')).toBe(last)
})
