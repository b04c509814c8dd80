import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { actionFailed } from '@/app/network'
import { frameLoad, latest, setLanguage } from '@/app/frame'
import { getApp } from '@/app/app'
import {
  Code,
  codeIs,
  direct,
  LOGIN_ROUTE,
  openRedirect,
  reasonOf,
  request,
  saveReponseHeader,
  shopAnswered,
  TransportError,
  type AnswerData,
  type DirectResult,
  type Envelope,
} from '@/api'
import { platform, STORAGE } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { isRec, num, rec, recItems, text } from '@/utils/read'

export interface CartLine {
  item_id: string
  name: string
  label: string
  price: string
  pic: string
  number: number
  /** "active" or "" as loaded; true or false once the customer tapped the line */
  active: 'active' | '' | boolean
  /** pixels the row is pushed to the left to show its delete button; absent until first swiped */
  left?: number
}

export interface GoodsList {
  list: CartLine[]
  /** the server's grand_total, shown as it comes */
  totalPrice: string | number
  allSelect: boolean
  noSelect: boolean
}

export const PAY_ORDER_URL = '/pages/pay-order/pay-order?orderType=cart'
export const MIN_QTY = 1
export const MAX_QTY = 50
/** the delete button is 120 units of a 750-unit-wide screen */
const DESIGN_UNITS_PER_PX = 375 / 60

export const isSelected = (line: CartLine): boolean => Boolean(line.active)

/**
 * The keys are setData paths, so the result can be passed on or spread into a larger change. An
 * empty list gives allSelect false and noSelect true; without the length check every() would call
 * it all selected.
 */
function flags(list: CartLine[]) {
  return {
    'goodsList.allSelect': list.length > 0 && list.every(isSelected),
    'goodsList.noSelect': !list.some(isSelected),
  }
}

/**
 * A record without an item_id is dropped, because later calls to the server name the line by it.
 * Reading active as a number lets 1 and "1" both count as selected.
 */
function lineOf(p: Record<string, unknown>): CartLine | null {
  const id = text(p.item_id)
  if (!id) return null
  return {
    item_id: id,
    name: text(p.name),
    label: text(p.spu_options_str),
    price: text(p.product_price),
    pic: text(p.img_url),
    number: num(p.qty),
    active: num(p.active) === 1 ? 'active' : '',
  }
}

/** the cart of a successful answer, or null when it carries no cart_info */
export function readCart(
  data: AnswerData<'cart.index'>,
): { goodsList: GoodsList; currencySymbol: string } | null {
  const d = rec(data)
  if (!isRec(d.cart_info)) return null
  const info = d.cart_info
  const list = recItems(info.products)
    .map(lineOf)
    .filter((l): l is CartLine => l !== null)
  return {
    goodsList: {
      list,
      totalPrice: text(info.grand_total),
      allSelect: !list.some((l) => !isSelected(l)),
      noSelect: !list.some(isSelected),
    },
    currencySymbol: text(rec(d.currency).symbol),
  }
}

/** a call that got no answer shows nothing: null instead of a throw */
async function answered<T>(call: () => Promise<T>): Promise<T | null> {
  try {
    return await call()
  } catch (e) {
    // Only a missing answer becomes null; other errors go on to the caller, so a mistake in the
    // code is not hidden.
    if (e instanceof TransportError) return null
    throw e
  }
}

export default definePage({
  data: () => ({
    goodsList: { list: [], totalPrice: 0, allSelect: true, noSelect: false } as GoodsList,
    currencySymbol: '',
    delBtnWidth: 120,
    startX: '' as number | '',
    language: '' as LanguageRecord | '',
    iphone: '',
    t: textsOf(TEXTS),
    /** the cart could not be had and none is shown: the screen offers to ask again */
    loadFailed: false,
  }),

  onLoad(query) {
    frameLoad(this, query)
    void platform()
      .device.systemInfo()
      .then((info) => {
        const w = Math.floor(info.windowWidth / DESIGN_UNITS_PER_PX)
        if (w > 0 && !this.unloaded) this.setData({ delBtnWidth: w })
      })
      .catch(() => {})
  },

  onShow(): Promise<void> {
    return this.loadCartInfo()
  },

  changeLanguage(): Promise<void> {
    setLanguage(this)
    return this.loadCartInfo()
  },

  async loadCartInfo(): Promise<void> {
    // loads overlap when the customer taps quickly; only the latest one may fill the screen, so a
    // slow older answer never puts back a cart the server has moved past
    const isLatest = latest(this)

    const failed = () => {
      if (isLatest() && this.data.goodsList.list.length === 0) this.setData({ loadFailed: true })
    }
    const count: Envelope | null = await answered(() => request({ call: 'home.cartCount' }))
    if (!count) return failed()
    if (!isLatest()) return
    // the wrapped call has opened the login screen already; the cart would open it a second time
    if (codeIs(count.code, Code.NOT_LOGGED_IN)) return
    if (codeIs(count.code, Code.OK)) {
      const n = num(rec(count.data).num, NaN)
      if (Number.isFinite(n)) {
        platform().storage.set(STORAGE.cart, { shopNum: n })
        await getApp().globalData.getShopCartNum()
      }
    }

    const got = await answered(() => direct({ call: 'cart.index' }))
    if (!got || !shopAnswered(got.body, got.res)) return failed()
    if (!isLatest()) return
    const { body, res } = got
    this.setData({ loadFailed: false })
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      openRedirect(LOGIN_ROUTE)
      return
    }
    if (!codeIs(body.code, Code.OK)) return
    const cart = readCart(body.data)
    if (cart) this.setData({ goodsList: cart.goodsList, currencySymbol: cart.currencySymbol })
    saveReponseHeader(res)
  },

  /** a line change the server accepted is followed by a reload, so that its answer stands */
  async sendChange(call: () => Promise<DirectResult>): Promise<void> {
    let got: DirectResult
    try {
      got = await call()
    } catch (e) {
      actionFailed('cart change', e)
      return
    }
    const refused = !codeIs(got.body.code, Code.OK)
    // refused: the shop's word, and its cart as it is, not the change the screen made ahead of it
    if (refused) {
      const title = (shopAnswered(got.body, got.res) && reasonOf(got.body)) || this.data.t.refused
      platform().feedback.toast({ title, icon: 'none' })
    } else saveReponseHeader(got.res)
    if (!this.unloaded) await this.loadCartInfo()
  },

  selectTap(index: number): Promise<void> | undefined {
    const line = this.data.goodsList.list[index]
    if (!line) return
    const active = !isSelected(line)
    this.setData({ [`goodsList.list[${index}].active`]: active })
    this.setData(flags(this.data.goodsList.list))
    return this.sendChange(() =>
      direct({ call: 'cart.selectOne', data: { checked: active ? 1 : 0, item_id: line.item_id } }),
    )
  },

  bindAllSelect(): Promise<void> {
    const list = this.data.goodsList.list
    const was = this.data.goodsList.allSelect
    const changes: Parameters<typeof this.setData>[0] = {}
    list.forEach((_, i) => (changes[`goodsList.list[${i}].active`] = !was))
    changes['goodsList.allSelect'] = !was
    this.setData(changes)
    this.setData({ 'goodsList.noSelect': flags(list)['goodsList.noSelect'] })
    return this.sendChange(() => direct({ call: 'cart.selectAll', data: { checked: was ? 0 : 1 } }))
  },

  jiaBtnTap(index: number): Promise<void> | undefined {
    const line = this.data.goodsList.list[index]
    if (!line) return
    if (line.number < MAX_QTY) this.setData({ [`goodsList.list[${index}].number`]: line.number + 1 })
    // sent at the bound too: the server decides what a line may hold
    return this.changeLine(line.item_id, 'add_one')
  },

  jianBtnTap(index: number): Promise<void> | undefined {
    const line = this.data.goodsList.list[index]
    if (!line) return
    if (line.number > MIN_QTY) this.setData({ [`goodsList.list[${index}].number`]: line.number - 1 })
    return this.changeLine(line.item_id, 'less_one')
  },

  delItem(index: number): Promise<void> | undefined {
    const line = this.data.goodsList.list[index]
    if (!line) return
    const list = this.data.goodsList.list.filter((_, i) => i !== index)
    this.setData({ 'goodsList.list': list, ...flags(list) })
    return this.changeLine(line.item_id, 'remove')
  },

  changeLine(itemId: string, upType: 'add_one' | 'less_one' | 'remove'): Promise<void> {
    return this.sendChange(() => direct({ call: 'cart.update', data: { up_type: upType, item_id: itemId } }))
  },

  touchS(touches: number, x: number): void {
    if (touches === 1) this.setData({ startX: x })
  },

  touchM(index: number, touches: number, x: number): void {
    const start = this.data.startX
    if (touches !== 1 || start === '' || !this.data.goodsList.list[index]) return
    const w = this.data.delBtnWidth
    const d = start - x
    const left = d <= 0 ? 0 : d < w ? d : w
    this.setData({ [`goodsList.list[${index}].left`]: left })
  },

  touchE(index: number, changedTouches: number, x: number): void {
    const start = this.data.startX
    if (changedTouches !== 1 || start === '' || !this.data.goodsList.list[index]) return
    const w = this.data.delBtnWidth
    this.setData({ [`goodsList.list[${index}].left`]: start - x > w / 2 ? w : 0 })
  },

  toPayOrder(): void {
    if (this.data.goodsList.noSelect) return
    platform().feedback.hideLoading()
    platform().stack.navigateTo(PAY_ORDER_URL)
  },
})
