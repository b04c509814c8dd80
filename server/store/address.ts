// Store addresses: the region table the address editor uses, the review that gives a record
// its sub-store, and which record is the default.
import { areaList } from '@vant/area-data'
import type { Catalogue } from './seed'
import type { Address, Customer } from './state'

export const MAX_ADDRESSES = 20
export const MAX_STORE_IMAGES = 9

/** province code → name, as the editor's province picker knows them */
export const provinces: Readonly<Record<string, string>> = areaList.province_list

const provinceCodeByName = new Map(Object.entries(provinces).map(([code, name]) => [name, code]))
/** province prefix (2 digits) → city name → city prefix (4 digits) */
const citiesOf = new Map<string, Map<string, string>>()
for (const [code, name] of Object.entries(areaList.city_list)) {
  const p = code.slice(0, 2)
  if (!citiesOf.has(p)) citiesOf.set(p, new Map())
  citiesOf.get(p)!.set(name, code.slice(0, 4))
}
/** city prefix → district names */
const districtsOf = new Map<string, Set<string>>()
for (const [code, name] of Object.entries(areaList.county_list)) {
  const c = code.slice(0, 4)
  if (!districtsOf.has(c)) districtsOf.set(c, new Set())
  districtsOf.get(c)!.add(name)
}

export interface Region {
  stateCode: string
  stateName: string
  city: string
  area: string
}

/** the editor sends the province's name for a new record and its code otherwise */
export function resolveRegion(state: string, city: string, area: string): Region | null {
  const stateCode = Object.hasOwn(provinces, state) ? state : provinceCodeByName.get(state)
  if (!stateCode) return null
  const cityPrefix = citiesOf.get(stateCode.slice(0, 2))?.get(city)
  if (!cityPrefix) return null
  if (!districtsOf.get(cityPrefix)?.has(area)) return null
  return { stateCode, stateName: provinces[stateCode]!, city, area }
}

// served regions beyond the warehouse cities themselves
const substoreByProvince: Record<string, string> = { 浙江省: '杭州市', 江苏省: '南京市' }

/** the warehouse that serves a store: its city's, its province's, else the default one */
export function substoreFor(cat: Catalogue, a: Pick<Address, 'city' | 'stateName'>): number {
  const byCity = cat.cities.find((c) => c.city === a.city)
  if (byCity) return byCity.substoreId
  const near = substoreByProvince[a.stateName]
  const byProvince = near ? cat.cities.find((c) => c.city === near) : undefined
  return (byProvince ?? cat.defaultCity).substoreId
}

/** finishes reviews whose time has come; the review itself always accepts the store */
export function settleReviews(cat: Catalogue, c: Customer, now: number): void {
  const due = c.addresses.filter((a) => a.substoreId === null && a.reviewAt <= now)
  due.sort((x, y) => x.reviewAt - y.reviewAt || x.id - y.id)
  for (const a of due) {
    a.substoreId = substoreFor(cat, a)
    if (a.wantsDefault && c.defaultAddressId === null) c.defaultAddressId = a.id
    a.wantsDefault = false
  }
}

export function defaultAddress(cat: Catalogue, c: Customer, now: number): Address | null {
  settleReviews(cat, c, now)
  const a = c.addresses.find((x) => x.id === c.defaultAddressId)
  return a && a.substoreId !== null ? a : null
}

/** the store record still under review a checkout shows when there is no reviewed default */
export function pendingAddress(c: Customer): Address | null {
  return (
    c.addresses.find((x) => x.substoreId === null && x.wantsDefault) ??
    [...c.addresses].reverse().find((x) => x.substoreId === null) ??
    null
  )
}

export function removeAddress(c: Customer, id: number): boolean {
  const i = c.addresses.findIndex((a) => a.id === id)
  if (i < 0) return false
  c.addresses.splice(i, 1)
  if (c.defaultAddressId === id) {
    // the next reviewed store takes over, so the customer can still order
    c.defaultAddressId = c.addresses.find((a) => a.substoreId !== null)?.id ?? null
  }
  return true
}

export const regionText = (a: Pick<Address, 'stateName' | 'city' | 'area'>): string =>
  `${a.stateName}${a.city === a.stateName ? '' : a.city}${a.area}`
