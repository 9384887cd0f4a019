/*
 * Pins down which texts `SessionTokens` and `DeviceTokens` accept and which they turn away. Tokens
 * are issued and read back with an explicit `NOW` wherever an expiry matters, so each limit is
 * tested to the millisecond without waiting. `tokens` and `devices` are built from the same
 * secret, which lets the last test show that the two kinds still stay apart.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEVICE_TOKEN_DAYS, DeviceTokens, SessionTokens } from './token';

const tokens = new SessionTokens('key one');

/**
 * Signs any payload text with the key of `tokens`, so the signature check passes and `verify` goes
 * on to parse the payload and look at its claims.
 */
function signed(payloadJson: string): string {
  const payload = Buffer.from(payloadJson).toString('base64url');
  const signature = createHmac('sha256', 'key one').update(payload).digest('base64url');
  return `${payload}.${signature}`;
}

const NOW = 1_700_000_000_000;
const DAY = 24 * 60 * 60 * 1000;

describe('session tokens', () => {
  // A dot in the name does no harm to the split at `.`, because the payload is base64url, which
  // has no dot.
  it.each(['sales', 'a.b$c', 'Rāj ✓'])(
    'carry the login name %j and the token version',
    (userId) => {
      expect(tokens.verify(tokens.issue(userId, 3, NOW), NOW)).toEqual({
        userId,
        version: 3,
        issuedAt: NOW,
        expiresAt: NOW + 30 * DAY,
      });
    },
  );

  it('last the days they were made for, then are refused', () => {
    const short = new SessionTokens('key one', 2);
    const token = short.issue('sales', 0, NOW);
    expect(short.verify(token, NOW + 2 * DAY - 1)).toBeDefined();
    // The expiry itself is already too late: `verify` asks for `now < e`.
    expect(short.verify(token, NOW + 2 * DAY)).toBeUndefined();
  });

  it('end by the lifetime of now: lowering the days ends tokens issued under more', () => {
    const token = new SessionTokens('key one', 30).issue('sales', 0, NOW);
    // Both share a secret, so the signature holds; the token's own expiry is still 23 days off
    // when `t` plus 7 days ends it.
    const lowered = new SessionTokens('key one', 7);
    expect(lowered.verify(token, NOW + 7 * DAY - 1)).toBeDefined();
    expect(lowered.verify(token, NOW + 7 * DAY)).toBeUndefined();
    // Raising them does not lengthen a token past the expiry it was issued with.
    expect(new SessionTokens('key one', 90).verify(token, NOW + 30 * DAY)).toBeUndefined();
  });

  it('are refused with any other spelling of the same signature bytes', () => {
    const token = tokens.issue('sales');
    const [payload, signature] = token.split('.') as [string, string];
    // 32 bytes in 43 characters: the last one carries two unused bits.
    const last = signature.at(-1)!;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The alphabet is in order of value, so `^ 1` flips the lowest, unused bit: `E` (4) becomes
    // `F` (5).
    const sameBytes = alphabet[alphabet.indexOf(last) ^ 1]!;
    const spellings = [
      `${signature.slice(0, -1)}${sameBytes}`,
      `${signature}=`,
      Buffer.from(signature, 'base64url').toString('base64'),
      ` ${signature}`,
    ];
    for (const spelling of spellings) {
      // Shows first that the spelling decodes to the same bytes, so the refusal comes from
      // comparing the signature as text.
      expect(Buffer.from(spelling, 'base64url')).toEqual(Buffer.from(signature, 'base64url'));
      expect(tokens.verify(`${payload}.${spelling}`), spelling).toBeUndefined();
    }
    expect(tokens.verify(token)).toBeDefined();
  });

  it('are refused when forged, altered or malformed', () => {
    const token = tokens.issue('sales');
    const [payload, signature] = token.split('.') as [string, string];
    const admin = tokens.issue('admin').split('.')[0];
    // The cut signature has 42 characters instead of 43 and stops at the length check, which must
    // come first since `timingSafeEqual` throws on unequal lengths.
    const refused = [
      new SessionTokens('key two').issue('sales'),
      `${admin}.${signature}`,
      `${payload}.${signature.slice(0, -1)}`,
      `${payload}.`,
      `${payload}.${signature}.x`,
      payload,
      '',
      signed('not json'),
      signed('null'),
      signed('{"u": 7, "v": 0, "t": 1, "e": 9e15}'),
      signed('{"u": "sales"}'),
      signed('{"u": "sales", "v": 0, "t": 1}'),
      signed('{"u": "sales", "v": 0.5, "t": 1, "e": 9e15}'),
      signed('{"u": "sales", "t": 1, "e": 9e15}'),
    ];
    for (const text of refused) expect(tokens.verify(text), text).toBeUndefined();
  });

  it('need a secret', () => {
    expect(() => new SessionTokens('')).toThrow();
  });
});

describe('device tokens', () => {
  const devices = new DeviceTokens('key one');

  it("name their phone for their user only, for a year, and keep the phone's id when renewed", () => {
    const token = devices.issue('sales', undefined, NOW);
    const id = devices.deviceOf(token, 'sales', NOW);
    // 16 random bytes are 128 bits, which take 22 base64url characters without padding.
    expect(id).toMatch(/^[\w-]{22}$/);
    expect(devices.deviceOf(devices.issue('sales', id, NOW), 'sales', NOW)).toBe(id);
    expect(devices.deviceOf(devices.issue('sales', undefined, NOW), 'sales', NOW)).not.toBe(id);
    expect(devices.deviceOf(token, 'Sales', NOW)).toBeUndefined();
    expect(devices.deviceOf(token, 'sales', NOW + DEVICE_TOKEN_DAYS * DAY - 1)).toBe(id);
    expect(devices.deviceOf(token, 'sales', NOW + DEVICE_TOKEN_DAYS * DAY)).toBeUndefined();
  });

  it('and session tokens never pass for one another', () => {
    // Equal secrets do not help: the device key is an HMAC of the secret, so each signature fails
    // under the other's key.
    expect(devices.deviceOf(tokens.issue('sales', 0, NOW), 'sales', NOW)).toBeUndefined();
    expect(tokens.verify(devices.issue('sales', undefined, NOW), NOW)).toBeUndefined();
    expect(
      new DeviceTokens('key two').deviceOf(devices.issue('sales', 'x', NOW), 'sales', NOW),
    ).toBeUndefined();
  });
});
