// The main paths in Firefox ESR (WebDriver BiDi through puppeteer-core) at a phone's user agent.
import { afterEach, describe, expect, it } from 'vitest'
import { ANDROID_FIREFOX_UA, startFirefox, type Phone } from './phone'
import {
  inEnglish,
  photoOnFirstTap,
  PHOTO_TILES,
  purchase,
  shareOnFirstTap,
  specialsAndFlashSale,
  Walk,
} from './walk'

/**
 * Phones started by the running test; `walk` adds to it and the `afterEach` hook empties it.
 */
let open: Phone[] = []
/**
 * Starts a new Firefox for each call, so tests share no browser; `walk('photo')` gives a Walk
 * named `firefox-photo`.
 */
async function walk(name: string) {
  const p = await startFirefox(ANDROID_FIREFOX_UA)
  // Registered before the Walk is built, so the hook closes the browser even when a later step
  // throws.
  open.push(p)
  return new Walk(p, `firefox-${name}`)
}
afterEach(async () => {
  await Promise.all(open.map((p) => p.close()))
  // Without this reset the next test's hook would close the same phones again.
  open = []
})

describe('Firefox', () => {
  it('a guest buys: start, category, product, cart, login, store with a photo, checkout, wallet, order', async () => {
    const w = await walk('purchase')
    const steps = await purchase(w)
    console.log(`${w.phone.engine} ${w.phone.version}: ${steps.join(' → ')}`)
    // Asked last, so that problems from the whole walk count; a failure prints the entries
    // themselves.
    expect(await w.problems()).toEqual([])
  })

  it('the avatar opened afresh: the first tap opens the chooser', async () => {
    const w = await walk('photo')
    // Index 2 is the third tile; the `!` only satisfies the type checker and checks nothing at run
    // time.
    await photoOnFirstTap(w, PHOTO_TILES[2]!)
    expect(await w.problems()).toEqual([])
  })

  it('share: the first tap copies the invitation link', async () => {
    const w = await walk('share')
    await shareOnFirstTap(w)
    expect(await w.problems()).toEqual([])
  })

  it('specials list while the position question is open, and the flash sale', async () => {
    const w = await walk('specials')
    await specialsAndFlashSale(w)
    expect(await w.problems()).toEqual([])
  })

  it('in English', async () => {
    const w = await walk('english')
    await inEnglish(w)
    expect(await w.problems()).toEqual([])
  })
})
