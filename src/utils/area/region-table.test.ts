import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { packRegionText, toRegionTable, unpackRegionText, type RegionTable } from './convert'
import { regionModuleCode, regionTablePlugin, REGION_MODULE } from './region-plugin'
import { regionTable } from './index'

const find = <T extends { name: string }>(items: T[], name: string) => items.find((x) => x.name === name)

describe('region table', () => {
  it('nests the national lists: 北京市 and 广东省 广州市 天河区', () => {
    const table = toRegionTable(areaList)
    expect(table[0].name).toBe('北京市')
    expect(table[0].cityList.map((c) => c.name)).toEqual(['北京市'])
    expect(table[0].cityList[0].districtList[0]).toEqual({ id: '110101', name: '东城区' })
    const guangzhou = find(find(table, '广东省')!.cityList, '广州市')!
    expect(guangzhou.id).toBe('440100')
    expect(find(guangzhou.districtList, '天河区')).toEqual({ id: '440106', name: '天河区' })
    // every province of the national list, each city under its own province
    expect(table).toHaveLength(Object.keys(areaList.province_list).length)
    for (const p of table) for (const c of p.cityList) expect(c.districtList.length).toBeGreaterThan(0)
    // nothing beyond the pickers' form
    expect(Object.keys(table[0]).sort()).toEqual(['cityList', 'name'])
    expect(Object.keys(guangzhou).sort()).toEqual(['districtList', 'id', 'name'])
  })

  it('orders by code and drops entries without a parent or a name', () => {
    const table = toRegionTable({
      province_list: { '440000': '广东省', '110000': '北京市', bad: 'x' },
      city_list: { '440300': '深圳市', '440100': '广州市', '990100': '无主市' },
      county_list: { '440106': '天河区', '440103': '荔湾区', '440199': '', '990101': '无主区' },
    })
    expect(table).toEqual([
      { name: '北京市', cityList: [] },
      {
        name: '广东省',
        cityList: [
          {
            id: '440100',
            name: '广州市',
            districtList: [
              { id: '440103', name: '荔湾区' },
              { id: '440106', name: '天河区' },
            ],
          },
          { id: '440300', name: '深圳市', districtList: [] },
        ],
      },
    ])
  })

  it('is served as a virtual module that parses back to the same table', async () => {
    const plugin = regionTablePlugin() as unknown as {
      resolveId(id: string): string | undefined
      load(id: string): Promise<string> | undefined
    }
    const id = plugin.resolveId(REGION_MODULE)!
    expect(plugin.resolveId('vue')).toBeUndefined()
    const code = await plugin.load(id)!
    expect(code).toBe(await regionModuleCode())
    const text = JSON.parse(/unpackRegionText\(("(?:[^"\\]|\\.)*")\)/.exec(code)![1]) as string
    expect(unpackRegionText(text)).toEqual(toRegionTable(areaList))
    expect(regionTable).toEqual(toRegionTable(areaList))
  })

  const district = (id: string, name: string) => ({ id, name })
  it.each<[string, RegionTable, string]>([
    [
      'districts in a row by no id, a gap by two digits, another prefix in full',
      [
        {
          name: '某省',
          cityList: [
            {
              id: '440100',
              name: '甲市',
              districtList: [
                district('440101', '一区'),
                district('440102', '二区'),
                district('440105', '五区'),
                district('440106', '六区'),
                district('449001', '外县'),
                district('440107', '七区'),
              ],
            },
          ],
        },
      ],
      '某省>440100甲市:一区,二区,05五区,六区,449001外县,07七区',
    ],
    [
      'a province without cities and a city without districts',
      [
        { name: '空省', cityList: [] },
        { name: '乙省', cityList: [{ id: '120100', name: '乙市', districtList: [] }] },
      ],
      '空省>|乙省>120100乙市:',
    ],
  ])('packs %s and reads it back', (_, table, text) => {
    expect(packRegionText(table)).toBe(text)
    expect(unpackRegionText(text)).toEqual(table)
  })

  it.each([['三7区'], ['东|城'], ['a,b'], ['']])('refuses a name the text cannot hold: %j', (name) => {
    expect(() =>
      packRegionText([
        { name: '省', cityList: [{ id: '110100', name: '市', districtList: [district('110101', name)] }] },
      ]),
    ).toThrow()
  })
})
