/*
 * Runs openLink on the headless platform and checks the screen left on top of the stack and the
 * web addresses handed to the device; a refused link must leave both as they were.
 */
import { describe, expect, it } from 'vitest'
import { openLink } from './links'
import { setupTestApp } from './testing'

describe('server links', () => {
  it.each([
    ['/pages/goods-detail/goods-detail?id=3', 'navigate', 'pages/goods-detail/goods-detail', []],
    ['pages/cate/cate', undefined, 'pages/cate/cate', []],
    ['https://shop.test/promo', undefined, undefined, ['https://shop.test/promo']],
    ['javascript:alert(1)', undefined, undefined, []],
    ['/pages/nowhere/x', undefined, undefined, []],
    ['data:text/html,hi', undefined, undefined, []],
  ])('%s opens %s', (url, openType, route, opened) => {
    const t = setupTestApp()
    openLink(url, openType)
    expect(t.platform.stack.top()?.route).toBe(route)
    expect(t.platform.opened).toEqual(opened)
  })

  it('redirect replaces the screen on top', () => {
    const t = setupTestApp()
    t.platform.stack.navigateTo('/pages/search/search')
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    openLink('/pages/goods-detail/goods-detail?id=2', 'redirect')
    // Search has no id, hence the empty string; goods 1 gave way to goods 2, so the depth stays
    // two.
    expect(t.platform.stack.screens().map((e) => e.query.id ?? '')).toEqual(['', '2'])
  })
})
