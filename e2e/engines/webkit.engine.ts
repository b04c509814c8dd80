// The main paths in WebKitGTK (MiniBrowser through WebKitWebDriver) at an iPhone's user agent,
// Safari's and WeChat's.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { IPHONE_UA, startWebKit, WECHAT_IPHONE_UA, type Phone } from './phone'
import {
  cashOutRadios,
  fieldSizes,
  inEnglish,
  orderDetailOnOldSafari,
  photoOnFirstTap,
  PHOTO_TILES,
  purchase,
  shareOnFirstTap,
  specialsAndFlashSale,
  Walk,
} from './walk'

/**
 * Made once as the module loads and handed to every startWebKit call below.
 */
const config = mkdtempSync(path.join(tmpdir(), 'webkit-gtk-'))
/**
 * Phones started by the running test. They are closed in afterEach and not at the end of a test,
 * so a failed expect leaves no browser running.
 */
let open: Phone[] = []
/**
 * The name becomes the prefix of the walk's pictures: 'purchase' gives webkit-purchase-home.png,
 * and webkit-purchase-failed.png when a wait runs out.
 */
async function walk(name: string, ua = IPHONE_UA) {
  const p = await startWebKit(ua, config)
  open.push(p)
  return new Walk(p, `webkit-${name}`)
}
afterEach(async () => {
  await Promise.all(open.map((p) => p.close()))
  open = []
})

describe('WebKit', () => {
  it('a guest buys: start, category, product, cart, login, store with a photo, checkout, wallet, order', async () => {
    const w = await walk('purchase')
    const steps = await purchase(w)
    console.log(`${w.phone.engine} ${w.phone.version}: ${steps.join(' → ')}`)
    // The problems are read from the page's session storage, so this has to come before afterEach
    // closes the phone.
    expect(await w.problems()).toEqual([])
  })

  it('the order detail shows its amounts and state on a Safari without the later built-ins', async () => {
    const w = await walk('old-safari')
    await orderDetailOnOldSafari(w)
    expect(await w.problems()).toEqual([])
  })

  // One test for each entry of PHOTO_TILES; $screen in the title is filled from the entry's own
  // field.
  it.each(PHOTO_TILES)(
    '$screen opened afresh: the first tap on its photo tile opens the chooser',
    async (tile) => {
      const w = await walk('photo')
      await photoOnFirstTap(w, tile)
      expect(await w.problems()).toEqual([])
    },
  )

  it('share in WeChat on an iPhone: the first tap copies the invitation link', async () => {
    const w = await walk('share', WECHAT_IPHONE_UA)
    await shareOnFirstTap(w)
    expect(await w.problems()).toEqual([])
  })

  it('specials list while the position question is open, and the flash sale', async () => {
    const w = await walk('specials')
    await specialsAndFlashSale(w)
    expect(await w.problems()).toEqual([])
  })

  it('fields type at 16px or more, so that the page is not zoomed into them', async () => {
    const w = await walk('fields')
    // The walk gives back the fields under 16px as "route: name size", so a failure names them; a
    // field at exactly 16px is not listed.
    expect(await fieldSizes(w)).toEqual([])
  })

  it("the cash-out form's unchosen payment method is drawn unchosen", async () => {
    const w = await walk('cash')
    // The expects are inside the walk, which compares the pixel at each radio's centre with its
    // checked state.
    await cashOutRadios(w)
  })

  it('in English', async () => {
    const w = await walk('english')
    await inEnglish(w)
    expect(await w.problems()).toEqual([])
  })
})
