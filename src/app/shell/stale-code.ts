// A screen whose code cannot be fetched: after a new build has taken over, the files of the old one
// are gone, and the page has to load again, all of it from the new build. Only a screen's own code
// counts (anything else that fails, say an upload, fails on its own), and a page with typed input
// is reloaded only when the customer agrees.
import { platform } from '@/platform'
import { i18n } from '@/utils/i18n'

const RELOADED = 'shell-reloaded-at'
/** a reload for this a moment ago that did not help: the file is really missing */
const AGAIN_AFTER_MS = 10000

export const RELOAD_ASK = {
  zh: '本店已更新，需要重新载入才能打开此页面。已填写的内容将不会保留，是否重新载入？',
  en: 'The shop has been updated and must load again to open this screen. What you have typed will be lost. Load again?',
}

/** what the browser says when a script chunk or the style sheet of one could not be fetched */
export function isChunkLoadError(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(
    message,
  )
}

export interface ReloadDeps {
  /** a service worker controls the page: a new build can have taken over */
  controlled(): boolean
  online(): boolean
  session: Pick<Storage, 'getItem' | 'setItem'>
  now(): number
  /** something typed in an open screen would be lost */
  unsavedInput(): boolean
  ask(text: string): Promise<boolean>
  reload(): void
}

/** true when the page loads again; false leaves the screen with its failure notice */
export async function reloadForScreenCode(
  error: unknown,
  deps: ReloadDeps = browserDeps(),
): Promise<boolean> {
  if (!isChunkLoadError(error) || !deps.controlled() || !deps.online()) return false
  const last = Number(deps.session.getItem(RELOADED) ?? 0)
  if (deps.now() - last < AGAIN_AFTER_MS) return false
  if (deps.unsavedInput()) {
    const text = i18n.locale === 'en' ? RELOAD_ASK.en : RELOAD_ASK.zh
    if (!(await deps.ask(text))) return false
  }
  deps.session.setItem(RELOADED, String(deps.now()))
  deps.reload()
  return true
}

const TYPED = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea'

function browserDeps(): ReloadDeps {
  return {
    controlled: () => Boolean(navigator.serviceWorker?.controller),
    online: () => navigator.onLine,
    session: sessionStorage,
    now: () => Date.now(),
    unsavedInput: () =>
      Array.from(document.querySelectorAll<HTMLInputElement>(`[data-screen] :is(${TYPED})`)).some(
        (el) => el.value.trim() !== '',
      ),
    async ask(text) {
      try {
        return (await platform().feedback.modal({ title: '提示', content: text })).confirm
      } catch {
        // the dialog's own code may be missing as well
        return window.confirm(text)
      }
    },
    reload: () => location.reload(),
  }
}
