/*
 * Shows the delivery history of one parcel. The id and number from the page's query go into the
 * screen's data, then one source is asked: an outside tracking service by number, or the shop by
 * id. Each source has its own converter, and both produce the same record, so the screen doesn't
 * know which one answered. A refusal or a failed call leaves the fields at their blank starting
 * values.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, setLanguage } from '@/app/frame'
import { getApp } from '@/app/app'
import {
  Code,
  codeIs,
  direct,
  envelope,
  FORM_CONTENT_TYPE,
  saveReponseHeader,
  TIMEOUT_MS,
  type AnswerData,
} from '@/api'
import { platform } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { isRec, rec, recList, text, type Rec } from '@/utils/read'

export interface LogisticsTrace {
  info: string
  time: string
}

/**
 * These field names must match the keys of the page's data, because the record is spread into
 * setData as it is.
 */
interface Tracking {
  shipperName: string
  trackingNumber: string
  traces: LogisticsTrace[]
}

/** the tracking service sends its record as JSON text inside data */
function parsed(v: unknown): Rec {
  if (isRec(v)) return v
  // Text that isn't JSON, or a value of another type, becomes an empty record instead of an
  // exception.
  if (typeof v !== 'string') return {}
  try {
    return rec(JSON.parse(v))
  } catch {
    return {}
  }
}

export function fromTrackingService(data: unknown): Tracking {
  const body = rec(parsed(data).showapi_res_body)
  return {
    shipperName: text(body.expTextName),
    trackingNumber: text(body.mailNo),
    traces: recList(body.data).map((t) => ({ info: text(t.context), time: text(t.time) })),
  }
}

export function fromShop(data: AnswerData<'order.logistics'>): Tracking {
  const d = rec(data)
  const logistics = rec(d.logistics)
  return {
    shipperName: text(logistics.shipperName),
    trackingNumber: text(logistics.trackingNumber),
    traces: recList(d.logisticsTraces).map((t) => ({
      info: text(t.AcceptStation),
      time: text(t.AcceptTime),
    })),
  }
}

async function askTrackingService(
  endpoint: string,
  mapkey: string,
  number: string,
): Promise<Tracking | null> {
  // an outside service: it gets the form and nothing of the session
  const res = await platform().http.request({
    url: endpoint,
    method: 'POST',
    header: { 'Content-Type': FORM_CONTENT_TYPE },
    data: {
      domain_name: getApp().globalData.urls,
      mapkey,
      num: number,
      viewid: 'home',
      part: 'get_wuliu',
    },
    timeout: TIMEOUT_MS,
  })
  const body = envelope(res.data)
  return codeIs(body.code, Code.PLAIN_OK) ? fromTrackingService(body.data) : null
}

async function askShop(id: string): Promise<Tracking | null> {
  const { body, res } = await direct({
    call: 'order.logistics',
    data: { token: getApp().globalData.token, id },
  })
  if (!codeIs(body.code, Code.PLAIN_OK)) return null
  // Reached only for an accepted answer; a refused one returns above and its headers are not
  // saved.
  saveReponseHeader(res)
  return fromShop(body.data)
}

export default definePage({
  data: () => ({
    id: '',
    number: '',
    shipperName: '',
    trackingNumber: '',
    traces: [] as LogisticsTrace[],
    language: '' as LanguageRecord | '',
    t: textsOf(TEXTS),
    share: '',
    iphone: '',
  }),

  onLoad(query) {
    // Must come before loadTracking, which reads id and number back from this.data.
    this.setData({ id: query.id ?? '', number: query.number ?? '' })
    frameLoad(this, query)
    void this.loadTracking()
  },

  async loadTracking() {
    const g = getApp().globalData
    const mapkey = text((g.siteInfo as unknown as Rec).wuliukey)
    const endpoint = g.settings.trackingEndpoint
    let tracking: Tracking | null = null
    try {
      tracking =
        mapkey && /^https?:\/\//i.test(endpoint)
          ? await askTrackingService(endpoint, mapkey, this.data.number)
          : await askShop(this.data.id)
    } catch (e) {
      platform().device.console.warn('[logistics] tracking not loaded', e)
    }
    // The screen may have been closed during the await.
    if (!tracking || this.unloaded) return
    this.setData({ ...tracking })
  },

  setLanguage() {
    setLanguage(this)
  },
})
