import fs from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import QRCode from 'qrcode'
import { sitePicturePaths } from '../accounts/records.js'
import { wechatPictureFiles } from '../providers/wechatUsers.js'
import { communityPictureFiles } from './community.js'
import { bannerSeeds, demoBrands } from './market.js'
import type { SeedPicture } from './trading.js'
import { newsCoverFiles } from './news.js'
import { allowVariants } from '../uploads/pictureVariants.js'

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

const qrOptions = { type: 'png', errorCorrectionLevel: 'M', scale: 8, margin: 4 } as const

// Drawn once per process: every seeded sandbox (each test app) draws the same codes again.
const drawnCodes = new Map<string, Promise<Buffer>>()

function drawnCode(text: string): Promise<Buffer> {
  let picture = drawnCodes.get(text)
  if (!picture) {
    picture = QRCode.toBuffer(text, qrOptions)
    drawnCodes.set(text, picture)
  }
  return picture
}

/**
 * Puts the pictures the demo data names into the upload folder: the goods, banner, community
 * and WeChat-page pictures and the news covers from sandbox/assets, the two site QR codes, and
 * the collection QR codes and order proofs the trading seed names. A file already there (one
 * replaced by hand) is kept. The pictures from sandbox/assets may be served smaller and in a
 * modern format (see uploads/pictureVariants.ts).
 */
export async function writeSeedPictures(uploadsDir: string, variantsDir: string, pictures: SeedPicture[] = []): Promise<void> {
  const sameName = (asset: string) => ({ asset, name: asset })
  const files = [
    ...demoBrands.flatMap((brand) => brand.goods.map((goods) => sameName(goods.image))),
    ...bannerSeeds.map((banner) => sameName(banner.imgurl)),
    ...newsCoverFiles.map(sameName),
    ...communityPictureFiles(),
    ...wechatPictureFiles,
  ]
  await fs.mkdir(uploadsDir, { recursive: true })
  for (const { asset, name } of files) {
    const target = path.join(uploadsDir, name)
    if (!(await exists(target))) await fs.copyFile(path.join(assetsDir, asset), target)
    await allowVariants(variantsDir, name)
  }
  for (const key of Object.keys(sitePicturePaths) as (keyof typeof sitePicturePaths)[]) {
    const target = path.join(uploadsDir, sitePicturePaths[key].slice('/uploads/'.length))
    if (await exists(target)) continue
    await fs.mkdir(path.dirname(target), { recursive: true })
    await QRCode.toFile(target, qrTexts[key], qrOptions)
  }
  for (const picture of pictures) {
    const target = path.join(uploadsDir, picture.name)
    if (await exists(target)) continue
    if (picture.kind === 'qr') await fs.writeFile(target, await drawnCode(picture.text))
    else await fs.copyFile(path.join(assetsDir, picture.asset), target)
  }
}
