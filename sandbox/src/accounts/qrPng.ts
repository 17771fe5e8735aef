import QRCode from 'qrcode'
import { blankPicture, encodePng } from '../pictures/png.js'

/** A black-on-white PNG of a QR code, built synchronously (the seed runs while the app is built). */
export function qrPng(text: string, scale = 8, margin = 4): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + margin * 2) * scale
  const picture = blankPicture(side, side)
  for (let y = 0; y < side; y++) {
    const moduleY = Math.floor(y / scale) - margin
    for (let x = 0; x < side; x++) {
      const moduleX = Math.floor(x / scale) - margin
      const inside = moduleX >= 0 && moduleY >= 0 && moduleX < modules.size && moduleY < modules.size
      const index = (y * side + x) * 4
      picture.pixels.fill(inside && modules.get(moduleY, moduleX) ? 0 : 0xff, index, index + 3)
      picture.pixels[index + 3] = 0xff
    }
  }
  return encodePng(picture)
}
