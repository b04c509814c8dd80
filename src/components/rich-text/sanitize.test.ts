// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row pairs markup with a pattern that must be absent from the output. The mixed-case
  // address with a leading space needs the i flag, since a match on lower case alone would miss
  // it.
  it.each([
    ['<img src=x onerror="alert(1)">', /onerror/],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', /javascript:/i],
    ['<script>alert(1)</script><p>ok</p>', /<script/],
    ['<div onclick="alert(1)">x</div>', /onclick/],
    ['<iframe src="https://evil.test"></iframe>', /iframe/],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', /data:/],
    ['<svg><script>alert(1)</script></svg>', /<script/],
    ['<p style="background:url(javascript:alert(1))">x</p>', /javascript:|style=/],
  ])('removes what would run: %s', (html, bad) => {
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it.each([
    '<a id="WeixinJSBridge" href="#">x</a>',
    '<img name="cookie" src="/a.png">',
    '<form name="getElementById"><input name="x"></form>',
    '<p ID="location">x</p>',
  ])('drops id and name, which would turn elements into page globals: %s', (html) => {
    // The output is parsed again so that the count covers real attributes. HTML parsing
    // lower-cases attribute names, so the [id] selector would also find the upper-case ID of the
    // last row.
    const holder = document.createElement('div')
    holder.innerHTML = sanitizeHtml(html)
    expect(holder.querySelectorAll('[id], [name]')).toHaveLength(0)
  })

  it('keeps ordinary markup, web links and pictures (made lazy)', () => {
    const out = sanitizeHtml(
      '<p>速冻<b>水饺</b></p><a href="https://shop.test/x">x</a><img src="https://img.test/a.png">',
    )
    expect(out).toContain('<b>水饺</b>')
    expect(out).toContain('href="https://shop.test/x"')
    // The pattern expects loading after src, which holds because the hook adds loading to an
    // element that already has its src.
    expect(out).toMatch(/<img[^>]+src="https:\/\/img.test\/a.png"[^>]*loading="lazy"/)
  })

  // addresses that leave the page's origin although they start like a local path
  it.each([
    ['//other.host/x', 'other.host/x'],
    ['  //other.host/x', 'other.host/x'],
    ['\\\\other.host\\x', 'other.host/x'],
    ['/\\other.host/x', 'other.host/x'],
    ['/\t/other.host/x', 'other.host/x'],
  ])('takes %j as the absolute address it is, for links and pictures alike', (url, rest) => {
    // Reading the attributes back from parsed elements compares their actual values, free of any
    // escaping in the output string.
    const holder = document.createElement('div')
    holder.innerHTML = sanitizeHtml(`<a href="${url}">x</a><img src="${url}">`)
    // Uses the test page's own protocol, as absoluteUrl does for http and https pages. The row
    // with a tab between its slashes loses the tab, starts with two slashes and so gets this
    // protocol in front.
    const absolute = `${location.protocol}//${rest}`
    expect(holder.querySelector('a')?.getAttribute('href')).toBe(absolute)
    expect(holder.querySelector('img')?.getAttribute('src')).toBe(absolute)
  })

  // One leading slash does not count as leaving the origin, so the address passes through
  // unchanged, query included.
  it('leaves local paths local', () => {
    const holder = document.createElement('div')
    holder.innerHTML = sanitizeHtml('<a href="/pages/topic/topic?id=4">x</a><img src="/static/a.png">')
    expect(holder.querySelector('a')?.getAttribute('href')).toBe('/pages/topic/topic?id=4')
    expect(holder.querySelector('img')?.getAttribute('src')).toBe('/static/a.png')
  })

  // Each value sits in its own array because it.each spreads a row into arguments. The type check
  // returns the empty string before DOMPurify is called.
  it.each([[null], [undefined], [12], [{}]])('gives nothing for a non-text value %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
