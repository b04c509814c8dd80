// Paged lists without an end whose refused page shows the empty view (the list becomes null):
// the distribution order lists and the profit list. Every arrival at the bottom asks for the
// next page at once; answers are appended in page order, whatever order they arrive in.
import { withLoading } from '@/app/frame'
import type { PageBase } from '@/app/runtime'
import { codeIs, Code, saveReponseHeader, type DirectResult } from '@/api'
import { platform } from '@/platform'
import { rec, type Rec } from '@/utils/read'

export interface EndlessOptions<T> {
  /** for console diagnostics */
  name: string
  /** state field of the rows: an array, or null after a refusal */
  list: string
  /** requests page n */
  request(n: number): Promise<DirectResult>
  /** the rows of a successful answer's data */
  rows(data: Rec): T[]
}

interface Run {
  /** bumped by each restart: answers for the list before it are dropped */
  load: number
  /** the append of the last page asked for */
  tail: Promise<void>
}
const runs = new WeakMap<object, Run>()
const runOf = (page: object): Run => {
  let r = runs.get(page)
  if (!r) runs.set(page, (r = { load: 0, tail: Promise.resolve() }))
  return r
}

type Paged = PageBase<Record<string, unknown>>

/** asks for the page after the last one asked for */
export function endlessNext<T>(page: PageBase<object>, o: EndlessOptions<T>): Promise<void> {
  const p = page as unknown as Paged
  const run = runOf(page)
  const load = run.load
  const n = (Number(p.data.page) || 0) + 1
  p.setData({ page: n })
  const answer = withLoading(() => o.request(n)).catch((e: unknown) => {
    platform().device.console.warn(`[${o.name}] page ${n} failed`, e)
    return null
  })
  const before = run.tail
  const done = (async () => {
    const result = await answer
    await before
    if (load !== run.load || p.unloaded || !result) return
    if (codeIs(result.body.code, Code.OK)) {
      const rows = o.rows(rec(result.body.data))
      const current = p.data[o.list]
      if (Array.isArray(current)) current.push(...rows)
      else p.setData({ [o.list]: rows })
    } else {
      p.setData({ [o.list]: null })
    }
    saveReponseHeader(result.res)
  })()
  run.tail = done
  return done
}

/** back to page 1 with no rows (a tab chosen, or the first load) */
export function endlessRestart<T>(page: PageBase<object>, o: EndlessOptions<T>): Promise<void> {
  const run = runOf(page)
  run.load++
  run.tail = Promise.resolve()
  page.setData({ page: 0, [o.list]: [] })
  return endlessNext(page, o)
}
