import { chooseImage, hideLoading, showLoading, showModal, showTextToast, showToast, uploadFile, type ChosenFile, type TransportFailure } from '@/platform'
import { replyCode, type Envelope } from '@/model/envelope'
import { requestLayer } from './request'

export type UploadPath = '/api/user/uploadImg' | '/api/user/uploadFile' | '/api/user/updateAvatar'

export interface UploadOptions {
  /** The picture messages of the chat upload without a toast and stay silent on failure. */
  quiet?: boolean
  /** One upload of a chain: the caller holds the indicator and says the final "上传成功"; failures are still shown. */
  chained?: boolean
  /** Drops the transfer; a dropped upload yields null and touches no indicator, toast or dialog. */
  signal?: AbortSignal
}

function addressFrom(path: UploadPath, envelope: Envelope): string {
  const data = envelope.data as { url?: unknown } | unknown[] | null
  const address = path === '/api/user/updateAvatar' ? (Array.isArray(data) ? data[0] : '') : (data as { url?: unknown } | null)?.url
  return typeof address === 'string' ? address : ''
}

function parseEnvelope(text: string): Envelope | null {
  try {
    const body = JSON.parse(text)
    return typeof body === 'object' && body !== null ? (body as Envelope) : null
  } catch {
    return null
  }
}

/**
 * Sends one picked file to an upload path and yields its address, or null when nothing usable
 * came back. The user has been told the outcome by then.
 */
export async function uploadPicked(path: UploadPath, field: 'image' | 'file', filePath: string, options: UploadOptions = {}): Promise<string | null> {
  const { quiet = false, chained = false, signal } = options
  if (!chained) showLoading({ title: '上传中...' })
  let reply
  try {
    reply = await uploadFile({ url: requestLayer.common.baseUrl + path, filePath, name: field, header: { Authorization: `Bearer ${requestLayer.getToke()}` }, signal })
  } catch (error) {
    if (signal?.aborted) return null
    hideLoading()
    if (!quiet) await showModal({ content: (error as TransportFailure)?.errMsg ?? String(error), showCancel: false })
    return null
  }
  if (signal?.aborted) return null
  if (!chained) hideLoading()
  if (reply.statusCode !== 200) return null
  const envelope = parseEnvelope(reply.data)
  const code = replyCode(envelope)
  // A refused upload is not a success: say what the server said instead of "上传成功".
  if (!envelope || code !== 0) {
    if (chained) hideLoading()
    if (!quiet) showTextToast(envelope?.msg || '上传失败')
    return null
  }
  if (!quiet && !chained) showToast({ title: '上传成功', icon: 'success' })
  return addressFrom(path, envelope) || null
}

interface PickAndUploadOptions extends Pick<UploadOptions, 'quiet'> {
  /** Where the picture goes: a plain picture upload unless said otherwise. */
  path?: UploadPath
}

/** Lets the user pick one picture (from the album only, or also the camera) and uploads it; its address, or null. */
export async function pickAndUploadPicture(albumOnly: boolean, options: PickAndUploadOptions = {}): Promise<string | null> {
  const { path = '/api/user/uploadImg', quiet } = options
  let picked: ChosenFile | undefined
  try {
    ;[picked] = await chooseImage(
      albumOnly
        ? { count: 1, sizeType: ['compressed'], sourceType: ['album'] }
        : { count: 1, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] },
    )
  } catch {
    return null
  }
  if (!picked) return null
  return uploadPicked(path, 'image', picked.path, { quiet })
}
