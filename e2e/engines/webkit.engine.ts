// The main paths in WebKitGTK (MiniBrowser through WebKitWebDriver) at an iPhone's user agent.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { IPHONE_UA, startWebKit, type Phone } from './phone'
import { purchase, Walk } from './walk'

const config = mkdtempSync(path.join(tmpdir(), 'webkit-gtk-'))
let open: Phone[] = []
async function phone(ua = IPHONE_UA) {
  const p = await startWebKit(ua, config)
  open.push(p)
  return p
}
afterEach(async () => {
  await Promise.all(open.map((p) => p.close()))
  open = []
})

describe('WebKit', () => {
  it('a guest buys: start, category, product, cart, login, store with a photo, checkout, wallet, order', async () => {
    const w = new Walk(await phone(), 'webkit')
    const steps = await purchase(w)
    console.log(`${w.phone.engine} ${w.phone.version}: ${steps.join(' → ')}`)
    expect(await w.problems()).toEqual([])
  })
})
