// The region table for the pickers. Import this only from the screens with region pickers: the
// table is large and belongs in their chunks, not in the start-up code.
import table from 'virtual:region-table'
import type { City, District, Province, RegionTable } from './convert'

export type { City, District, Province, RegionTable }

export const regionTable: RegionTable = table

export const provinceAt = (p: number): Province | undefined => regionTable[p]

export const cityAt = (p: number, c: number): City | undefined => provinceAt(p)?.cityList[c]

export const districtAt = (p: number, c: number, d: number): District | undefined =>
  cityAt(p, c)?.districtList[d]
