/*
 * Checks that the facade defers loading until a method is called, forgets a failed load and then
 * shares one successful load between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazily } from './lazy';
import type { FileViewer } from './types';

describe('lazily', () => {
  it('loads once on the first call, passes the arguments, and retries a failed load', async () => {
    const open = vi.fn(async () => {});
    const load = vi
      .fn<() => Promise<FileViewer>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ open });
    const viewer = lazily(load, ['open']);
    expect(load).not.toHaveBeenCalled();
    await expect(viewer.open('a', 'application/pdf')).rejects.toThrow('chunk failed');
    await viewer.open('a', 'application/pdf');
    await viewer.open('b', 'application/pdf');
    // One failed load plus one successful one; the third call reuses the promise kept by the
    // second.
    expect(load).toHaveBeenCalledTimes(2);
    expect(open.mock.calls).toEqual([
      ['a', 'application/pdf'],
      ['b', 'application/pdf'],
    ]);
  });
});
