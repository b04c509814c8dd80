import { platform } from '@/platform'
import { rec, text } from '@/utils/read'
import { apiContext } from './context'
import { request, TIMEOUT_MS } from './request'

/** lets the customer pick one image, uploads it to object storage, resolves with its public URL */
export async function qiniuUpload(): Promise<string> {
  const [file] = await platform().images.choose(1)
  if (!file) throw new Error('no image picked')
  const body = await request({ url: '/cms/home/getqiniu', method: 'GET' })
  const token = text(rec(body.data).qiniuToken)
  const res = await platform().http.upload({
    url: apiContext.uploadEndpoint,
    file,
    name: 'file',
    formData: { token },
    timeout: TIMEOUT_MS,
  })
  let answer: unknown
  try {
    answer = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
  } catch {
    throw new Error('upload answer is not JSON')
  }
  const key = text(rec(answer).key)
  if (!key) throw new Error('upload answer has no key')
  return `${apiContext.siteInfo.qiniup}/${key}`
}
