// Vant's toast and dialog with their styles, loaded on first use so they stay off the first paint.
// Toast and loading indicator share one box, as on the phone; a loading indicator asked for while a
// message is still up waits for the message to end, so that "支付成功" is not wiped by the next
// screen's loading. A dialog is never covered: the indicator goes before a dialog opens, and one
// asked for while a dialog is up waits until the dialog has closed.
import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showDialog, showConfirmDialog } from 'vant'

let messageUntil = 0
let loadingWanted = false
let loadingMessage = ''
let pending: ReturnType<typeof setTimeout> | undefined
let dialogsOpen = 0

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

/** runs a dialog with no loading indicator over it; a wanted indicator comes back afterwards */
export async function inDialog<T>(open: () => Promise<T>): Promise<T> {
  dialogsOpen++
  clearTimeout(pending)
  if (loadingWanted && Date.now() >= messageUntil) closeToast()
  try {
    return await open()
  } finally {
    dialogsOpen--
    if (dialogsOpen === 0 && loadingWanted) showLoading(loadingMessage)
  }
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
