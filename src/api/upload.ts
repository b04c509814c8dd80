import { platform } from '@/platform'
import { Code, codeIs } from './codes'
import { rec, text } from '@/utils/read'
import { defineTexts, fill, textsOf } from '@/utils/i18n/texts'
import { apiContext } from './context'
import { request, TIMEOUT_MS } from './request'

const TEXTS = defineTexts({
  zh: { title: '提示', failed: '图片上传失败', failedBecause: '图片上传失败：{reason}' },
  en: {
    title: 'Notice',
    failed: 'The picture could not be uploaded',
    failedBecause: 'The picture could not be uploaded: {reason}',
  },
})

/** a multipart upload of one file in the field "file"; resolves with the answer's body read as JSON; rejects only when no answer came */
export async function uploadFile(
  url: string,
  file: Blob,
  options: { formData?: Record<string, string>; header?: Record<string, string> } = {},
): Promise<unknown> {
  const res = await platform().http.upload({
    url,
    file,
    name: 'file',
    formData: options.formData ?? {},
    header: options.header,
    timeout: TIMEOUT_MS,
  })
  if (typeof res.data !== 'string') return res.data
  try {
    return JSON.parse(res.data)
  } catch {
    // not JSON: the caller finds none of its fields in the text
    return res.data
  }
}

/** the reason a shop or a storage service gives with a refusal, when it gives one */
export function refusalReason(answer: unknown): string {
  const body = rec(answer)
  return text(body.message) || text(body.error) || text(body.msg)
}

/** tells the customer that the picture is not uploaded, and why when the shop said; the form stays as it is */
export function showUploadFailure(reason = ''): void {
  const t = textsOf(TEXTS)
  void platform().feedback.modal({
    title: t.title,
    content: reason ? fill(t.failedBecause, { reason }) : t.failed,
    showCancel: false,
  })
}

class UploadFailed extends Error {}
class LoggedOut extends Error {}

/**
 * lets the customer pick one image, uploads it to object storage, resolves with its public URL. A
 * cancelled pick fails silently; a failed upload is shown, then fails. Call it straight from the
 * tap: the chooser opens before anything is awaited, as WebKit opens none once the tap has been
 * handled.
 */
export async function qiniuUpload(): Promise<string> {
  const [file] = await platform().images.choose(1)
  if (!file) throw new Error('no image picked')
  try {
    const body = await request({ call: 'app.uploadToken' })
    // a session that ended: the login screen is open already, and says enough
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) throw new LoggedOut('upload token: not logged in')
    const token = text(rec(body.data).qiniuToken)
    if (!codeIs(body.code, Code.OK) || !token) throw new UploadFailed(refusalReason(body))
    const answer = await uploadFile(apiContext.uploadEndpoint, file, { formData: { token } })
    const key = text(rec(answer).key)
    if (!key) throw new UploadFailed(refusalReason(answer))
    return `${apiContext.siteInfo.qiniup}/${key}`
  } catch (e) {
    // no answer at all: said without a reason
    if (!(e instanceof LoggedOut)) showUploadFailure(e instanceof UploadFailed ? e.message : '')
    throw e
  }
}
