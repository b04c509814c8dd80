// The same walk in Chromium (Playwright, as the Chromium suite drives it), so that the three
// engines' pictures of the same screens lie side by side in .tmp/engines.
import { afterEach, describe, expect, it } from 'vitest'
import { startChromium, type Phone } from './phone'
import { purchase, Walk } from './walk'

const ANDROID_CHROME_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

let open: Phone[] = []
afterEach(async () => {
  await Promise.all(open.map((p) => p.close()))
  open = []
})

describe('Chromium', () => {
  it('a guest buys: start, category, product, cart, login, store with a photo, checkout, wallet, order', async () => {
    const p = await startChromium(ANDROID_CHROME_UA)
    open.push(p)
    const w = new Walk(p, 'chromium-purchase')
    const steps = await purchase(w)
    console.log(`${p.engine} ${p.version}: ${steps.join(' → ')}`)
    expect(await w.problems()).toEqual([])
  })
})
