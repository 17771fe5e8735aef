import crypto from 'node:crypto'

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const cost = { N: 16384, r: 8, p: 1 }
const keyLength = 64
const saltBytes = 16

function scryptAsync(password: string, salt: Buffer, options: crypto.ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(saltBytes)
  return format(salt, await scryptAsync(password, salt, cost))
}

/** For the seed, which runs synchronously while the app is built. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(saltBytes)
  return format(salt, crypto.scryptSync(password, salt, keyLength, cost))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const expected = Buffer.from(keyText, 'base64')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected)
}

// Checked against when the account does not exist, so an unknown phone takes as long as a wrong password.
let decoyHash: string | null = null
export function decoyPasswordHash(): string {
  decoyHash ??= hashPasswordSync(crypto.randomBytes(12).toString('hex'))
  return decoyHash
}
