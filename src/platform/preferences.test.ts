/*
 * Checks that values keep their type on the way through a store that holds only texts. A Map takes
 * the place of the plugin's storage, so tests can go through the preference store or plant a raw
 * text beneath it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Makes a value that skipped the JSON encoding fail loudly instead of reading back correctly
      // from the Map.
      if (typeof value !== 'string') throw new Error('Preferences stores texts only');
      stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

/**
 * `vi.mock` is hoisted, so the module loaded here already gets the mocked plugin.
 */
const { capacitorPreferences } = await import('./preferences');

beforeEach(() => stored.clear());

describe('capacitorPreferences', () => {
  it.each<[string, unknown]>([
    ['a number', 1],
    ['a text', 'asha'],
    ['a text of digits', '1'],
    ['the empty text', ''],
    ['a text that looks like JSON', '{"a":1}'],
    ['false', false],
    ['null', null],
    ['a record', { branch_id: 3, branch_name: 'Pune' }],
  ])('%s reads back with its type', async (_, value) => {
    const prefs = capacitorPreferences();
    await prefs.set('k', value);
    expect(await prefs.get('k')).toEqual(value);
  });

  // The number is stored as `1` and the text as `"1"` with its quotes, which is what tells them
  // apart.
  it('keeps the number 1 and the text "1" apart', async () => {
    const prefs = capacitorPreferences();
    await prefs.set('role_id', 1);
    await prefs.set('client_id', '1');
    expect([await prefs.get('role_id'), await prefs.get('client_id')]).toEqual([1, '1']);
  });

  it('reads a missing key, and one removed or set to undefined, as undefined', async () => {
    const prefs = capacitorPreferences();
    await prefs.set('user_id', 'asha');
    await prefs.remove('user_id');
    await prefs.set('client_id', 'C7');
    await prefs.set('client_id', undefined);
    expect([
      await prefs.get('user_id'),
      await prefs.get('client_id'),
      await prefs.get('never'),
    ]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['asha', 'asha'],
    ['{broken', '{broken'],
    ['', ''],
    ['42', 42],
  ])('a stored text %j written without JSON reads as %j', async (raw, value) => {
    // Bypasses `set` and its encoding: `{broken` fails to parse and stays a text, while `42` is
    // valid JSON and becomes a number.
    stored.set('k', raw);
    expect(await capacitorPreferences().get('k')).toEqual(value);
  });
});
