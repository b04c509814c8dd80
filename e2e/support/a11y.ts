// What the language, target-size and accessibility checks read in the page. The page functions
// run in the browser, so each stands alone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

/** one text the customer can read or hear, and where it is */
export interface ScreenText {
  text: string
  where: string
}

/**
 * Every visible text under the roots (the whole page by default): text nodes, and the placeholder,
 * aria-label, title and alt of visible elements; the document title too.
 */
export function readTexts(rootSelector: string | null): ScreenText[] {
  const roots = rootSelector ? [...document.querySelectorAll(rootSelector)] : [document.body]
  const where = (el: Element) => {
    const parts: string[] = []
    for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2)
      parts.unshift(e.tagName.toLowerCase() + cls.map((c) => `.${c}`).join(''))
    }
    return parts.join(' > ')
  }
  const shown = (el: Element) => {
    if (el.getClientRects().length === 0) return false
    const style = getComputedStyle(el)
    return style.visibility === 'visible'
  }
  const out: ScreenText[] = []
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      const text = (n.textContent ?? '').replace(/\s+/g, ' ').trim()
      if (!text || !el || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE'].includes(el.tagName)) continue
      if (!shown(el)) continue
      // a text marked as another language (a language's own name in a language choice) is meant so
      const marked = el.closest('[lang]')
      if (
        marked &&
        marked !== document.documentElement &&
        marked.getAttribute('lang') !== document.documentElement.lang
      )
        continue
      out.push({ text, where: where(el) })
    }
    for (const el of root.querySelectorAll('[placeholder], [aria-label], [title], img[alt]')) {
      if (!shown(el)) continue
      for (const attr of ['placeholder', 'aria-label', 'title', 'alt']) {
        const v = el.getAttribute(attr)?.trim()
        if (v) out.push({ text: v, where: `${where(el)}[${attr}]` })
      }
    }
  }
  if (!rootSelector && document.title) out.push({ text: document.title, where: 'document.title' })
  return out
}

/**
 * Controls under the roots that a fingertip cannot hit: under 24×24 px without the spacing that
 * makes up for it, or a primary action under 44×44 px.
 */
export function smallTargets(rootSelector: string | null): string[] {
  const TARGET = [
    'button',
    'a[href]',
    '[role="button"]',
    '[role="link"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="tab"]',
    '[role="switch"]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'label',
    '[tabindex]:not([tabindex="-1"])',
    '.van-cell--clickable',
    '.van-checkbox',
    '.van-radio',
    '.van-stepper__minus',
    '.van-stepper__plus',
    '.van-popup__close-icon',
    '.van-tab',
  ].join(', ')
  const PRIMARY = [
    '[data-primary]',
    '.van-stepper__minus',
    '.van-stepper__plus',
    '.van-checkbox',
    '.van-radio',
    '[role="checkbox"]',
    '[role="radio"]',
  ].join(', ')
  const roots = rootSelector ? [...document.querySelectorAll(rootSelector)] : [document.body]
  const where = (el: Element) => {
    const parts: string[] = []
    for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2)
      parts.unshift(e.tagName.toLowerCase() + cls.map((c) => `.${c}`).join(''))
    }
    const text = (el.textContent ?? el.getAttribute('aria-label') ?? '').replace(/\s+/g, ' ').trim()
    return `${parts.join(' > ')}${text ? ` "${text.slice(0, 16)}"` : ''}`
  }
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    const style = getComputedStyle(el)
    if (style.visibility !== 'visible' || style.pointerEvents === 'none') return false
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (parseFloat(getComputedStyle(e).opacity) === 0) return false
    }
    return true
  }
  const isTarget = (el: Element) => {
    if (!el.matches(TARGET)) return false
    // a label counts when it holds or names a control
    if (el.tagName === 'LABEL') return !!(el as HTMLLabelElement).control
    // a field shown only as a number (the cart's quantity) is no control
    if (el.matches('input[readonly][tabindex="-1"]')) return false
    // a link inside a line of text is exempt
    if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') return false
    return true
  }
  const all = roots
    .flatMap((root) => [...root.querySelectorAll('*')])
    .filter((el) => isTarget(el) && visible(el))
  const rects = new Map(all.map((el) => [el, el.getBoundingClientRect()]))
  const size = (el: Element) => {
    const r = rects.get(el)!
    return Math.min(r.width, r.height)
  }
  const need = (el: Element) => (el.matches(PRIMARY) ? 44 : 24)
  // a control inside a larger one that is big enough is reached through it
  const coveredBy = (el: Element) => all.some((a) => a !== el && a.contains(el) && size(a) + 0.5 >= need(el))
  const centre = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 })
  const gap = (p: { x: number; y: number }, r: DOMRect) => {
    const dx = Math.max(r.left - p.x, 0, p.x - r.right)
    const dy = Math.max(r.top - p.y, 0, p.y - r.bottom)
    return Math.hypot(dx, dy)
  }
  const failures: string[] = []
  for (const el of all) {
    const r = rects.get(el)!
    const min = need(el)
    if (size(el) + 0.5 >= min || coveredBy(el)) continue
    const dims = `${Math.round(r.width)}×${Math.round(r.height)}`
    if (min === 44) {
      failures.push(`${where(el)} is ${dims}, a primary action needs 44×44`)
      continue
    }
    // the spacing exception: a 24 px circle on its centre touches no other control nor its circle
    const c = centre(r)
    const crowded = all.some((o) => {
      if (o === el || o.contains(el) || el.contains(o)) return false
      const or = rects.get(o)!
      const small = Math.min(or.width, or.height) + 0.5 < 24
      if (small) {
        const oc = centre(or)
        return Math.hypot(oc.x - c.x, oc.y - c.y) < 24
      }
      return gap(c, or) < 12
    })
    if (crowded) failures.push(`${where(el)} is ${dims}, under 24×24 and crowded`)
  }
  return failures
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** serious and critical findings of axe-core under `root` (the whole page by default) */
export async function axeFindings(page: Page, label: string, root: string | null = null): Promise<string[]> {
  // evaluated rather than added as a script tag, which the app's content policy refuses
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe
    const result = (await axe.run(sel ? { include: [sel] } : document, { resultTypes: ['violations'] })) as {
      violations: Array<{ id: string; impact: string; help: string; nodes: Array<{ target: string[] }> }>
    }
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => n.target.join(' ')),
      }))
  }, root)
  return violations.map(
    (v) => `${label}: axe ${v.id} (${v.impact}: ${v.help}) at ${v.nodes.slice(0, 4).join(' | ')}`,
  )
}

/**
 * Every string in the shop's JSON answers to this page: what the shop sends is shown as sent, so
 * its texts are no fault of the screen.
 */
export function recordAnswers(page: Page) {
  const strings = new Set<string>()
  const pending = new Set<Promise<unknown>>()
  const collect = (v: unknown) => {
    if (typeof v === 'string') {
      if (v.trim()) strings.add(v.trim())
      // the shop's HTML (an article, a sample's details) shows as the texts between its tags
      if (/<\w/.test(v))
        for (const piece of v.split(/<[^>]*>/)) {
          const shown = piece
            .replace(/&nbsp;/g, ' ')
            .replace(/\s+/g, ' ')
            .trim()
          if (shown) strings.add(shown)
        }
    } else if (Array.isArray(v)) v.forEach(collect)
    else if (v && typeof v === 'object') Object.values(v).forEach(collect)
  }
  page.on('response', (res) => {
    if (!res.url().includes('/api/')) return
    if (!(res.headers()['content-type'] ?? '').includes('json')) return
    const p = res
      .json()
      .then(collect)
      .catch(() => {})
      .finally(() => pending.delete(p))
    pending.add(p)
  })
  return {
    /** all answers read so far, longest first */
    async strings(): Promise<string[]> {
      await Promise.all([...pending])
      return [...strings].sort((a, b) => b.length - a.length)
    },
  }
}

const CHINESE = /[\u3400-\u4dbf\u4e00-\u9fff\u3000-\u303f\uff01-\uff1f]/
/** a key name (snake case), a mark left unfilled, or a value that was never there */
const LEAK = /\b[a-z][a-z0-9]*(?:_[a-z0-9]+)+\b|\{\w*\}|\bundefined\b|\bnull\b|\bNaN\b|\[object Object\]/

/** the text with the shop's strings in it taken out */
function ownPart(text: string, answers: string[]): string {
  let rest = text
  for (const a of answers) {
    if (a === rest) return ''
    if (a.length >= 2 && rest.includes(a)) rest = rest.split(a).join(' ')
  }
  return rest
}

/**
 * Under English: texts in Chinese that the shop did not send. Under Chinese: key names, unfilled
 * marks and missing values.
 */
export function languageFaults(lang: 'zh' | 'en', label: string, texts: ScreenText[], answers: string[]) {
  const bad = lang === 'en' ? CHINESE : LEAK
  const relevant = answers.filter((a) => bad.test(a))
  const seen = new Set<string>()
  const out: string[] = []
  for (const { text, where } of texts) {
    if (!bad.test(text) || !bad.test(ownPart(text, relevant))) continue
    const line = `${label}: "${text.slice(0, 40)}" at ${where}`
    if (!seen.has(line)) out.push(line)
    seen.add(line)
  }
  return out
}
