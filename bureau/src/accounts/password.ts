// Passwords are kept only as scrypt hashes: "scrypt$N$r$p$salt$hash", salt and hash in Base64.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const COST = { N: 16_384, r: 8, p: 1 }
const SALT_BYTES = 16
const KEY_BYTES = 32

interface Parsed {
  options: ScryptOptions
  salt: Buffer
  hash: Buffer
}

function format(options: { N: number; r: number; p: number }, salt: Buffer, hash: Buffer): string {
  return `scrypt$${options.N}$${options.r}$${options.p}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** The stored form, or undefined when it is not one we wrote (so it can never be matched). */
function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$')
  const [tag, nText, rText, pText, saltText, hashText] = parts
  if (parts.length !== 6 || tag !== 'scrypt' || saltText === undefined || hashText === undefined) return undefined
  const [N, r, p] = [Number(nText), Number(rText), Number(pText)]
  // bounded, so a damaged row cannot make one sign-in eat the machine's memory
  if (!Number.isInteger(N) || N < 2 || N > 1 << 20 || (N & (N - 1)) !== 0) return undefined
  if (!Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return undefined
  const salt = Buffer.from(saltText, 'base64')
  const hash = Buffer.from(hashText, 'base64')
  if (salt.length < 8 || hash.length < 16) return undefined
  return { options: { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, salt, hash }
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** A new hash with a fresh random salt. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  return format(COST, salt, await derive(password, salt, KEY_BYTES, COST))
}

/** The same, blocking: only for the few demo accounts written at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_BYTES)
  return format(COST, salt, scryptSync(password, salt, KEY_BYTES, COST))
}

/** Whether `password` is the one `stored` was made from, compared in constant time. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored)
  if (!parsed) return false
  const key = await derive(password, parsed.salt, parsed.hash.length, parsed.options)
  return timingSafeEqual(key, parsed.hash)
}
