// A form's list of up to nine photos: each picked one is uploaded to object storage at once and
// its URL appended; the list lives in one state field of the screen.
import { getApp } from '@/app/app'
import type { PageBase } from '@/app/runtime'
import { platform } from '@/platform'

export const MAX_PHOTOS = 9

/** a screen whose state field F holds the photos' URLs */
type PhotoPage<F extends string> = PageBase<Record<F, string[]>>

const photosOf = <F extends string>(page: PhotoPage<F>, field: F): string[] => {
  const v: unknown = page.data[field]
  return Array.isArray(v) ? (v as string[]) : []
}

/** picks, uploads and appends one photo; a cancelled pick or a failed upload adds nothing */
export async function addPhoto<F extends string>(p: PhotoPage<F>, field: F): Promise<void> {
  if (photosOf(p, field).length >= MAX_PHOTOS) return
  let url: string
  try {
    url = await getApp().qiniuUpload()
  } catch (e) {
    platform().device.console.warn(`[${p.route}] photo upload failed`, e)
    return
  }
  // two uploads may have been started from eight photos
  if (p.unloaded || !url || photosOf(p, field).length >= MAX_PHOTOS) return
  photosOf(p, field).push(url)
}

export function removePhoto<F extends string>(page: PhotoPage<F>, field: F, index: number): void {
  const photos = photosOf(page, field)
  if (Number.isInteger(index) && index >= 0 && index < photos.length) photos.splice(index, 1)
}
