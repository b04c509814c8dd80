// Safe readers for query and form fields. Every reader throws BadInput, which the error
// handler answers with an envelope, so handlers never see unchecked input.
import { BadInput } from './envelope'

export type Fields = Record<string, unknown>

export function fieldsOf(src: unknown): Fields {
  return src !== null && typeof src === 'object' && !Array.isArray(src) ? (src as Fields) : {}
}

/** clients send absent values as "", "null" or "undefined" */
function raw(src: Fields, name: string): string | undefined {
  let v = src[name]
  if (Array.isArray(v)) {
    if (v.length !== 1) throw new BadInput(`${name}: one value expected`)
    v = v[0]
  }
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number' || typeof v === 'boolean') v = String(v)
  if (typeof v !== 'string') throw new BadInput(`${name}: text expected`)
  const t = v.trim()
  if (t === '' || t === 'null' || t === 'undefined') return undefined
  return t
}

export interface IntOpts {
  min: number
  max: number
  default?: number
}

export function readInt(src: Fields, name: string, opts: IntOpts & { default: number }): number
export function readInt(src: Fields, name: string, opts: IntOpts): number | undefined
export function readInt(src: Fields, name: string, opts: IntOpts): number | undefined {
  const t = raw(src, name)
  if (t === undefined) return opts.default
  if (t.length > 12 || !/^-?\d+$/.test(t)) throw new BadInput(`${name}: whole number expected`)
  const n = Number(t)
  if (n < opts.min || n > opts.max) throw new BadInput(`${name}: must be ${opts.min}..${opts.max}`)
  return n
}

export function requireInt(src: Fields, name: string, opts: IntOpts): number {
  const n = readInt(src, name, opts)
  if (n === undefined) throw new BadInput(`${name}: required`)
  return n
}

const MAX_ID = 1_000_000_000

export function readId(src: Fields, name: string): number | undefined {
  return readInt(src, name, { min: 0, max: MAX_ID })
}

export function requireId(src: Fields, name: string): number {
  const id = readInt(src, name, { min: 1, max: MAX_ID })
  if (id === undefined) throw new BadInput(`${name}: required`)
  return id
}

// Control characters have no place in what customers type: they break the lines of logs,
// receipts and address labels, and hide text. Line and paragraph separators count as well.
const CONTROL = /[\p{Cc}\u2028\u2029]/u
/** the same, but line breaks and tabs may stay, for the fields that are typed in several lines */
const CONTROL_BUT_LINES = /[\0-\x08\x0b\x0c\x0e-\x1f\x7f-\x9f\u2028\u2029]/

function checkedText(src: Fields, name: string, max: number, control: RegExp): string {
  const t = raw(src, name)
  if (t === undefined) return ''
  if (t.length > max) throw new BadInput(`${name}: at most ${max} characters`)
  if (control.test(t)) throw new BadInput(`${name}: control characters are not allowed`)
  return t
}

/** a one-line text field */
export function readText(src: Fields, name: string, max: number): string {
  return checkedText(src, name, max, CONTROL)
}

/** a text field typed in several lines: a remark, a review, a street address */
export function readLines(src: Fields, name: string, max: number): string {
  return checkedText(src, name, max, CONTROL_BUT_LINES)
}

export function readEnum<T extends string>(src: Fields, name: string, allowed: readonly T[], fallback: T): T
export function readEnum<T extends string>(src: Fields, name: string, allowed: readonly T[]): T | undefined
export function readEnum<T extends string>(
  src: Fields,
  name: string,
  allowed: readonly T[],
  fallback?: T,
): T | undefined {
  const t = raw(src, name)
  if (t === undefined) return fallback
  if (!(allowed as readonly string[]).includes(t)) throw new BadInput(`${name}: one of ${allowed.join(', ')}`)
  return t as T
}

/** 0/1 flags, also "true"/"false" */
export function readFlag(src: Fields, name: string): boolean {
  const t = raw(src, name)
  if (t === undefined) return false
  if (t === '1' || t === 'true') return true
  if (t === '0' || t === 'false') return false
  throw new BadInput(`${name}: 0 or 1 expected`)
}

/** "1,2,3" or repeated fields → distinct ids */
export function readIdList(src: Fields, name: string, maxCount: number): number[] {
  const v = src[name]
  const parts: unknown[] = Array.isArray(v) ? v : v === undefined || v === null ? [] : String(v).split(',')
  if (parts.length > maxCount) throw new BadInput(`${name}: at most ${maxCount} ids`)
  const out = new Set<number>()
  for (const p of parts) {
    const id = requireId({ id: typeof p === 'string' ? p : String(p) }, 'id')
    out.add(id)
  }
  return [...out]
}

export interface Position {
  latitude: number
  longitude: number
}

function readCoord(src: Fields, name: string, limit: number): number | undefined {
  const t = raw(src, name)
  if (t === undefined) return undefined
  if (t.length > 24 || !/^-?\d{1,3}(\.\d+)?$/.test(t)) throw new BadInput(`${name}: a coordinate expected`)
  const n = Number(t)
  if (Math.abs(n) > limit) throw new BadInput(`${name}: out of range`)
  return n
}

/** the device position; null when the client has none (refused or not yet known) */
export function readPosition(src: Fields): Position | null {
  const latitude = readCoord(src, 'latitude', 90)
  const longitude = readCoord(src, 'longitude', 180)
  if (latitude === undefined || longitude === undefined) return null
  return { latitude, longitude }
}

export interface Paging {
  page: number
  size: number
}

/** page numbers start at 1; the page parameter's name is the call's own (`p` or `pageNum`) */
export function readPaging(src: Fields, pageName: string, defSize: number, maxSize = 50): Paging {
  const page = readInt(src, pageName, { min: 0, max: 100_000 })
  const size = readInt(src, 'numPerPage', { min: 1, max: maxSize, default: defSize })
  return { page: Math.max(page ?? 1, 1), size }
}

export function pageOf<T>(items: readonly T[], p: Paging): T[] {
  const start = (p.page - 1) * p.size
  return items.slice(start, start + p.size)
}

/** a call's parameters where the API puts them: the query of a GET, the form body of a POST */
export function inputOf(req: { method: string; query: unknown; body?: unknown }): Fields {
  return fieldsOf(req.method === 'GET' || req.method === 'HEAD' ? req.query : req.body)
}
