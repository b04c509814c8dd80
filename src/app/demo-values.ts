// A built client whose site-config.json leaves settings out takes the demo shop's values for them:
// on a real shop the store photo would go to the page's own /oss/upload and "联系客服" would dial
// the demo's number, with nothing said. Only the demo shop's own file, which names the demo payment
// mode, may leave them so; anywhere else the keys are named on the console and on the profile.
import { shallowRef } from 'vue'
import type { Settings } from './settings'

/** the settings whose demo value points at the demo shop's own services or numbers */
const DEMO_ONLY: Array<keyof Settings> = [
  'imageBase',
  'uploadEndpoint',
  'serverTel',
  'miniProgramId',
  'trackingEndpoint',
  'paymentMode',
  'imageResize',
]

/** the keys in use with the demo shop's value on a shop that is not the demo; empty when none */
export const demoValuesInUse = shallowRef<Array<keyof Settings>>([])

export function noteDemoValues(
  taken: Array<keyof Settings>,
  settings: Settings,
  warn: (message: string) => void,
): Array<keyof Settings> {
  const demoShop = settings.paymentMode === 'demo' && !taken.includes('paymentMode')
  const keys = demoShop ? [] : DEMO_ONLY.filter((k) => taken.includes(k))
  demoValuesInUse.value = keys
  if (keys.length)
    warn(
      `site-config.json does not give ${keys.join(', ')}: the demo shop's values are in use on this shop ` +
        '(write the file with "npm run site:config")',
    )
  return keys
}
