import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SessionTokens } from './token';

const tokens = new SessionTokens('key one');

function signed(payloadJson: string): string {
  const payload = Buffer.from(payloadJson).toString('base64url');
  const signature = createHmac('sha256', 'key one').update(payload).digest('base64url');
  return `${payload}.${signature}`;
}

describe('session tokens', () => {
  it.each(['sales', 'a.b$c', 'Rāj ✓'])('carry the login name %j and the issue time', (userId) => {
    expect(tokens.verify(tokens.issue(userId, 1_700_000_000_000))).toEqual({
      userId,
      issuedAt: 1_700_000_000_000,
    });
  });

  it('are refused when forged, altered or malformed', () => {
    const token = tokens.issue('sales');
    const [payload, signature] = token.split('.') as [string, string];
    const admin = tokens.issue('admin').split('.')[0];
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
      signed('{"u": 7, "t": 1}'),
      signed('{"u": "sales"}'),
    ];
    for (const text of refused) expect(tokens.verify(text), text).toBeUndefined();
  });

  it('need a secret', () => {
    expect(() => new SessionTokens('')).toThrow();
  });
});
