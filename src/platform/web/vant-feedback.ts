// Vant's toast and dialog with their styles, loaded on first use so they stay off the first paint.
import { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { showToast, showDialog, showConfirmDialog, showLoadingToast, closeToast }
