// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's dialog as a customer who does not answer: it stays up until something closes it
const vant = vi.hoisted(() => ({
  open: [] as string[],
  closed: 0,
  loading: [] as string[],
}))
vi.mock('vant', () => ({
  // The comma expression records the message, then returns a promise that never settles, so an
  // answer seen by a test can only come from the platform's own handling, not from the dialog.
  showDialog: (o: { message: string }) => (vant.open.push(o.message), new Promise(() => {})),
  showConfirmDialog: (o: { message: string }) => (vant.open.push(o.message), new Promise(() => {})),
  closeDialog: () => vant.closed++,
  showToast: () => {},
  showLoadingToast: () => vant.loading.push('shown'),
  closeToast: () => vant.loading.push('closed'),
}))

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { createWebPlatform } from './index'

const TABS = new Set(['pages/index/index', 'pages/cart/cart'])

function web() {
  return createWebPlatform({
    isTab: (r) => TABS.has(r),
    // Each route counts as known, so made-up ones such as pages/a/a open without a screen table.
    isKnown: () => true,
    appVersionCode: 107,
    payment: { mode: 'demo' },
    reopen: (u) => u,
  })
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives an unwanted answer
 * or indicator the chance to appear before a test asserts its absence.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/** the feedback pieces load on first use */
const opened = (n: number) => vi.waitFor(() => expect(vant.open).toHaveLength(n))

// The mocked functions look up these fields on the one hoisted object at call time, so fresh
// arrays and a zeroed count reach them without mocking again.
beforeEach(() => {
  vant.open = []
  vant.closed = 0
  vant.loading = []
})

describe("a screen's dialogs and loading indicator go with the screen", () => {
  // By the stack's rules the first four moves hide and close the detail screen, while covering it
  // only hides it, so the dialog has to go on hide and not wait for close.
  it.each<[string, (p: ReturnType<typeof web>) => void]>([
    ['back', (p) => p.stack.navigateBack()],
    ['replaced', (p) => p.stack.redirectTo('/pages/a/a')],
    ['relaunched', (p) => p.stack.reLaunch('/pages/index/index')],
    ['another tab', (p) => p.stack.switchTab('/pages/cart/cart')],
    ['covered by another screen', (p) => p.stack.navigateTo('/pages/b/b')],
  ])('%s: the open dialog closes, answered as cancelled', async (_n, leave) => {
    const p = web()
    p.stack.reLaunch('/pages/index/index')
    // The second screen gives back something to pop: with one entry, navigateBack computes min(1,
    // 0) = 0 and returns without an event.
    p.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    const answer = p.feedback.modal({ title: '成功', content: '是否前往购物车结算？' })
    // Leaving before the dialog is up would exercise the never-opened case instead, where nothing
    // has to be closed.
    await opened(1)
    expect(vant.open).toEqual(['是否前往购物车结算？'])
    leave(p)
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(vant.closed).toBe(1)
  })

  it('a notice (one button) given as its screen leaves stays to be read', async () => {
    const p = web()
    p.stack.reLaunch('/pages/my/my')
    p.stack.navigateTo('/pages/my-contacts/my-contacts')
    const notice = p.feedback.modal({ title: '成功', content: '提交成功', showCancel: false })
    p.stack.navigateBack()
    await opened(1)
    let answered = false
    // A callback sets the flag because awaiting the notice here would hang: it is expected to stay
    // unanswered until the next dialog replaces it.
    void notice.then(() => (answered = true))
    await settle()
    expect([vant.closed, answered]).toEqual([0, false])
    // read: the next question takes its place, and goes with its own screen
    const next = p.feedback.modal({ content: 'next' })
    await opened(2)
    expect(answered).toBe(true)
    p.stack.reLaunch('/pages/index/index')
    expect(await next).toEqual({ confirm: false, cancel: true })
  })

  it('a dialog asked for by a screen that is left before it could open never opens', async () => {
    const p = web()
    p.stack.reLaunch('/pages/index/index')
    p.stack.navigateTo('/pages/a/a')
    // asked for, then the screen is left before the dialog could open
    const late = p.feedback.modal({ content: 'late' })
    p.stack.navigateBack()
    expect(await late).toEqual({ confirm: false, cancel: true })
    // The cancelled answer arrives although no dialog was shown, so the caller is not left waiting
    // and there is nothing to close.
    expect(vant.open).toEqual([])
    expect(vant.closed).toBe(0)
  })

  it('a dialog that another takes the place of is answered as cancelled, not left waiting', async () => {
    const p = web()
    p.stack.reLaunch('/pages/index/index')
    const first = p.feedback.modal({ content: 'first' })
    await opened(1)
    const second = p.feedback.modal({ content: 'second' })
    expect(await first).toEqual({ confirm: false, cancel: true })
    p.stack.reLaunch('/pages/cart/cart')
    expect(await second).toEqual({ confirm: false, cancel: true })
  })

  it('the loading indicator of a screen goes when the screen is left (back, or covered)', async () => {
    const p = web()
    p.stack.reLaunch('/pages/index/index')
    p.stack.navigateTo('/pages/order-detail/order-detail?id=1')
    p.feedback.showLoading()
    await vi.waitFor(() => expect(vant.loading).toEqual(['shown']))
    p.stack.navigateBack()
    await settle()
    expect(vant.loading).toEqual(['shown', 'closed'])
    // asked for and covered at once: it never comes up over the next screen
    p.feedback.showLoading()
    p.stack.navigateTo('/pages/a/a')
    await settle()
    // Still two entries: the second request adds neither a shown nor a closed.
    expect(vant.loading).toEqual(['shown', 'closed'])
  })
})
