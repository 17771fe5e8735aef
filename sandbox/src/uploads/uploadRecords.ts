import type { Db } from '../db/database.js'
import { deleteUpload, findUploadByName, insertUpload, uploadUse } from './repository.js'
import type { FileKind, UploadUse } from './rules.js'

export interface UploadRecord {
  name: string
  userId: number
  kind: FileKind
  /** The full address the upload reply handed out. */
  address: string
  /** bytes stored */
  size: number
  createdAt: string
}

// The names the upload endpoints generate: 32 hex digits and the sniffed extension.
const generatedName = /^[0-9a-f]{32}\.[a-z0-9]{3,4}$/
const uploadsPath = '/uploads/'

export function recordUpload(db: Db, upload: Omit<UploadRecord, 'createdAt'>, now: number): void {
  insertUpload(db, {
    name: upload.name,
    user_id: upload.userId,
    kind: upload.kind,
    address: upload.address,
    size: upload.size,
    created_at: new Date(now).toISOString(),
  })
}

/** Takes back the record of an upload whose file could not be stored. */
export function forgetUpload(db: Db, name: string): void {
  deleteUpload(db, name)
}

/** What the user has used of their upload allowance at `now`. */
export function currentUploadUse(db: Db, userId: number, now: number): UploadUse {
  const use = uploadUse(db, userId, new Date(now - 60_000).toISOString())
  return { storedBytes: use.stored, lastMinute: use.recent }
}

/** The stored name an address names: a bare name, /uploads/<name>, or exactly an address this sandbox handed out. */
function nameIn(address: string): { name: string; handedOut: boolean } | null {
  const text = address.trim()
  const name = text.startsWith(uploadsPath) ? text.slice(uploadsPath.length) : text
  if (generatedName.test(name)) return { name, handedOut: false }
  const index = text.lastIndexOf(uploadsPath)
  const tail = index < 0 ? '' : text.slice(index + uploadsPath.length)
  return generatedName.test(tail) ? { name: tail, handedOut: true } : null
}

/**
 * The caller's own upload of the given kind that `address` names, or null. Proofs, QR pictures,
 * avatars, post pictures and evidence are accepted only through this.
 */
export function ownUpload(db: Db, address: string, userId: number, kind: FileKind): UploadRecord | null {
  const named = nameIn(address)
  if (!named) return null
  const row = findUploadByName(db, named.name)
  if (!row || row.user_id !== userId || row.kind !== kind) return null
  // A full address must be the very one handed out: another host is someone else's file.
  if (named.handedOut && row.address !== address.trim()) return null
  return { name: row.name, userId: row.user_id, kind: row.kind, address: row.address, size: row.size, createdAt: row.created_at }
}
