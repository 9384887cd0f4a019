import { describe, expect, it, vi } from 'vitest';
import { attempt, type FailureLog } from './attempt';

const failure = new Error('refused');

describe('attempt', () => {
  it('gives the answer of a call that succeeds, logging nothing', async () => {
    const log = vi.fn();
    expect(await attempt({ log }, 'a.php', async () => 42)).toBe(42);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, FailureLog, unknown[][]]>([
    ['a label', 'a.php', [['a.php', failure]]],
    ['several labels', ['Failed', 'a.php'], [['Failed', 'a.php', failure]]],
    ['a line worked out from the error', (e) => [(e as Error).message], [['refused']]],
    ['a line of nothing', () => undefined, []],
  ])('on a failure logs %s and gives undefined', async (_, how, lines) => {
    const log = vi.fn();
    const answer = await attempt({ log }, how, () => Promise.reject(failure));
    expect(answer).toBeUndefined();
    expect(log.mock.calls).toEqual(lines);
  });
});
