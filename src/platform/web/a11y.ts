// The kit's pop-ups reach the screen reader with a name: a pop-up (role "dialog") that names none
// is named after its title, else after what it is; a picker's columns are not read as broken lists.
import { uiLanguage } from '../ui-language'

const GENERIC = { zh: '弹出窗口', en: 'Pop-up' } as const
const OPTIONS = { zh: '选项', en: 'Options' } as const
const TITLE = '.van-dialog__header, .van-picker__title, .van-action-sheet__header, [class*="title"]'

function text(el: Element | null): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

function fix(root: Element) {
  const found = root.matches('[role="dialog"]') ? [root] : []
  found.push(...root.querySelectorAll('[role="dialog"]'))
  for (const d of found) {
    if (d.hasAttribute('aria-labelledby') || d.getAttribute('aria-label')) continue
    d.setAttribute('aria-label', text(d.querySelector(TITLE)).slice(0, 60) || GENERIC[uiLanguage()])
  }
  const columns = root.matches('.van-picker-column__wrapper') ? [root] : []
  columns.push(...root.querySelectorAll('.van-picker-column__wrapper'))
  for (const c of columns) {
    c.setAttribute('role', 'listbox')
    if (!c.getAttribute('aria-label')) c.setAttribute('aria-label', OPTIONS[uiLanguage()])
  }
  const items = root.matches('.van-picker-column__item') ? [root] : []
  items.push(...root.querySelectorAll('.van-picker-column__item'))
  for (const item of items) item.setAttribute('role', 'option')
}

/** names a dialog after its title, else its message; the kit reuses one dialog for every message */
export function nameDialog(title: string | undefined, message: string): void {
  const d = document.querySelector('.van-dialog')
  if (d) d.setAttribute('aria-label', (title || message || GENERIC[uiLanguage()]).slice(0, 120))
}

export function watchPopups(): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return
  new MutationObserver((changes) => {
    for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element && n.isConnected) fix(n)
  }).observe(document.body, { childList: true, subtree: true })
}
