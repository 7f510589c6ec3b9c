import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { StoredPassword } from './types'

const KEY_LENGTH = 32
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** Passwords are kept only as salted scrypt hashes: the clear text never stays in the model. */
export async function hashPassword(password: string): Promise<StoredPassword> {
  const salt = randomBytes(16)
  return { salt, hash: await derive(password, salt) }
}

/** A fixed hash to compare against when the user is unknown, so both cases cost the same. */
let decoy: Promise<StoredPassword> | undefined

/**
 * Constant-time check. An unknown user still pays for one scrypt and one comparison, so the
 * reply time does not tell which user IDs exist.
 */
export async function verifyPassword(stored: StoredPassword | undefined, attempt: string): Promise<boolean> {
  decoy ??= hashPassword(randomBytes(12).toString('base64'))
  const target = stored ?? (await decoy)
  const key = await derive(attempt, target.salt)
  return timingSafeEqual(key, target.hash) && stored !== undefined
}
