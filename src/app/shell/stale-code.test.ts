/*
 * Runs the reload decision against fake browser dependencies that count reloads and record the
 * questions asked. The cases cover errors that are no missing code, the conditions that hold a
 * reload back, and the pause after one.
 */
import { describe, expect, it } from 'vitest'
import { isChunkLoadError, reloadForScreenCode, RELOAD_ASK, type ReloadDeps } from './stale-code'

/**
 * Each call makes its own session and counters, so no case sees another's reload time. Overrides
 * are spread last and replace the defaults.
 */
function deps(over: Partial<ReloadDeps> & { typed?: boolean; agree?: boolean } = {}) {
  const session = new Map<string, string>()
  const seen = { reloads: 0, asked: [] as string[] }
  const d: ReloadDeps = {
    controlled: () => true,
    online: () => true,
    session: { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v) },
    // The clock stands still: with nothing stored, 100000 - 0 passes the 10000 ms pause, but after
    // a reload 100000 - 100000 = 0 does not.
    now: () => 100000,
    unsavedInput: () => over.typed ?? false,
    ask: async (text) => (seen.asked.push(text), over.agree ?? false),
    reload: () => void seen.reloads++,
    ...over,
  }
  return { d, seen }
}

const STALE = new TypeError(
  'Failed to fetch dynamically imported module: https://shop.test/assets/my-contacts-x1.js',
)

describe('a stale build', () => {
  it.each<[string, unknown]>([
    ['a cancelled picker', { errMsg: 'chooseImage:fail cancel' }],
    ['a picture the object storage refused', new Error('upload answer has no key')],
    ['an upload without an answer', new Error('request failed: uploadFile:fail')],
    ['nothing at all', undefined],
  ])('%s is no missing code: the page stays', async (_n, error) => {
    const { d, seen } = deps()
    expect(isChunkLoadError(error)).toBe(false)
    expect(await reloadForScreenCode(error, d)).toBe(false)
    expect(seen.reloads).toBe(0)
  })

  it.each<[string, Partial<ReloadDeps> & { typed?: boolean; agree?: boolean }, number, number]>([
    ["a screen's code is gone under a new build: the page loads again", {}, 1, 0],
    ['no service worker in control: a plain network failure', { controlled: () => false }, 0, 0],
    ['offline', { online: () => false }, 0, 0],
    ['typed input, the customer agrees', { typed: true, agree: true }, 1, 1],
    ['typed input, the customer declines', { typed: true, agree: false }, 0, 1],
  ])('%s', async (_n, over, reloads, asked) => {
    const { d, seen } = deps(over)
    // The result has to be true exactly when a reload was made.
    expect(await reloadForScreenCode(STALE, d)).toBe(reloads === 1)
    expect(seen.reloads).toBe(reloads)
    expect(seen.asked).toEqual(asked ? [RELOAD_ASK.zh] : [])
  })

  it('a reload that did not help is not repeated at once', async () => {
    const { d, seen } = deps()
    await reloadForScreenCode(STALE, d)
    // Same deps, so the stored time is still there; this message also counts as missing code,
    // which leaves the pause as the reason for refusing.
    await reloadForScreenCode(new Error('Unable to preload CSS for /assets/cart-1.css'), d)
    expect(seen.reloads).toBe(1)
  })
})
