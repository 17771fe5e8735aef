import { writePictureOnce } from '../pictures/pictureFile.js'
import { qrPng } from './qrPng.js'

/** Server paths the client appends to its base URL (official-account and business-cooperation pictures). */
export const sitePicturePaths = {
  officialAccount: '/uploads/site/gongzhonghao.png',
  cooperation: '/uploads/site/shangwuhezuo.png',
} as const

const pictureTexts: Record<keyof typeof sitePicturePaths, string> = {
  officialAccount: 'Quenlo 官方公众号（沙盒演示）',
  cooperation: 'Quenlo 商务合作（沙盒演示）：bd@example.com',
}

/** Writes the two pictures under the uploads folder unless they are there already. */
export function writeSitePictures(uploadsDir: string): void {
  for (const key of Object.keys(sitePicturePaths) as (keyof typeof sitePicturePaths)[]) {
    writePictureOnce(uploadsDir, sitePicturePaths[key].slice('/uploads/'.length), () => qrPng(pictureTexts[key]))
  }
}
