/*
 * Hashes passwords and checks them against the stored text, both intact and damaged. A text that
 * cannot be read has to give false and not an exception, so that a bad record is just a failed
 * login.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password';

// A cheap cost for the cases that are about the stored text, not the cost itself.
const cheap = { N: 2 ** 10, r: 8, p: 1 };

describe('passwords', () => {
  it('are hashed with scrypt N=2^17, r=8, p=1 and verified', async () => {
    const stored = await hashPassword('Gulmohar 42');
    // 131072 is 2^17. Without padding, 16 salt bytes take 22 base64url characters and 32 hash
    // bytes take 43.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifyPassword('Gulmohar 42', stored)).toBe(true);
    expect(await verifyPassword('gulmohar 42', stored)).toBe(false);
  });

  it('get a fresh salt every time', async () => {
    const [a, b] = await Promise.all([hashPassword('same', cheap), hashPassword('same', cheap)]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', a)).toBe(true);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('do not match a damaged or foreign stored text', async () => {
    const stored = await hashPassword('pw', cheap);
    const parts = stored.split('$');
    const withPart = (index: number, value: string) =>
      parts.map((part, i) => (i === index ? value : part)).join('$');
    // Changes the first character, as all its bits count; the last one can hold unused bits and
    // decode to the same bytes.
    const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);
    // Among the costs, 1000 is no power of two, 2^30 is above the cap of 2^20 and an `r` of 0 is
    // out of range, so `parse` turns them down before scrypt runs with them.
    const damaged = [
      withPart(5, flip(parts[5]!)),
      withPart(4, flip(parts[4]!)),
      withPart(0, 'bcrypt'),
      withPart(1, '1000'),
      withPart(1, String(2 ** 30)),
      withPart(2, '0'),
      withPart(5, ''),
      parts.slice(0, 5).join('$'),
      '',
      'pw',
    ];
    for (const text of damaged) expect(await verifyPassword('pw', text), text).toBe(false);
    expect(await verifyPassword('pw', undefined)).toBe(false);
  });
});
