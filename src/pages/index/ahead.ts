// The home's first calls, in a module of their own: a launch on the home sends them as soon as the
// settings are there, while the screen's code is still on its way.
import { cachedSubstoreId, getApp } from '@/app/app'
import { codeIs, requestAhead, type Answer, type CallId, type CallRequest, type ParamsOf } from '@/api'
import { fetchPicture } from '@/components/lazy-image/fetch-picture'
import { rec, recList, text } from '@/utils/read'
import type { Component } from 'vue'

export const INDEX_PAGE_SIZE = 20

export interface Position {
  latitude: number | null
  longitude: number | null
}

const get = <I extends CallId>(call: I, data?: ParamsOf<I>): CallRequest<I> => ({ call, data })

/** the screen's calls, written once: the screen sends them, and so does the start screen ahead of it */
export const homeCall = {
  city: (pos: Position) => get('home.city', { ...pos }),
  banners: () => get('home.ads'),
  staticAds: () => get('home.ads', { type: 2 }),
  specials: (pos: Position) => get('home.specials', { type: 1, numPerPage: 12, ...pos }),
  specialDays: (pos: Position) => get('home.specials', { type: 2, numPerPage: 12, ...pos }),
  points: (pos: Position) => get('home.pointProducts', { numPerPage: 20, pageNum: 1, ...pos }),
  videos: () => get('video.list', { p: 1, numPerPage: 3 }),
  categories: (pos: Position) => get('home.categories', { type: 1, ...pos }),
  bestSellers: (pos: Position, pageNum: number) =>
    get('home.bestSellers', { numPerPage: INDEX_PAGE_SIZE, pageNum, ...pos }),
  newUserCoupon: (): CallRequest<'home.newUserCoupon'> => ({ call: 'home.newUserCoupon', uncheck: true }),
  cartNum: () => get('home.cartCount'),
}

let couponView: Component | null = null

/**
 * the offer's pop-up, fetched when an offer is shown (or while the start screen counts down); kept, so
 * that a home made later draws it at once
 */
export function loadCouponView(): Promise<Component> {
  return import('./home-coupon.vue').then((m) => (couponView = m.default))
}

/** the offer's pop-up when its code is already here */
export const loadedCouponView = (): Component | null => couponView

/** the picture of the new customer's coupon offer, '' when there is no offer */
export function offeredCoupon(body: Answer<'home.newUserCoupon'>): string {
  return codeIs(body.code, 200) ? text(rec(rec(body.data).imgAd).image) : ''
}

/**
 * The calls the screen sends when it opens, sent before it opens: in the start screen's last second,
 * or by the shell beside the screen's code for a link to it, so that the home is drawn from its
 * answers as soon as it appears. The sections follow the city when the sub-store is not known yet,
 * as the screen's own would. Answers the screen does not take within a few seconds are dropped.
 * Settles once the sections' calls have left (or will not, the city having failed).
 */
export function askHomeAhead(): Promise<void> {
  const g = getApp().globalData
  const pos = { latitude: g.latitude, longitude: g.longitude }
  const sections = () => {
    for (const c of [
      homeCall.specials(pos),
      homeCall.specialDays(pos),
      homeCall.points(pos),
      homeCall.bestSellers(pos, 1),
      homeCall.staticAds(),
      homeCall.videos(),
      homeCall.categories(pos),
    ])
      requestAhead(c)
  }
  requestAhead(homeCall.cartNum())
  requestAhead(homeCall.newUserCoupon())
  // the first banner is the screen's largest picture: fetched as soon as its address is known
  requestAhead(homeCall.banners()).then(
    (body) => fetchPicture(text(rec(recList(rec(body.data).coll)[0]).image)),
    () => {},
  )
  const city = requestAhead(homeCall.city(pos))
  if (cachedSubstoreId() > 0) {
    sections()
    return Promise.resolve()
  }
  return city.then(
    (body) => {
      if (codeIs(body.code, 200)) sections()
    },
    () => {},
  )
}
