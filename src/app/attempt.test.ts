/*
 * Checks that attempt passes on a successful answer, and turns a rejected call into undefined
 * after logging what its failure log prescribes. The table covers each form of that log, including
 * the ready-made unlogged and unreadableOr.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnreadableReply } from '../lib/reply';
import { attempt, unlogged, unreadableOr, type FailureLog } from './attempt';

const failure = new Error('refused');
/**
 * The message joins both arguments, giving 'a.php: no list', the line expected below.
 */
const unreadable = new UnreadableReply('a.php', 'no list');

describe('attempt', () => {
  it('gives the answer of a call that succeeds, logging nothing', async () => {
    const log = vi.fn();
    expect(await attempt({ log }, 'a.php', async () => 42)).toBe(42);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, FailureLog, Error, unknown[][]]>([
    ['a label', 'a.php', failure, [['a.php', failure]]],
    ['several labels', ['Failed', 'a.php'], failure, [['Failed', 'a.php', failure]]],
    ['a line worked out from the error', (e) => [(e as Error).message], failure, [['refused']]],
    ['nothing (unlogged)', unlogged, failure, []],
    ['an unreadable reply by its message', unreadableOr('a.php'), unreadable, [['a.php: no list']]],
    [
      'another failure of a reader under its label',
      unreadableOr('a.php'),
      failure,
      [['a.php', failure]],
    ],
  ])('on a failure logs %s and gives undefined', async (_, how, error, lines) => {
    const log = vi.fn();
    const answer = await attempt({ log }, how, () => Promise.reject(error));
    expect(answer).toBeUndefined();
    // Each inner array holds the arguments of one log call, so an empty outer array means that log
    // was not called.
    expect(log.mock.calls).toEqual(lines);
  });
});
