// Defensive readers for server answers: a missing or mistyped field gives a neutral value, never a throw.

export type Rec = Record<string, unknown>

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** a record, or an empty one; a record of an answer keeps its type, whose fields are all optional */
export function rec<T extends Rec>(v: T | null | undefined): Partial<T>
export function rec(v: unknown): Rec
export function rec(v: unknown): Rec {
  return isRec(v) ? v : {}
}

export function list<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** list of records only, dropping anything else the server put in */
export function recList<T extends Rec>(v: readonly T[] | null | undefined): T[]
export function recList(v: unknown): Rec[]
export function recList(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : []
}

export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** walks a dotted path through records and lists */
export function at(v: unknown, path: string): unknown {
  let cur: unknown = v
  for (const seg of path.split('.')) {
    if (cur === null || typeof cur !== 'object') return undefined
    cur = (cur as Rec)[seg]
  }
  return cur
}

/** a flag the server may send as true, 1, "1" or "true"; anything else is off */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** records sent as a list or as a record keyed by line; either way in their own order */
export function recItems<T extends Rec>(v: readonly T[] | Readonly<Record<string, T>> | null | undefined): T[]
export function recItems(v: unknown): Rec[]
export function recItems(v: unknown): Rec[] {
  return recList(Array.isArray(v) ? v : isRec(v) ? Object.values(v) : [])
}

/** a page of products sent as a list of groups whose values are products; entries without a name are not products */
export function groupedProducts<T>(groups: unknown, product: (p: Rec) => T): T[] {
  const out: T[] = []
  for (const group of list<unknown>(groups)) {
    if (group === null || typeof group !== 'object') continue
    for (const value of Object.values(group as Rec)) {
      if (isRec(value) && text(value.name) !== '') out.push(product(value))
    }
  }
  return out
}
