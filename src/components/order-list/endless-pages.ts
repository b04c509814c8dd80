// Paged lists without an end whose refused page shows the empty view (the list becomes null):
// the distribution order lists and the profit list, on the frame's paged list (nextPage) in its
// endless form. Every arrival at the bottom asks for the next page at once; answers are appended
// in page order, whatever order they arrive in.
import type { PagedList } from '@/app/frame'
import { codeIs, Code, saveReponseHeader, type DirectResult } from '@/api'
import { platform } from '@/platform'
import { rec, type Rec } from '@/utils/read'

export interface EndlessOptions<T, L extends string> {
  /** for console diagnostics */
  name: string
  /** state field of the rows: an array, or null after a refusal */
  list: L
  /** requests page n */
  request(n: number): Promise<DirectResult>
  /** the rows of a successful answer's data */
  rows(data: Rec): T[]
}

/** the paged list of `o`, for nextPage and resetPaged; the headers of an answer kept are saved */
export function endless<T, L extends string>(o: EndlessOptions<T, L>): PagedList<T, L, 'page', never> {
  const answers = new Map<number, DirectResult>()
  return {
    list: o.list,
    endless: true,
    showLoading: true,
    async fetch(n) {
      let result: DirectResult
      try {
        result = await o.request(n)
      } catch (e) {
        platform().device.console.warn(`[${o.name}] page ${n} failed`, e)
        throw e
      }
      answers.set(n, result)
      return codeIs(result.body.code, Code.OK) ? o.rows(rec(result.body.data)) : null
    },
    after(n) {
      const result = answers.get(n)
      answers.delete(n)
      if (result) saveReponseHeader(result.res)
    },
  }
}
