// The language the platform's own pieces speak (the dialog's default buttons, the kit's pickers, the
// page's lang attribute). The localisation service sets it; the platform only listens.

export type UiLanguage = 'zh' | 'en'

let current: UiLanguage = 'zh'
const listeners = new Set<(code: UiLanguage) => void>()

export function setUiLanguage(code: string | null): void {
  const next: UiLanguage = code === 'en' ? 'en' : 'zh'
  if (next === current) return
  current = next
  listeners.forEach((f) => f(next))
}

export function uiLanguage(): UiLanguage {
  return current
}

/** runs `f` now and on every change */
export function onUiLanguage(f: (code: UiLanguage) => void): void {
  listeners.add(f)
  f(current)
}

/** the buttons of a dialog that names none */
export const DIALOG_BUTTONS = {
  zh: { confirm: '确定', cancel: '取消' },
  en: { confirm: 'OK', cancel: 'Cancel' },
} as const
