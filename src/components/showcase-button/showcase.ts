// A distributor puts the product they look at on their showcase. Only a distributor sees the
// control: the distributor centre's account call says who is one.
import { Code, codeIs, direct, reasonOf, saveReponseHeader } from '@/api'
import { platform, STORAGE } from '@/platform'
import { flag, rec } from '@/utils/read'

/** the sessions known to be a distributor's: one stays one, so a yes is not asked again */
const distributorSessions = new Set<string>()

/** whether the signed-in customer is a distributor; a guest, a refusal or no answer: no */
export async function isDistributor(): Promise<boolean> {
  const token = platform().storage.get(STORAGE.token)
  if (typeof token !== 'string' || !token) return false
  if (distributorSessions.has(token)) return true
  try {
    const { body, res } = await direct({ call: 'distribute.account' })
    saveReponseHeader(res)
    const yes = codeIs(body.code, Code.OK)
    if (yes) distributorSessions.add(token)
    return yes
  } catch (e) {
    platform().device.console.warn('[showcase] distributor state not known', e)
    return false
  }
}

export interface ShowcaseAnswer {
  ok: boolean
  /** the product is on the showcase now */
  on: boolean
  /** the shop's reason for a refusal */
  reason: string
}

/** puts the product on the showcase; throws when the call got no answer */
export async function addToShowcase(productId: string): Promise<ShowcaseAnswer> {
  const { body, res } = await direct({
    call: 'distribute.showcaseAdd',
    data: {
      product_id: productId,
      sku_type: 'add',
    },
  })
  if (!codeIs(body.code, Code.OK)) return { ok: false, on: false, reason: reasonOf(body) }
  saveReponseHeader(res)
  const data = rec(body.data)
  // an answer without the flag still means the product went on
  return {
    ok: true,
    on: 'isDistributeHomeProduct' in data ? flag(data.isDistributeHomeProduct) : true,
    reason: '',
  }
}
