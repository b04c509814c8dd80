// The store address editor: a customer's own store, or a distributor's store for a member of the
// downline (the second route), told apart by the route the editor was opened under.
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { frameLoad, setLanguage, withLoading, type FrameState } from '@/app/frame'
import { addPhoto, MAX_PHOTOS, removePhoto } from '@/components/photo-grid/photos'
import { codeIs, direct, saveReponseHeader } from '@/api'
import { platform, type Query } from '@/platform'
import {
  cityAt,
  districtAt,
  loadRegionTable,
  provinceAt,
  regionTable,
  type City,
  type Province,
} from '@/utils/area'
import { isRec, list, rec, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const NOT_CHOSEN = '请选择'
export const ADDRESS_URL = '/pages/address/address'
export const MOBILE_LENGTH = 11
const MOBILE_RE = /^1[3-9]\d{9}$/

export interface AddressData {
  address: string
  code: string
  id: string
  linkMan: string
  mobile: string
  provinceStr: string
  cityStr: string
  areaStr: string
  store_name: string
  store_image: string[]
}

/** the fields the customer types into */
export type FormField = 'store_name' | 'linkMan' | 'mobile' | 'address'

const emptyAddress = (): AddressData => ({
  address: '',
  code: '',
  id: '',
  linkMan: '',
  mobile: '',
  provinceStr: '',
  cityStr: '',
  areaStr: '',
  store_name: '',
  store_image: [],
})

/** the server's province codes → names; a record, or a plain list whose positions are the codes */
function stateTable(v: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  const source = isRec(v) ? v : Array.isArray(v) ? { ...v } : {}
  for (const [key, name] of Object.entries(source)) {
    const t = text(name)
    if (t) out[key] = t
  }
  return out
}

const alert = (title: string, content: string) =>
  platform().feedback.modal({ title, content, showCancel: false })

const warn = (what: string, e: unknown) => platform().device.console.warn(`[address-add] ${what} failed`, e)

export const SAVE_CALL = 'address.save'
/** the same editor on this route is a distributor's: a new store for a member of their downline */
export const MEMBER_ROUTE = 'pages/distribute-center/address-add'
export const MEMBER_SAVE_CALL = 'address.saveForMember'

/**
 * the distributor's store editor for the downline member of the query's customerId: always a new
 * record, nothing to remove, and it does not follow language changes
 */
const forMember = (page: { route: string }) => page.route === MEMBER_ROUTE

export default definePage({
  data: () => ({
    t: textsOf(TEXTS),
    provinces: [] as string[],
    citys: [] as string[],
    districts: [] as string[],
    selProvince: NOT_CHOSEN,
    selCity: NOT_CHOSEN,
    selDistrict: NOT_CHOSEN,
    selProvinceIndex: 0,
    selCityIndex: 0,
    selDistrictIndex: 0,
    stateArr: {} as Record<string, string>,
    id: '',
    addressData: emptyAddress(),
    store_image: [] as string[],
    language: '' as FrameState['language'],
    iphone: '',
    customerId: '',
    /** the record to edit did not load: the form waits for a retry, it is never saved as a new one */
    recordFailed: false,
  }),

  /** a save on its way or done: a second submission would create the record twice */
  saving: false,
  /** the record of the query's id; "" when creating one */
  editId: '',
  /** the region table's load: a record is drawn once with its pickers, not before them */
  regionsReady: Promise.resolve() as Promise<void>,

  onLoad(query) {
    if (forMember(this)) {
      this.setData({ customerId: query.customerId ?? '' })
      setLanguage(this)
    } else frameLoad(this, query)
    void this.initAddressInfo(query)
  },

  initCityData(level: number, province?: Province, city?: City) {
    if (level === 1) this.setData({ provinces: regionTable.map((p) => p.name) })
    else if (level === 2 && province) this.setData({ citys: province.cityList.map((c) => c.name) })
    else if (level === 3 && city) this.setData({ districts: city.districtList.map((d) => d.name) })
  },

  bindPickerProvinceChange(p: number) {
    const province = provinceAt(p)
    if (!province) return
    this.setData({
      selProvince: province.name,
      selProvinceIndex: p,
      selCity: NOT_CHOSEN,
      selCityIndex: 0,
      selDistrict: NOT_CHOSEN,
      selDistrictIndex: 0,
      // the districts of the previous city no longer belong to any choice
      districts: [],
    })
    this.initCityData(2, province)
  },

  bindPickerCityChange(c: number) {
    if (this.data.selProvince === NOT_CHOSEN) return
    const city = cityAt(this.data.selProvinceIndex, c)
    if (!city) return
    this.setData({ selCity: city.name, selCityIndex: c, selDistrict: NOT_CHOSEN, selDistrictIndex: 0 })
    this.initCityData(3, undefined, city)
  },

  bindPickerChange(d: number) {
    if (this.data.selCity === NOT_CHOSEN) return
    const district = districtAt(this.data.selProvinceIndex, this.data.selCityIndex, d)
    if (district?.name) this.setData({ selDistrict: district.name, selDistrictIndex: d })
  },

  bindInput(field: FormField, value: string) {
    const v = field === 'mobile' ? String(value).slice(0, MOBILE_LENGTH) : String(value)
    this.setData({ [`addressData.${field}`]: v })
  },

  async initAddressInfo(query: Query) {
    this.regionsReady = this.loadRegions()
    const id = forMember(this) ? undefined : query.id
    if (id) {
      this.editId = id
      await this.loadRecord()
    }
    await this.regionsReady
  },

  /** the region table, asked for beside the record; the province picker asks again after a failure */
  async loadRegions() {
    if (this.data.provinces.length > 0) return
    try {
      await loadRegionTable()
    } catch (e) {
      return warn('region table', e)
    }
    if (this.unloaded) return
    this.initCityData(1)
    // a record that came first is shown on the pickers now; a choice already made stays
    if (this.data.selProvince === NOT_CHOSEN) this.pickByNames()
  },

  /** the record to edit; also the retry after a failed load */
  async loadRecord() {
    const id = this.editId
    if (!id) return
    this.setData({ recordFailed: false })
    let answer
    try {
      answer = await withLoading(() => direct({ call: 'address.edit', data: { address_id: id } }))
    } catch (e) {
      if (!this.unloaded) this.setData({ recordFailed: true })
      return actionFailed('address-add record', e)
    }
    await this.regionsReady
    if (this.unloaded) return
    const { body, res } = answer
    const record = rec(body.data).address
    if (codeIs(body.code, 200) && isRec(record)) this.showRecord(record)
    else {
      this.setData({ recordFailed: true })
      void alert(this.data.t.tips, this.data.t.noRecord)
    }
    saveReponseHeader(res)
  },

  showRecord(a: Record<string, unknown>) {
    const store_image = list(a.store_image)
      .map((u) => text(u))
      .filter(Boolean)
      .slice(0, MAX_PHOTOS)
    const addressData: AddressData = {
      address: text(a.street1),
      code: text(a.zip),
      id: text(a.address_id),
      linkMan: text(a.first_name) + text(a.last_name),
      mobile: text(a.telephone).slice(0, MOBILE_LENGTH),
      provinceStr: text(a.stateStr),
      cityStr: text(a.city),
      areaStr: text(a.area),
      store_name: text(a.store_name),
      store_image: [...store_image],
    }
    this.setData({
      // the record is the one asked for, whatever the answer names
      id: this.editId || addressData.id,
      stateArr: stateTable(a.stateArr),
      addressData,
      store_image,
    })
    this.pickByNames()
  },

  /**
   * the pickers follow the record's names, once both the record and the table are there; a name
   * the table does not hold leaves its picker unchosen
   */
  pickByNames() {
    const { provinceStr, cityStr, areaStr } = this.data.addressData
    if (!provinceStr) return
    const p = regionTable.findIndex((x) => x.name === provinceStr)
    if (p < 0) return
    this.bindPickerProvinceChange(p)
    const c = regionTable[p].cityList.findIndex((x) => x.name === cityStr)
    if (c < 0) return
    this.bindPickerCityChange(c)
    const d = regionTable[p].cityList[c].districtList.findIndex((x) => x.name === areaStr)
    if (d >= 0) this.bindPickerChange(d)
  },

  getStateCode(): string {
    const name = provinceAt(this.data.selProvinceIndex)?.name ?? ''
    const entry = Object.entries(this.data.stateArr).find(([, v]) => v === name)
    return entry ? entry[0] : name
  },

  /** the first failed check, in the order the form is read; null when the form can be sent */
  formError(): string | null {
    const f = this.data.addressData
    const d = this.data
    const t = d.t
    if (!f.store_name.trim()) return t.needStore
    if (!f.linkMan.trim()) return t.needName
    if (!MOBILE_RE.test(f.mobile)) return t.needMobile
    if (d.selProvince === NOT_CHOSEN || d.selCity === NOT_CHOSEN || d.selDistrict === NOT_CHOSEN)
      return t.needRegion
    if (d.store_image.length === 0) return t.needPhoto
    if (!f.address.trim()) return t.needStreet
    return null
  },

  async bindSave() {
    if (this.saving) return
    // an edit whose record has not loaded would be sent as a new record
    if (this.editId && !this.data.id) {
      void alert(this.data.t.tips, this.data.t.noRecord)
      return
    }
    const error = this.formError()
    if (error) {
      void alert(this.data.t.tips, error)
      return
    }
    const f = this.data.addressData
    const { selProvinceIndex: p, selCityIndex: c, selDistrictIndex: d } = this.data
    const params = {
      address_id: this.data.id || 0,
      first_name: f.linkMan,
      last_name: '',
      telephone: f.mobile,
      addressCountry: 'CN',
      addressState: this.getStateCode(),
      city: cityAt(p, c)?.name ?? '',
      area: districtAt(p, c, d)?.name ?? '',
      street1: f.address,
      // no zip field: an edited record keeps the zip it came with
      zip: f.code,
      isDefaultActive: 1,
      store_name: f.store_name,
      store_image: JSON.stringify(this.data.store_image),
      ...(forMember(this) ? { customerId: this.data.customerId } : {}),
    }
    this.saving = true
    let answer
    try {
      answer = await direct({ call: forMember(this) ? MEMBER_SAVE_CALL : SAVE_CALL, data: params })
    } catch (e) {
      this.saving = false
      return void actionFailed('address-add save', e)
    }
    if (!codeIs(answer.body.code, 200)) {
      this.saving = false
      if (!this.unloaded) void alert(this.data.t.failed, this.data.t.saveFailed)
      return
    }
    // saved: the editor stays closed to further saves while it leaves
    saveReponseHeader(answer.res)
    if (!this.unloaded) this.leave()
  },

  /** back to the screen below; opened alone (a reload, a link), on to the address book */
  leave() {
    const stack = platform().stack
    if (stack.top()?.id !== this.entryId) return
    if (stack.screens().length > 1) stack.navigateBack()
    else stack.redirectTo(ADDRESS_URL)
  },

  async deleteAddress() {
    const id = this.data.id
    if (!id) return
    const { confirm } = await platform().feedback.modal({
      title: this.data.t.tips,
      content: this.data.t.removeAsk,
      showCancel: true,
    })
    if (!confirm || this.unloaded) return
    let answer
    try {
      answer = await direct({ call: 'address.remove', data: { address_id: id } })
    } catch (e) {
      return warn('remove', e)
    }
    saveReponseHeader(answer.res)
    if (this.unloaded) return
    if (codeIs(answer.body.code, 200)) this.leave()
  },

  uploadImage() {
    return addPhoto(this, 'store_image')
  },

  removeImage(index: number) {
    removePhoto(this, 'store_image', index)
  },

  bindCancel() {
    this.leave()
  },
})
