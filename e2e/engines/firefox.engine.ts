// The main paths in Firefox ESR (WebDriver BiDi through puppeteer-core) at a phone's user agent.
import { afterEach, describe, expect, it } from 'vitest'
import { ANDROID_FIREFOX_UA, startFirefox, type Phone } from './phone'
import { purchase, Walk } from './walk'

let open: Phone[] = []
async function phone(ua = ANDROID_FIREFOX_UA) {
  const p = await startFirefox(ua)
  open.push(p)
  return p
}
afterEach(async () => {
  await Promise.all(open.map((p) => p.close()))
  open = []
})

describe('Firefox', () => {
  it('a guest buys: start, category, product, cart, login, store with a photo, checkout, wallet, order', async () => {
    const w = new Walk(await phone(), 'firefox')
    const steps = await purchase(w)
    console.log(`${w.phone.engine} ${w.phone.version}: ${steps.join(' → ')}`)
    expect(await w.problems()).toEqual([])
  })
})
