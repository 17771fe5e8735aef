import { launchPictures } from './launchPictures'
import { icon, sourcesOf, type PictureSources, type ShippedPicture } from './pictureVariants'

const tabIcon = icon(48, 24)
const entryIcon = icon(48, 28)

/** Every picture the app ships; the build writes it in each of its formats at 1× and 2× of each drawn width. */
export const shippedPictures = {
  ...launchPictures,
  'static/image/big-logo.png': { width: 360, height: 96, drawn: [120, 240] },
  'static/image/chat-empty.png': { width: 320, height: 240, drawn: [160] },
  'static/image/chat-picture.png': icon(64, 32),
  'static/image/follow.png': icon(28, 14),
  'static/image/quity.png': icon(28, 14),
  'static/image/unread1.png': icon(90, 45),
  'static/new/index.png': tabIcon,
  'static/new/index-checked.png': tabIcon,
  'static/new/chat.png': tabIcon,
  'static/new/chat-checked.png': tabIcon,
  'static/new/trading.png': tabIcon,
  'static/new/trading-checked.png': tabIcon,
  'static/new/message.png': tabIcon,
  'static/new/message-checked.png': tabIcon,
  'static/new/mine.png': tabIcon,
  'static/new/mine-checked.png': tabIcon,
  'static/new/auth.png': entryIcon,
  'static/new/account.png': entryIcon,
  'static/new/business.png': entryIcon,
  'static/new/order.png': entryIcon,
  'static/new/setting.png': entryIcon,
  'static/new/invite.png': entryIcon,
  'static/new/service.png': entryIcon,
  'static/new/about.png': entryIcon,
} satisfies Record<string, ShippedPicture>

export type ShippedPicturePath = keyof typeof shippedPictures

/** What a <picture> of `path` drawn `drawn` CSS pixels wide needs; `base` is the app's public path. */
export function pictureSources(path: ShippedPicturePath, drawn: number, base = '/'): PictureSources {
  return sourcesOf(path, shippedPictures[path], drawn, base)
}
