// What the two application screens share: the typed fields with their limits, the checks in their
// order, the opening request, sending the application, and uploading a card picture. The identity number and the card
// pictures live only in the screen's state and in the requests below.
import {
  apiContext,
  callHeader,
  callPath,
  codeIs,
  direct,
  refusalReason,
  saveReponseHeader,
  showUploadFailure,
  uploadFile,
  type Envelope,
} from '@/api'
import { withLoading, type FrameState } from '@/app/frame'
import { platform } from '@/platform'
import { rec, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const LIMITS = { name: undefined, qq: 15, id_number: 22, distribute_parent_code: 22 } as const
export type ApplyField = keyof typeof LIMITS

export interface Application {
  name: string
  qq: string
  id_number: string
  distribute_parent_code: string
  id_card_positive: string
  id_card_reverse: string
}

export const alert = (title: string, content: string) =>
  platform().feedback.modal({ title, content, showCancel: false })

export const warn = (what: string, e: unknown) =>
  platform().device.console.warn(`[distribute-register] ${what} failed`, e)

/** the value as the input keeps it: cut at the input's length limit */
export function fieldValue(field: ApplyField, value: string): string {
  const max = LIMITS[field]
  return max === undefined ? String(value) : String(value).slice(0, max)
}

/** the first failed check, in the form's order; only the empty text is empty */
export function applicationError(a: Application, withImages: boolean): string | null {
  const t = textsOf(TEXTS)
  if (a.name === '') return t.noName
  if (a.qq === '') return t.noQq
  if (a.id_number === '') return t.noIdNumber
  if (withImages && a.id_card_positive === '') return t.noCardFront
  if (withImages && a.id_card_reverse === '') return t.noCardBack
  return null
}

/**
 * the screen's opening request behind the loading indicator, its answer headers saved; null when
 * no answer came (written to the console as `what`)
 */
export async function openingAnswer(
  call: 'distribute.application' | 'distribute.inviteCard',
  language: FrameState['language'],
  what: string,
): Promise<Envelope | null> {
  try {
    const { body, res } = await withLoading(() => direct({ call }), (language || {}).load_user_information)
    saveReponseHeader(res)
    return body
  } catch (e) {
    warn(what, e)
    return null
  }
}

/** the application as the form holds it; the inviter's code is named per screen */
export const applicationOf = (
  d: { name: string; qq: string; id_number: string; id_card_front: string; id_card_back: string },
  parentCode: string,
): Application => ({
  name: d.name,
  qq: d.qq,
  id_number: d.id_number,
  distribute_parent_code: parentCode,
  id_card_positive: d.id_card_front,
  id_card_reverse: d.id_card_back,
})

/**
 * checks the application and sends it, one at a time per screen; true when the server took it.
 * The first failed check and a refusal are shown here; no answer only goes to the console.
 */
export async function submitApplication(
  screen: { sending: boolean },
  a: Application,
  withImages: boolean,
): Promise<boolean> {
  if (screen.sending) return false
  const error = applicationError(a, withImages)
  if (error) {
    void alert(textsOf(TEXTS).hint, error)
    return false
  }
  screen.sending = true
  try {
    return await sendApplication(a)
  } catch (e) {
    warn('application', e)
    return false
  } finally {
    screen.sending = false
  }
}

/** sends the application; true when the server took it. Refusals are shown here. */
export async function sendApplication(a: Application): Promise<boolean> {
  const { body, res } = await direct({ call: 'distribute.register', data: { ...a } })
  if (codeIs(body.code, 200)) {
    saveReponseHeader(res)
    return true
  }
  const t = textsOf(TEXTS)
  void alert(t.failed, text(rec(body.data).errors) || t.refused)
  return false
}

/**
 * lets the customer pick a card picture, hands its local preview on at once and uploads it;
 * resolves with the server path, empty when the upload brought none (the failure is shown)
 */
export async function uploadCardImage(preview: (url: string) => void): Promise<string | null> {
  let file: Blob | undefined
  try {
    ;[file] = await platform().images.choose(1)
  } catch {
    // the choice was cancelled: nothing changes
    return null
  }
  if (!file) return null
  preview(URL.createObjectURL(file))
  const header = callHeader('distribute.uploadCard')
  let answer: unknown
  try {
    answer = await uploadFile(apiContext.base() + callPath('distribute.uploadCard'), file, { header })
  } catch (e) {
    // no answer: the earlier picture's path no longer matches the preview
    warn('card picture upload', e)
    showUploadFailure()
    return ''
  }
  const body = rec(answer)
  const path = text(rec(body.data).relativePath)
  if (!codeIs(body.code, 200) || !path) showUploadFailure(refusalReason(body))
  return path
}
