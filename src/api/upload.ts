import { platform } from '@/platform'
import { rec, text } from '@/utils/read'
import { apiContext } from './context'
import { request, TIMEOUT_MS } from './request'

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

/** lets the customer pick one image, uploads it to object storage, resolves with its public URL */
export async function qiniuUpload(): Promise<string> {
  const [file] = await platform().images.choose(1)
  if (!file) throw new Error('no image picked')
  const body = await request({ url: '/cms/home/getqiniu', method: 'GET' })
  const token = text(rec(body.data).qiniuToken)
  const answer = await uploadFile(apiContext.uploadEndpoint, file, { formData: { token } })
  const key = text(rec(answer).key)
  if (!key) throw new Error('upload answer has no key')
  return `${apiContext.siteInfo.qiniup}/${key}`
}
