// Vant's toast and dialog with their styles, loaded on first use so they stay off the first paint.
// Toast and loading indicator share one box, as on the phone; a loading indicator asked for while a
// message is still up waits for the message to end, so that "支付成功" is not wiped by the next
// screen's loading.
import { closeToast, showLoadingToast, showToast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showDialog, showConfirmDialog } from 'vant'

let messageUntil = 0
let loadingWanted = false
let loadingMessage = ''
let pending: ReturnType<typeof setTimeout> | undefined

export function toast(options: ToastOptions & { duration: number }): void {
  // a message ends the loading indicator, as on the phone
  loadingWanted = false
  clearTimeout(pending)
  showToast(options)
  messageUntil = Date.now() + options.duration
}

function openLoading() {
  if (loadingWanted) showLoadingToast({ message: loadingMessage, forbidClick: true, duration: 0 })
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
