// The region table behind the three region pickers: provinces in display order, each with its
// cities, each city with its districts. Built at build time from the national code lists.

export interface District {
  id: string
  name: string
}

export interface City {
  id: string
  name: string
  districtList: District[]
}

export interface Province {
  name: string
  cityList: City[]
}

export type RegionTable = Province[]

/** the national lists by code: "440000" a province, "440100" its city, "440106" a district */
export interface AreaCodeLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const byCode = (list: Record<string, string>) =>
  Object.keys(list)
    .filter((code) => /^\d{6}$/.test(code) && typeof list[code] === 'string' && list[code] !== '')
    .sort()

/** nests the code lists by their prefixes (two digits province, four digits city) */
export function toRegionTable(lists: AreaCodeLists): RegionTable {
  const provinces = new Map<string, Province>()
  for (const code of byCode(lists.province_list)) {
    provinces.set(code.slice(0, 2), { name: lists.province_list[code], cityList: [] })
  }
  const cities = new Map<string, City>()
  for (const code of byCode(lists.city_list)) {
    const province = provinces.get(code.slice(0, 2))
    if (!province) continue
    const city: City = { id: code, name: lists.city_list[code], districtList: [] }
    cities.set(code.slice(0, 4), city)
    province.cityList.push(city)
  }
  for (const code of byCode(lists.county_list)) {
    cities.get(code.slice(0, 4))?.districtList.push({ id: code, name: lists.county_list[code] })
  }
  return [...provinces.values()]
}

/** the table as nested lists, a district's id by its last two digits (its city's id gives the rest) */
export type PackedRegions = [string, [string, string, [string, string][]][]][]

export function packRegionTable(table: RegionTable): PackedRegions {
  return table.map((p) => [
    p.name,
    p.cityList.map((c): [string, string, [string, string][]] => [
      c.id,
      c.name,
      c.districtList.map((d): [string, string] => [
        d.id.length === 6 && d.id.startsWith(c.id.slice(0, 4)) ? d.id.slice(4) : d.id,
        d.name,
      ]),
    ]),
  ])
}
