// A call that moves money or points and got no answer may have reached the shop all the same:
// sending it again blind could move the money twice. So before the same action can go again,
// the screen asks the shop for its figures and history and says what they now show. Until the
// shop has been asked, a tap on the action asks again instead of sending.
import { TransportError, type Envelope } from '@/api'
import { platform } from '@/platform'
import { withLoading } from './frame'

export interface LostAnswerTexts {
  title: string
  /** the shop shows the request made */
  made: string
  /** the shop shows no sign of it, or could not be asked */
  maybe: string
  /** the button that opens the history */
  view: string
  close: string
}

export interface AfterLostAnswer {
  /**
   * asks the shop again (and shows what it holds); true when it shows the request made. Throws
   * when the shop gives no answer either.
   */
  recheck(): Promise<boolean>
  /** the request was made: the screen carries on as after an accepted one */
  made(): unknown
  texts: LostAnswerTexts
  /** where the customer sees the requests */
  historyRoute: string
}

const unsettled = new WeakMap<object, Set<string>>()

/** a body that is no envelope at all tells as little as no answer */
export const answerless = (body: Envelope): boolean => body.code === undefined || body.code === null

/** thrown by a send whose answer was unreadable, so that it is taken as lost */
export class UnreadableAnswer extends Error {}

/** the screen's action has a request of unknown fate: the next tap asks the shop first */
export function isUnsettled(page: object, action: string): boolean {
  return unsettled.get(page)?.has(action) ?? false
}

/**
 * Runs a money action's send unless an earlier one of unknown fate is still to be checked; a send
 * that gets no answer (or an unreadable one) leads to the check.
 */
export async function moneyAction(
  page: object,
  action: string,
  send: () => Promise<void>,
  after: AfterLostAnswer,
): Promise<void> {
  if (isUnsettled(page, action)) return settle(page, action, after)
  try {
    await send()
  } catch (e) {
    if (!(e instanceof TransportError) && !(e instanceof UnreadableAnswer)) throw e
    platform().device.console.warn(`[${action}] no answer; asking the shop what it holds`, e)
    let keys = unsettled.get(page)
    if (!keys) unsettled.set(page, (keys = new Set()))
    keys.add(action)
    await settle(page, action, after)
  }
}

async function settle(page: object, action: string, after: AfterLostAnswer): Promise<void> {
  const p = platform()
  const t = after.texts
  let made = false
  try {
    made = await withLoading(() => after.recheck())
    unsettled.get(page)?.delete(action)
  } catch (e) {
    // still no answer: the action stays held until the shop has been asked
    p.device.console.warn(`[${action}] the shop could not be asked`, e)
  }
  if (made) {
    await p.feedback.modal({ title: t.title, content: t.made, showCancel: false })
    after.made()
    return
  }
  const { confirm } = await p.feedback.modal({
    title: t.title,
    content: t.maybe,
    confirmText: t.view,
    cancelText: t.close,
  })
  if (confirm) p.stack.navigateTo(after.historyRoute)
}

/** the same amount, however it is written ("300" and "300.00") */
export function sameAmount(a: unknown, b: unknown): boolean {
  const x = Number(String(a ?? '').trim())
  const y = Number(String(b ?? '').trim())
  return String(a ?? '').trim() !== '' && Number.isFinite(x) && x === y
}
