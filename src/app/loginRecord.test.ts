/*
 * Checks how the login record is read from and written to the preference store. The two readers
 * agree on order and on missing keys, so one parametrised block runs both; they part on a failed
 * read, which has its own tests. A held store releases one read at a time to make the order
 * visible, and the fakes let chosen keys fail and collect the log lines.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog, FakePreferences } from '../platform/fakes';
import type { PreferenceStore } from '../platform/types';
import { readLoginKeys, readLoginKeysOrStop, writeLoginRecord } from './loginRecord';
import { settle } from './testing';

const RECORD = { user_id: 'sales', current_branch: 'MUM', role_id: 2 };
/**
 * The order matters: the strict read's expected keys below are the beginnings of this list.
 */
const KEYS = ['current_branch', 'user_id', 'role_id'] as const;

/** A store that answers each read only when the test says so, and records when it was asked. */
function heldStore() {
  const asked: string[] = [];
  const pending: (() => void)[] = [];
  const prefs: PreferenceStore = {
    get: (key) =>
      new Promise((resolve) => {
        asked.push(key);
        // Each key answers with its own name in capitals, so a value filed under the wrong key
        // would show.
        pending.push(() => resolve(key.toUpperCase()));
      }),
    set: async () => {},
    remove: async () => {},
  };
  // Answers the oldest open read, and throws when none is waiting.
  return { prefs, asked, answerNext: () => pending.shift()!() };
}

describe.each([
  ['readLoginKeys', readLoginKeys],
  ['readLoginKeysOrStop', readLoginKeysOrStop],
])('%s', (_, read) => {
  it('reads the keys in the given order, each once the one before has returned', async () => {
    const store = heldStore();
    // Not awaited yet, since the promise cannot settle before the third answer.
    const values = read(store.prefs, KEYS, () => {});
    await settle(2);
    // Reads issued all at once would list three keys here.
    expect(store.asked).toEqual(['current_branch']);
    store.answerNext();
    await settle(2);
    expect(store.asked).toEqual(['current_branch', 'user_id']);
    store.answerNext();
    await settle(2);
    store.answerNext();
    await expect(values).resolves.toEqual({
      current_branch: 'CURRENT_BRANCH',
      user_id: 'USER_ID',
      role_id: 'ROLE_ID',
    });
  });

  it('gives a missing key as undefined, which is no failure', async () => {
    const log = new FakeLog();
    const values = await read(new FakePreferences({ user_id: 'sales' }), KEYS, (...a) =>
      log.log(...a),
    );
    expect(values).toEqual({ current_branch: undefined, user_id: 'sales', role_id: undefined });
    expect(log.lines).toEqual([]);
  });
});

describe('a failed read', () => {
  it.each(KEYS)('of %s is logged, gives undefined, and the other keys are read', async (key) => {
    const prefs = new FakePreferences(RECORD);
    prefs.failing.add(key);
    const log = new FakeLog();
    const values = await readLoginKeys(prefs, KEYS, (...a) => log.log(...a));
    // For `user_id` this expects 'MUM' and 2 beside an undefined user, so the failure costs one
    // value only.
    expect(values).toEqual({ ...RECORD, [key]: undefined });
    expect(log.lines).toEqual([['fail', new Error(`fail ${key}`)]]);
  });

  it.each([
    ['current_branch', ['current_branch']],
    ['user_id', ['current_branch', 'user_id']],
    ['role_id', ['current_branch', 'user_id', 'role_id']],
  ])('of %s stops the strict read there, logged under its message', async (key, asked) => {
    const prefs = new FakePreferences(RECORD);
    prefs.failing.add(key);
    const reads: string[] = [];
    // Bound because the wrapper below calls it as a plain function, without its store as `this`.
    const get = prefs.get.bind(prefs);
    prefs.get = (k) => (reads.push(k), get(k));
    const log = new FakeLog();
    const values = await readLoginKeysOrStop(prefs, KEYS, (...a) => log.log(...a), 'no record');
    expect(values).toBeUndefined();
    // When `user_id` fails, `role_id` must not even be asked for.
    expect(reads).toEqual(asked);
    expect(log.lines).toEqual([['no record', new Error(`fail ${key}`)]]);
  });
});

describe('writeLoginRecord', () => {
  // Neither value is `undefined`, so both go through `set`; null overwrites 'previous' instead of
  // removing the key.
  it.each([
    ['null for staff', null],
    ["the client's id for a distributor's user", '104'],
  ])('keeps client_id as the login reply gives it: %s', async (_, clientId) => {
    const prefs = new FakePreferences({ client_id: 'previous' });
    writeLoginRecord(prefs, 'sales', { role_id: '3', client_id: clientId, token: 't' }, () => {});
    await settle();
    expect(await readLoginKeys(prefs, ['client_id'], () => {})).toEqual({ client_id: clientId });
  });
});
