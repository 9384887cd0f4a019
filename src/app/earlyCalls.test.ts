/*
 * Start-up calls are checked against a scripted server by counting the requests that reach it. For
 * a signed-in user, `startApp` sends the dashboard's and the frame's calls early; a later post
 * with the same endpoint and body should add no request, while a different body, a second post or
 * a late one should.
 */
import { describe, expect, it, vi } from 'vitest';
import { fetchHome } from '../screens/dashboard/dashboardApi';
import { EARLY_REPLY_KEPT_MS } from './earlyCalls';
import { fetchBranchDetails } from './frame/frameApi';
import { startApp } from './shell';
import { settle, testShell } from './testing';

const HOME = { balance_amt: 120, check_in_array: [] };
const BRANCHES = { branch_details: [{ branch_id: 'MUM', branch_name: 'Mumbai' }] };

function signedIn() {
  const t = testShell({ user_id: 'sales', current_branch: 'MUM' });
  t.server.on('home.php', { json: HOME }).on('branch_details.php', { json: BRANCHES });
  return t;
}

describe('a signed-in start-up', () => {
  it("sends the dashboard's and the frame's calls as those screens would, each once", async () => {
    const { shell, server } = signedIn();
    await startApp(shell);
    await settle();
    expect(server.callsTo('branch_details.php').map((c) => c.body)).toEqual([{ user_id: 'sales' }]);
    expect(server.callsTo('home.php').map((c) => c.body)).toEqual([
      { userId: 'sales', branchCode: 'MUM' },
    ]);

    // The screens' own posts take the replies over instead of sending again.
    const home = await fetchHome(shell.erp, { userId: 'sales', branchCode: 'MUM' });
    // The number 120 in the reply comes out as the string '120', so the reply taken over still
    // passes through the reading done by `fetchHome`.
    expect(home.balance).toBe('120');
    const details = await fetchBranchDetails(shell.erp, { user_id: 'sales' });
    expect(details.branches).toEqual([{ branch_id: 'MUM', branch_name: 'Mumbai' }]);
    expect(server.calls).toHaveLength(2);

    // Taken over once: the next opening loads afresh.
    await shell.erp.post('home.php', { userId: 'sales', branchCode: 'MUM' });
    expect(server.callsTo('home.php')).toHaveLength(2);
  });

  it('sends a post of another body, and drops a reply no screen took over', async () => {
    vi.useFakeTimers();
    try {
      const { shell, server } = signedIn();
      await startApp(shell);
      // Advancing by 0 ms lets pending promises run while the clock is faked. The early `home.php`
      // goes out only after the branch has been read from the preferences.
      await vi.advanceTimersByTimeAsync(0);
      // The early call was kept under branch `MUM`; `PUN` gives another key, so this post is sent
      // as a second request.
      await shell.erp.post('home.php', { userId: 'sales', branchCode: 'PUN' });
      expect(server.callsTo('home.php')).toHaveLength(2);

      // The wait counts from when the early reply settled, so after the full period it has been
      // forgotten and the same body is sent again.
      await vi.advanceTimersByTimeAsync(EARLY_REPLY_KEPT_MS);
      await shell.erp.post('branch_details.php', { user_id: 'sales' });
      expect(server.callsTo('branch_details.php')).toHaveLength(2);
    } finally {
      // Restored even when an assertion fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('sends nothing early for the login screen', async () => {
    const { shell, server } = testShell({});
    await startApp(shell);
    await settle();
    expect(server.calls).toEqual([]);
  });
});
