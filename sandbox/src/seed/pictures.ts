import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { sitePicturePaths } from '../accounts/records.js'
import { communityPictureFiles } from './community.js'
import { bannerSeeds, demoBrands } from './market.js'
import { newsCoverFiles } from './news.js'

const assetsDir = fileURLToPath(new URL('../../assets/', import.meta.url))

const qrTexts: Record<keyof typeof sitePicturePaths, string> = {
  officialAccount: 'Quenlo 官方公众号（沙盒演示）',
  cooperation: 'Quenlo 商务合作（沙盒演示）：bd@example.com',
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  )
}

/**
 * Puts the pictures the demo data names into the upload folder: the goods, banner and
 * community pictures and the news covers from sandbox/assets and the two site QR codes. A file already there
 * (one replaced by hand) is kept.
 */
export async function writeSeedPictures(uploadsDir: string): Promise<void> {
  const sameName = (asset: string) => ({ asset, name: asset })
  const files = [
    ...demoBrands.flatMap((brand) => brand.goods.map((goods) => sameName(goods.image))),
    ...bannerSeeds.map((banner) => sameName(banner.imgurl)),
    ...newsCoverFiles.map(sameName),
    ...communityPictureFiles(),
  ]
  await fs.mkdir(uploadsDir, { recursive: true })
  for (const { asset, name } of files) {
    const target = path.join(uploadsDir, name)
    if (!(await exists(target))) await fs.copyFile(path.join(assetsDir, asset), target)
  }
  for (const key of Object.keys(sitePicturePaths) as (keyof typeof sitePicturePaths)[]) {
    const target = path.join(uploadsDir, sitePicturePaths[key].slice('/uploads/'.length))
    if (await exists(target)) continue
    await fs.mkdir(path.dirname(target), { recursive: true })
    await QRCode.toFile(target, qrTexts[key], { type: 'png', errorCorrectionLevel: 'M', scale: 8, margin: 4 })
  }
}
