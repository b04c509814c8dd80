// Vant's toast and dialog with their styles, loaded on first use so they stay off the first paint.
// Toast and loading indicator share one box, as on the phone; a loading indicator asked for while a
// message is still up waits for the message to end, so that "支付成功" is not wiped by the next
// screen's loading. A dialog is never covered: the indicator goes before a dialog opens, and one
// asked for while a dialog is up waits until the dialog has closed. A question belongs to the screen
// that was on top when it was asked: leaving that screen closes it, answered as cancelled.
import { closeDialog, closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { topScreen } from './top-screen'

export { showDialog, showConfirmDialog } from 'vant'

let messageUntil = 0
let loadingWanted = false
let loadingMessage = ''
let pending: ReturnType<typeof setTimeout> | undefined
let dialogsOpen = 0

interface ShownDialog {
  /** the screen it belongs to; null: a notice to the customer, which outlives its screen */
  owner: number | null
  dismiss(): void
}
/** dialogs whose answer is awaited; the last one is the one on screen */
const shown: ShownDialog[] = []

function forget(d: ShownDialog) {
  const at = shown.indexOf(d)
  if (at >= 0) shown.splice(at, 1)
}

export class DialogDismissed extends Error {
  constructor() {
    super('dialog closed: its screen was left')
  }
}

export function toast(options: ToastOptions & { duration: number }): void {
  // a message ends the loading indicator, as on the phone
  loadingWanted = false
  clearTimeout(pending)
  showToast(options)
  messageUntil = Date.now() + options.duration
}

function openLoading() {
  if (loadingWanted && dialogsOpen === 0)
    showLoadingToast({ message: loadingMessage, forbidClick: true, duration: 0 })
}

/**
 * runs a dialog with no loading indicator over it; a wanted indicator comes back afterwards. It
 * rejects with DialogDismissed when its screen is left (or was left before it could open), and
 * when another dialog takes its place: Vant shows one at a time and would never answer it.
 */
export async function inDialog<T>(open: () => Promise<T>, owner: number | null = topScreen.id()): Promise<T> {
  if (owner !== null && owner !== topScreen.id()) throw new DialogDismissed()
  dialogsOpen++
  clearTimeout(pending)
  if (loadingWanted && Date.now() >= messageUntil) closeToast()
  for (const other of [...shown]) other.dismiss()
  let reject!: (e: Error) => void
  const dismissed = new Promise<never>((_, no) => (reject = no))
  const mine: ShownDialog = { owner, dismiss: () => (forget(mine), reject(new DialogDismissed())) }
  shown.push(mine)
  try {
    return await Promise.race([open(), dismissed])
  } finally {
    forget(mine)
    dialogsOpen--
    if (dialogsOpen === 0 && loadingWanted) showLoading(loadingMessage)
  }
}

/** the screen was left (back, replaced, relaunched, another tab, covered): its dialogs close */
export function leaveScreen(owner: number): void {
  const onScreen = shown[shown.length - 1]
  const mine = shown.filter((d) => d.owner === owner)
  if (!mine.length) return
  if (onScreen?.owner === owner) closeDialog()
  for (const d of mine) d.dismiss()
}

export function showLoading(message: string): void {
  loadingWanted = true
  loadingMessage = message
  clearTimeout(pending)
  const wait = messageUntil - Date.now()
  if (wait > 0) pending = setTimeout(openLoading, wait)
  else openLoading()
}

export function hideLoading(): void {
  const shown = loadingWanted && Date.now() >= messageUntil
  loadingWanted = false
  clearTimeout(pending)
  if (shown) closeToast()
}
