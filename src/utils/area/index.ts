// The region table for the pickers. Import this only from the screens with region pickers. The
// table is a data file of its own, asked for when such a screen opens (loadRegionTable) and kept by
// the service worker, so a later visit reads it without the network.
import source from 'virtual:region-table'
import { unpackRegionText, type City, type District, type Province, type RegionTable } from './convert'

export type { City, District, Province, RegionTable }

/** the table once loaded; empty until then */
export const regionTable: RegionTable = []

let loading: Promise<RegionTable> | null = null

async function readText(): Promise<string> {
  if (source.text !== undefined) return source.text
  const res = await fetch(source.url)
  if (!res.ok) throw new Error(`region table: HTTP ${res.status}`)
  const text: unknown = await res.json()
  if (typeof text !== 'string') throw new Error('region table: not a packed table')
  return text
}

/** the table, read once; a failed read is tried again on the next call */
export function loadRegionTable(): Promise<RegionTable> {
  loading ??= readText().then(
    (text) => {
      if (regionTable.length === 0) regionTable.push(...unpackRegionText(text))
      return regionTable
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}

export const provinceAt = (p: number): Province | undefined => regionTable[p]

export const cityAt = (p: number, c: number): City | undefined => provinceAt(p)?.cityList[c]

export const districtAt = (p: number, c: number, d: number): District | undefined =>
  cityAt(p, c)?.districtList[d]
