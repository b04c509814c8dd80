import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { frameLoad, type FrameState } from '@/app/frame'
import { codeIs, direct, saveReponseHeader } from '@/api'
import { addPhoto, removePhoto } from '@/components/photo-grid/photos'
import { platform } from '@/platform'

export type ContactField = 'product' | 'brand' | 'sku' | 'address' | 'price'

/** the size (规格) and the price take at most this many characters */
export const SHORT_FIELD_LENGTH = 11

const alert = (title: string, content: string) =>
  platform().feedback.modal({ title, content, showCancel: false })

export default definePage({
  data: () => ({
    imgarr: [] as string[],
    product: '',
    brand: '',
    sku: '',
    address: '',
    price: '',
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
  }),

  /** a request on its way: a second tap would send it twice */
  saving: false,

  onLoad(query) {
    frameLoad(this, query)
  },

  bindInput(field: ContactField, value: string) {
    let v = String(value)
    if (field === 'price') v = v.replace(/[^\d.]/g, '')
    if (field === 'price' || field === 'sku') v = v.slice(0, SHORT_FIELD_LENGTH)
    this.setData({ [field]: v })
  },

  async bindSave() {
    if (this.saving) return
    const d = this.data
    if (!d.product.trim()) {
      void alert(this.data.t.hint, this.data.t.noProduct)
      return
    }
    this.saving = true
    let answer
    try {
      answer = await direct({
        call: 'contacts.request',
        data: {
          product: d.product,
          brand: d.brand,
          sku: d.sku,
          address: d.address,
          price: d.price,
          imgarr: JSON.stringify(d.imgarr),
        },
      })
    } catch (e) {
      // nothing reached the shop: the form stays as typed
      return platform().device.console.warn('[my-contacts] request failed', e)
    } finally {
      this.saving = false
    }
    if (this.unloaded) return
    if (codeIs(answer.body.code, 200)) {
      void alert(this.data.t.success, this.data.t.sent)
      saveReponseHeader(answer.res)
      const stack = platform().stack
      if (stack.top()?.id !== this.entryId) return
      // opened alone there is nothing to go back to: an empty form, so that a tap cannot file it again
      if (stack.screens().length > 1) stack.navigateBack()
      else this.setData({ product: '', brand: '', sku: '', address: '', price: '', imgarr: [] })
    } else {
      void alert(this.data.t.failed, this.data.t.notSent)
    }
  },

  uploadImage() {
    return addPhoto(this, 'imgarr')
  },

  removeImage(index: number) {
    removePhoto(this, 'imgarr', index)
  },
})
