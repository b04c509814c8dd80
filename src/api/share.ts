/*
 * Reads the shop's share information from storage or fetches it, and turns it into share cards.
 * getShareInfo is what fills storage; storedShareCard only reads it and sends no request.
 */
import { platform, STORAGE, type ShareCard } from '@/platform'
import { isRec, rec, text } from '@/utils/read'
import { request } from './request'

export interface ShareInfo {
  title: string
  imageUrl: string
  distributeCode: string
}

/** the share card of a catalogue tab: the stored share information, linking back to the tab with the distributor's code */
export function storedShareCard(route: string): ShareCard {
  const info = rec(platform().storage.get(STORAGE.shareInfo))
  return {
    title: text(info.title),
    imageUrl: text(info.imageUrl),
    path: `${route}?distributeCode=${encodeURIComponent(text(info.distributeCode))}`,
  }
}

export async function getShareInfo(force = false): Promise<ShareInfo> {
  const stored = platform().storage.get<ShareInfo>(STORAGE.shareInfo)
  // A stored record is returned without a request unless force is set, so it stays in use until
  // something removes it.
  if (stored && !force) return stored
  const body = await request({ call: 'app.share' })
  const raw = rec(body.data).shareInfo
  // Thrown before the write below, so a bad answer leaves storage as it was.
  if (!isRec(raw)) throw new Error('no share information in the answer')
  const info: ShareInfo = {
    title: text(raw.pageTitle),
    imageUrl: text(raw.pageImgUrl),
    distributeCode: text(raw.distributeCode),
  }
  platform().storage.set(STORAGE.shareInfo, info)
  return info
}
