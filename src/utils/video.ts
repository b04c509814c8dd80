// What the video tiles and the player show of a video and of the product it presents.
import { num } from './read'

/** the still frame object storage serves for an uploaded video */
export const videoStill = (playurl: string): string => (playurl ? `${playurl}?vframe/jpg/offset/1` : '')

/** the price shown with a video: the special price when above 0, else the price */
export function videoPrice(p: { price: string; special_price: string }): string {
  return num(p.special_price) > 0 ? p.special_price : p.price
}
