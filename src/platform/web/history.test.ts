// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { StackCore } from '../stack'
import { syncHistory } from './history'

const known = new Set([
  'pages/index/index',
  'pages/cart/cart',
  'pages/pay-order/pay-order',
  'pages/login/login',
  'pages/address-add/address-add',
])

/** the browser's history moves later (history.go is asynchronous): its popstate is awaited */
const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
const settle = () => new Promise((r) => setTimeout(r, 50))

describe('history beside the screen stack', () => {
  it('a screen opened while a back is under way stays in the history, above the screen it covers', async () => {
    const stack = new StackCore({
      isTab: (r) => r === 'pages/index/index' || r === 'pages/cart/cart',
      isKnown: (r) => known.has(r),
      warn: () => {},
      now: () => Date.now() + 10000 * Math.random(),
    })
    syncHistory(stack, (url) => url)
    stack.switchTab('/pages/cart/cart')
    stack.navigateTo('/pages/pay-order/pay-order')
    stack.navigateTo('/pages/login/login')
    // logged in: back to the checkout, whose answer opens the address form before the back is done
    const back = popped()
    stack.navigateBack()
    stack.navigateTo('/pages/address-add/address-add')
    await back
    await settle()
    expect(location.hash).toBe('#/pages/address-add/address-add')
    expect(stack.screens().map((e) => e.route)).toEqual([
      'pages/cart/cart',
      'pages/pay-order/pay-order',
      'pages/address-add/address-add',
    ])
    // the browser's back leaves the form for the checkout, then for the cart
    history.back()
    await popped()
    await settle()
    expect(stack.top()?.route).toBe('pages/pay-order/pay-order')
    expect(location.hash).toBe('#/pages/pay-order/pay-order')
    history.back()
    await popped()
    await settle()
    expect(stack.top()?.route).toBe('pages/cart/cart')
  })
})
