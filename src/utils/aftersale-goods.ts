// The order lines as the after-sale list and the return form both read and show them.
import { num, recList, text } from '@/utils/read'

export interface AfterSaleGoods {
  goodsName: string
  goodsId: string
  itemId: string
  pic: string
  price: string
  qty: string
  custom_option_info_str: string
  /** 2 returnable, 1 returned, anything else neither */
  isReviewed: number
}

export const RETURNABLE = 2
export const RETURNED = 1

export function readGoods(products: unknown): AfterSaleGoods[] {
  return recList(products).map((p) => ({
    goodsName: text(p.name),
    goodsId: text(p.product_id),
    itemId: text(p.item_id),
    pic: text(p.imgUrl),
    price: text(p.price),
    qty: text(p.qty),
    custom_option_info_str: text(p.custom_option_info_str),
    isReviewed: num(p.is_reviewed, 0),
  }))
}

/** what the goods block shows of a line */
export function goodsBlock(g: AfterSaleGoods, symbol: string) {
  return {
    pic: g.pic,
    name: g.goodsName,
    options: g.custom_option_info_str,
    symbol,
    price: g.price,
    qty: g.qty,
  }
}

/** a query value for a link between the after-sale screens */
export const q = (v: string): string => encodeURIComponent(v)

export const RETURN_FORM = '/pages/aftersale-return/aftersale-return'
export const RETURN_STATUS = '/pages/aftersale-returnstatus/aftersale-returnstatus'

/**
 * The text for a refused action: the shop's own reason when it refused in a regular answer (how
 * many may be returned, say); the screen's fixed text when it gave none or the request was bad.
 */
export function refusalText(
  result: { body: { message?: unknown; msg?: unknown }; res: { statusCode: number } },
  fallback: string,
): string {
  const reason = text(result.body.message) || text(result.body.msg)
  return result.res.statusCode < 400 && reason ? reason : fallback
}
