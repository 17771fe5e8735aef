import crypto from 'node:crypto'
import type { Db } from '../db/database.js'
import type { Settings } from '../settings.js'
import { uploadAddress } from '../uploads/addresses.js'
import { recordUpload } from '../uploads/uploadRecords.js'

// Upload names are what the upload endpoint would generate (32 hex digits), derived from a
// label so that a re-seed writes the same files again.
export function seedUploadName(label: string): string {
  return `${crypto.createHash('sha256').update(label).digest('hex').slice(0, 32)}.png`
}

/** Records a seeded picture as the owner's own image upload, as the upload endpoint would; returns its address. */
export function recordSeedUpload(db: Db, settings: Pick<Settings, 'publicUrl'>, name: string, userId: number, at: number): string {
  const address = uploadAddress(settings, name)
  recordUpload(db, { name, userId, kind: 'image', address, size: 0 }, at)
  return address
}
