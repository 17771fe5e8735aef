import { getImUser } from '@/services/api'
import { useStateStore } from '@/services/store'
import { imService, type ImService } from './imService'

interface OwnImIdentity {
  im_user_id?: string | number
  im_token?: string
}

/** Asks the server for the user's own IM identity, keeps it, and connects with it. */
export async function connectOwnIm(partner?: string, service: ImService = imService()): Promise<void> {
  let data: OwnImIdentity | null
  try {
    const reply = await getImUser<OwnImIdentity | null>({ user_id: '' })
    if (Number(reply.code)) return
    data = reply.data
  } catch {
    return
  }
  const token = typeof data?.im_token === 'string' ? data.im_token : ''
  useStateStore().setMyIm({ myId: String(data?.im_user_id ?? ''), imToken: token })
  if (token) await service.rongInit(token, partner)
}
