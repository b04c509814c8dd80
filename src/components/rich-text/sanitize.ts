// HTML from the shop server (descriptions, articles, topics) is cleaned before it is shown: no
// scripts, no event attributes, no javascript: or data: links, no frames or forms, and no id or
// name, which would make the markup's elements globals of the page (a description holding
// <a id="WeixinJSBridge"> would stand in for WeChat's payment bridge).
import DOMPurify from 'dompurify'

const SAFE_URL = /^(?:https?:|\/|#|\.{0,2}\/?[^:]*$)/i

/**
 * An address as the browser reads it: tabs and line breaks dropped, a backslash taken as a slash.
 * "//host/x" (or "\\host/x", "/\t/host/x") leaves the page's origin, so it becomes the absolute web
 * address it stands for and follows the rules of outside addresses, never those of local paths.
 */
export function absoluteUrl(value: string): string {
  const url = value.trim().replace(/[\t\n\r]/g, '')
  if (!/^[\\/]{2}/.test(url)) return url
  const here = globalThis.location?.protocol
  const scheme = here === 'http:' || here === 'https:' ? here : 'https:'
  return `${scheme}${url.replace(/\\/g, '/')}`
}

let configured = false

function configure(purify: typeof DOMPurify) {
  if (configured) return
  configured = true
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    for (const attr of ['href', 'src']) {
      const value = el.getAttribute?.(attr)
      if (value === null || value === undefined) continue
      const url = absoluteUrl(value)
      if (!SAFE_URL.test(url)) el.removeAttribute(attr)
      else if (url !== value) el.setAttribute(attr, url)
    }
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
    }
    if (el.tagName === 'A') el.removeAttribute('target')
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  configure(DOMPurify)
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'style',
      'iframe',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'xlink:href', 'action', 'id', 'name'],
    ALLOW_DATA_ATTR: false,
  })
}
