/*
 * Opens the template-cart page on the test platform and follows its loading indicator through the
 * two ways it can end: the view comes up, or the screen is closed first. In both cases the
 * indicator has to be hidden exactly once.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp } from '@/app/testing'
import templateCart from './template-cart'

const open = () => {
  const t = setupTestApp()
  const titles: Array<string | undefined> = []
  const show = t.platform.feedback.showLoading
  // The wrapper goes in before the page opens, because onLoad shows the indicator straight away;
  // it notes the title, then passes it on so the platform's own state still changes.
  t.platform.feedback.showLoading = (title) => (titles.push(title), show(title))
  const page = t.open(templateCart, '/pages/template-cart/template-cart')
  return { t, page, titles }
}

describe('template cart', () => {
  it('shows "加载中..." while it loads and hides it once the view is in place; it calls no server', async () => {
    const { t, page, titles } = open()
    expect(titles).toEqual(['加载中...'])
    expect(t.platform.loading.visible).toBe(true)
    page.loaded()
    expect(t.platform.loading).toMatchObject({ visible: false, hidden: 1 })
    await t.platform.flush()
    expect(t.platform.sent.filter((r) => r.path !== '/cms/home/getshare')).toEqual([])
    expect(page.data.language && page.data.language.add_same_product_to_cart).toBe('去添加点什么吧')
  })

  it('closed before its view came up, it still hides its indicator, and only once', () => {
    const { t, page } = open()
    t.platform.stack.reLaunch('/pages/index/index')
    expect(t.platform.loading).toMatchObject({ visible: false, hidden: 1 })
    // A second indicator now belongs to another screen. The late loaded() must leave it alone, so
    // visible stays true and the count stays at 1.
    t.platform.feedback.showLoading('another screen')
    page.loaded()
    expect(t.platform.loading).toMatchObject({ visible: true, hidden: 1 })
  })
})
