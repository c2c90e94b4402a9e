// Password hashes: scrypt with a random salt per hash, in one text that names its parameters.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Changing these values affects new hashes only, since verifyPassword takes the cost parameters
 * and key length from the stored text.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 } as const

/**
 * Base64 never contains `$`, so the text splits back into exactly six parts: scrypt, 16384, 8, 1,
 * salt, hash.
 */
function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, SCRYPT.keylen, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  )
  return encodeHash(salt, hash)
}

/**
 * Blocks the event loop while scrypt runs; the result has the same form as from hashPassword.
 */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encodeHash(salt, scryptSync(password, salt, SCRYPT.keylen, SCRYPT))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  // Text of another form counts as a wrong password, while an scrypt error rejects, which
  // checkPayPassword ends without counting a wrong try.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, saltText, hashText] = parts as [string, string, string, string, string, string]
  const salt = Buffer.from(saltText, 'base64')
  const expected = Buffer.from(hashText, 'base64')
  const options = { N: Number(n), r: Number(r), p: Number(p) }
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, expected.length, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
  // timingSafeEqual throws on unequal lengths, so they are compared first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
