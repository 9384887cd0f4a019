/*
 * Checks how a branch's standard terms are read and replaced through one endpoint, where the
 * operation field picks the action. Saves are verified by fetching the list again. The saving test
 * rewrites the Pune list, while the refusals end by counting Mumbai's six terms to show that
 * nothing was lost.
 */
import { describe, expect, it } from 'vitest';
import { demoServer, type DemoUser as User } from '../api/testing';
import { NOT_YOUR_BRANCH } from '../data/shell';
import { NO_TERMS_PERMISSION, TERMS_WOULD_BE_EMPTIED } from '../data/terms';

const { call } = demoServer();
const failure = (message: string) => ({ response: 'failure', response_message: message });

describe('terms_conditions.php', () => {
  // A list of null or undefined is replaced by one blank pair, while an empty array is sent as it
  // is. Tests that must send null or clear_all therefore use call directly.
  const terms = (user: User, branch_id: string, operation: string, list?: unknown) =>
    call(user, 'terms_conditions.php', {
      branch_id,
      operation,
      terms_conditions: list ?? [{ term: '', condition: '' }],
    });
  const fetched = async (branch: string) => (await terms('sales', branch, 'fetch')).json();

  it.each([
    ['MUM', 6, 'Payment'],
    ['PUN', 2, 'Payment'],
  ])("answers %s's %i standard terms as pairs", async (branch, size, first) => {
    const reply = await fetched(branch);
    // Terms and conditions come back as two parallel lists, matched by position, so their lengths
    // must agree.
    expect(reply.terms).toHaveLength(size);
    expect(reply.conditions).toHaveLength(size);
    expect(reply.terms[0]).toBe(first);
  });

  it('replaces the whole list on save, an empty list sent on purpose included, and stores no blank pair', async () => {
    // Six pairs go in and three are stored, in the order sent. The empty, the blank-and-null and
    // the {} pair are dropped; a pair with either half filled stays, its other half becoming an
    // empty text.
    const list = [
      { term: 'Delivery', condition: 'Ex-stock' },
      { term: '', condition: '' },
      { term: '  ', condition: null },
      { term: 'Payment', condition: null },
      { term: '', condition: 'Prices are firm for 30 days' },
      {},
    ];
    const reply = await terms('sales', 'PUN', 'save', list);
    expect(reply.json()).toEqual({ result: 'success' });
    expect(await fetched('PUN')).toEqual({
      terms: ['Delivery', 'Payment', ''],
      conditions: ['Ex-stock', '', 'Prices are firm for 30 days'],
    });

    const cleared = await call('admin', 'terms_conditions.php', {
      branch_id: 'PUN',
      operation: 'save',
      terms_conditions: [],
      clear_all: true,
    });
    expect(cleared.json()).toEqual({ result: 'success' });
    expect(await fetched('PUN')).toEqual({ terms: [], conditions: [] });
    // Nothing stored: an empty list needs no flag.
    expect((await terms('admin', 'PUN', 'save', [])).json()).toEqual({ result: 'success' });
  });

  // Each of these lists leaves nothing to store, so each would wipe the branch's terms.
  it.each([
    ['an empty list', []],
    [
      'only blank pairs',
      [
        { term: '', condition: '' },
        { term: ' ', condition: null },
      ],
    ],
    ['no list', null],
  ])('refuses %s over stored terms without clear_all, and keeps them', async (_, list) => {
    // Leaving clear_all out and sending false must have the same effect, as the route accepts only
    // true.
    for (const clearAll of [undefined, false]) {
      const reply = await call('sales', 'terms_conditions.php', {
        branch_id: 'MUM',
        operation: 'save',
        terms_conditions: list,
        ...(clearAll === undefined ? {} : { clear_all: clearAll }),
      });
      expect(reply.statusCode).toBe(409);
      expect(reply.json()).toEqual(failure(TERMS_WOULD_BE_EMPTIED));
    }
    expect((await fetched('MUM')).terms).toHaveLength(6);
  });

  // An undefined message means that only the status is checked. The manager's save is aimed at its
  // own branch, so the missing permission is what refuses it.
  it.each<[string, User, string, string, unknown, number, string | undefined]>([
    ['a save without the add permission', 'manager', 'MUM', 'save', [], 403, NO_TERMS_PERMISSION],
    ['a branch that is not the user’s', 'manager', 'PUN', 'fetch', undefined, 403, NOT_YOUR_BRANCH],
    ['an unknown operation', 'sales', 'MUM', 'delete', [], 400, undefined],
    ['a pair that is no object', 'sales', 'MUM', 'save', ['Payment'], 400, undefined],
  ])('refuses %s', async (_case, user, branch, operation, list, status, message) => {
    const reply = await terms(user, branch, operation, list);
    expect(reply.statusCode).toBe(status);
    if (message) expect(reply.json()).toEqual(failure(message));
    expect((await fetched('MUM')).terms).toHaveLength(6);
  });

  it('lets a user without the add permission read the terms', async () => {
    // The same user is refused a save above, so reading depends on the branch alone.
    expect((await terms('manager', 'MUM', 'fetch')).statusCode).toBe(200);
  });
});
