/*
 * Runs real scrypt hashes through verifyPassword, which must accept the exact password alone and
 * answer false, not throw, for a stored text that parse refuses.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordSync, verifyPassword } from './password'

describe('scrypt password hashes', () => {
  it('verifies the password it was made from and nothing else', async () => {
    const stored = await hashPassword('正确 horse|battery')
    expect(await verifyPassword('正确 horse|battery', stored)).toBe(true)
    for (const other of ['正确 horse|batter', '正确 horse|battery ', '', '正确 HORSE|battery']) expect(await verifyPassword(other, stored)).toBe(false)
  })

  it('salts every hash, and the start-up form verifies like the other', async () => {
    const [a, b] = [await hashPassword('same'), hashPasswordSync('same')]
    expect(a).not.toBe(b)
    expect(await verifyPassword('same', b)).toBe(true)
  })

  // Functions damage a fresh hash. The cost cases need COST.N to be 16384: otherwise replace
  // changes nothing and the hash still verifies. The cut leaves seven Base64 characters, five
  // bytes, under the sixteen parse requires.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$2b$10$abcdefghijklmnopqrstuv'],
    ['a plain password', 'same'],
    ['a cost that is not a power of two', (h: string) => h.replace('$16384$', '$10000$')],
    ['a cost beyond the bound', (h: string) => h.replace('$16384$', `$${2 ** 24}$`)],
    ['a cut hash', (h: string) => h.slice(0, h.lastIndexOf('$') + 8)],
    ['a part missing', (h: string) => h.split('$').slice(0, 5).join('$')],
  ])('matches nothing against %s', async (_case, damage) => {
    const good = await hashPassword('same')
    const stored = typeof damage === 'string' ? damage : damage(good)
    expect(await verifyPassword('same', stored)).toBe(false)
  })
})
