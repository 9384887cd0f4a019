/*
 * Drives the enquiry list controller against a scripted server and in-memory preferences, checking
 * both what it sends and what it then shows. `setup` wires the fakes, opens the screen and hands
 * back the controller with `bodies`, the list requests made so far. Tests then load pages or
 * choose filters and compare offsets, ids and rows. Order matters in the filter tests: a filtered
 * request goes by the ids an earlier unfiltered load stored in the controller's state, so most of
 * them load one page first.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenContext } from '../../app/context';
import { settle, testShell } from '../../app/testing';
import { enquiriesCtrl, NO_ENQUIRIES, READ_FAILED, rowBadge } from './enquiriesCtrl';

/**
 * The null client id is deliberate: the controller stops on the empty text but sends null on, so
 * this record loads pages.
 */
const STAFF = { user_id: 'sales', client_id: null, current_branch: 'MUM' };

const row = (n: number, priority = 'hot') => ({
  enquiryId: String(n),
  client_name: `Client ${n}`,
  enquiry_priority: priority,
});

/** A server holding `count` rows, answering each request with the 20 from its offset. */
function pages(count: number) {
  return (body: unknown) => {
    const { offset } = body as { offset: number };
    // With 45 rows, offset 40 leaves 5 and offset 60 gives -15, raised to 0: the empty page that
    // ends the list.
    const size = Math.max(0, Math.min(20, count - offset));
    return { json: Array.from({ length: size }, (_, i) => row(offset + i)) };
  };
}

/**
 * The screen is opened before the controller is built, because its context is made from the
 * current navigation entry. `bodies` is a function so that each call sees the requests made up to
 * then.
 */
function setup(prefs: Record<string, unknown> = STAFF, count = 45) {
  const { shell, platform, server } = testShell(prefs);
  server.on('user_enquiry_list.php', pages(count));
  shell.nav.open('app.enquiries');
  const ctrl = new enquiriesCtrl(screenContext(shell, shell.nav.current.value!));
  const bodies = () => server.callsTo('user_enquiry_list.php').map((c) => c.body);
  return { ctrl, shell, platform, server, bodies };
}

/** What the scroll check does on a screen too short to fill: load until the list stops. */
async function scrollToEnd(ctrl: enquiriesCtrl, max = 10) {
  // A stopped or failed list leaves `idle` and ends the loop; `max` bounds it should the list keep
  // answering with rows.
  for (let i = 0; i < max && ctrl.list.state.phase === 'idle'; i++) await ctrl.loadMore();
}

describe('enquiry list: paging', () => {
  it('reads user_id, client_id and current_branch in turn, then pages by 20 until an empty page', async () => {
    const { ctrl, platform, bodies } = setup();
    const reads = vi.spyOn(platform.prefs, 'get');
    await scrollToEnd(ctrl);
    // Cut to the first three because every later unfiltered page reads the login record again.
    expect(reads.mock.calls.slice(0, 3).map((c) => c[0])).toEqual([
      'user_id',
      'client_id',
      'current_branch',
    ]);
    // The third page brings 5 rows and still does not end the list, so a fourth request at offset
    // 60 is expected.
    expect(bodies()).toEqual(
      [0, 20, 40, 60].map((offset) => ({
        userId: 'sales',
        branchCode: 'MUM',
        clientId: null,
        offset,
      })),
    );
    expect(ctrl.state.rows).toHaveLength(45);
    // The last page was empty, but the message depends on the total held, here 45 rows.
    expect(ctrl.state.empty).toBe(false);
    expect(ctrl.list.ended).toBe(true);
  });

  it("sends a distributor's client id as stored", async () => {
    const { ctrl, bodies } = setup({ ...STAFF, user_id: 'dealer', client_id: '104' });
    await ctrl.loadMore();
    expect(bodies()[0]).toMatchObject({ userId: 'dealer', clientId: '104' });
  });

  it('shows "No Enquiries To Display" for an empty first page and ends the list', async () => {
    const { ctrl } = setup(STAFF, 0);
    await scrollToEnd(ctrl);
    expect(ctrl.state.empty).toBe(true);
    expect(NO_ENQUIRIES).toBe('No Enquiries To Display');
    expect(ctrl.list.ended).toBe(true);
  });

  // Either id alone is enough to stop the request. The login record is read without error, so this
  // differs from a failed read, and the further `loadMore` shows that the list stays stopped.
  it.each([
    ['client_id', { ...STAFF, client_id: '' }],
    ['user_id', { ...STAFF, user_id: '' }],
  ])(
    'never asks with %s the empty text: no rows, no message, the list stopped',
    async (_, prefs) => {
      const { ctrl, bodies } = setup(prefs);
      await scrollToEnd(ctrl);
      await ctrl.loadMore();
      expect(bodies()).toEqual([]);
      expect(ctrl.state).toMatchObject({ rows: [], empty: false });
      expect(ctrl.list.state.phase).toBe('failed');
    },
  );

  it('logs a failed read and asks nothing', async () => {
    const { ctrl, platform, bodies } = setup();
    platform.prefs.failing.add('client_id');
    await ctrl.loadMore();
    expect(bodies()).toEqual([]);
    expect(platform.log.has(READ_FAILED)).toBe(true);
    expect(ctrl.list.state.phase).toBe('failed');
  });

  it('an unreadable page offers Retry, which asks for the same page, and does not end the list', async () => {
    const { ctrl, server, platform, bodies } = setup();
    // The replies are used in order: the unreadable one for the first request, the page for its
    // repeat.
    server.on('user_enquiry_list.php', { text: '<html>Proxy error</html>' }, pages(45));
    platform.dialogs.answers = [true];
    await ctrl.loadMore();
    expect(bodies()).toHaveLength(2);
    // The failed attempt did not advance the page count, so the repeat carries the same offset.
    expect(bodies()[1]).toEqual(bodies()[0]);
    expect(platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(ctrl.state.rows).toHaveLength(20);
    expect(ctrl.list.state.phase).toBe('idle');
  });

  it('makes one load-more call at a time', async () => {
    const { ctrl, bodies } = setup();
    // Started without awaiting in between, so the second and third calls find the first still
    // under way.
    await Promise.all([ctrl.loadMore(), ctrl.loadMore(), ctrl.loadMore()]);
    expect(bodies()).toHaveLength(1);
  });

  it('stops after a failed request until a filter is chosen', async () => {
    const { ctrl, platform, server, bodies } = setup();
    server.on('user_enquiry_list.php', 'network-error');
    platform.dialogs.answers = [false];
    await ctrl.loadMore();
    await settle();
    await ctrl.loadMore();
    expect(bodies()).toHaveLength(1);
    expect(ctrl.list.state.phase).toBe('failed');
    server.on('user_enquiry_list.php', pages(5));
    // Choosing a filter restarts the list even from `failed`. The ids were stored before the
    // failed request went out, so the filtered one can be sent.
    await ctrl.choose(1);
    expect(bodies()).toHaveLength(2);
    expect(ctrl.state.rows).toHaveLength(5);
  });
});

describe('enquiry list: the filter menu', () => {
  it('HOT asks for priority 1 at offset 0 and shows only that reply, then pages on with priority 1', async () => {
    const { ctrl, server, platform, bodies } = setup();
    await ctrl.loadMore();
    ctrl.openMenu();
    // Ids from 900 cannot be confused with the rows already loaded. Each page holds a single row,
    // yet the next offset is 20, since offsets count pages and not rows received.
    server.on('user_enquiry_list.php', (body) => {
      const { offset } = body as { offset: number };
      return { json: offset < 40 ? [row(900 + offset)] : [] };
    });
    // Spying starts after the first page, so its three login reads are not counted.
    const reads = vi.spyOn(platform.prefs, 'get');
    await ctrl.choose(1);
    // The session token is the ERP client's read, not the screen's.
    expect(reads.mock.calls.map((c) => c[0])).toEqual(['current_branch', 'session_token']);
    expect(ctrl.state).toMatchObject({ menuOpen: false, priority: 1 });
    expect(ctrl.state.rows.map((r) => r.enquiryId)).toEqual(['900']);
    await ctrl.loadMore();
    expect(bodies().slice(1)).toEqual([
      { userId: 'sales', branchCode: 'MUM', clientId: null, priorityId: 1, offset: 0 },
      { userId: 'sales', branchCode: 'MUM', clientId: null, priorityId: 1, offset: 20 },
    ]);
  });

  it('"All enqs" sends the empty priority first, then unfiltered pages', async () => {
    const { ctrl, bodies } = setup();
    await ctrl.loadMore();
    await ctrl.choose(3);
    await ctrl.choose('');
    await ctrl.loadMore();
    // Skips the first page and the priority 3 page. The second body has no `priorityId`, because
    // `loadMore` takes the unfiltered source once the priority is the empty text.
    expect(bodies().slice(2)).toEqual([
      { userId: 'sales', branchCode: 'MUM', clientId: null, priorityId: '', offset: 0 },
      { userId: 'sales', branchCode: 'MUM', clientId: null, offset: 20 },
    ]);
    expect(ctrl.state.rows).toHaveLength(40);
  });

  it('shows "No Enquiries To Display" when a filter has nothing', async () => {
    const { ctrl, server } = setup();
    await ctrl.loadMore();
    server.on('user_enquiry_list.php', { json: [] });
    await ctrl.choose(2);
    expect(ctrl.state).toMatchObject({ empty: true, rows: [] });
    expect(ctrl.list.ended).toBe(true);
  });

  it('asks nothing for a filter chosen before the first page, and drops that page', async () => {
    const { ctrl, bodies } = setup();
    const first = ctrl.loadMore();
    // Runs while the first load is still reading the login record, so the remembered ids are still
    // their initial empty text and the filtered request stops. The first load still sends its
    // request, but the restart has replaced it and its rows are discarded.
    await ctrl.choose(1);
    await first;
    expect(bodies()).toEqual([{ userId: 'sales', branchCode: 'MUM', clientId: null, offset: 0 }]);
    expect(ctrl.state.rows).toEqual([]);
  });

  it('closes without a change on a touch outside, or on the back button', async () => {
    const { ctrl, shell, bodies } = setup();
    await ctrl.loadMore();
    ctrl.openMenu();
    ctrl.closeMenu();
    expect(ctrl.state).toMatchObject({ menuOpen: false, priority: '' });
    ctrl.openMenu();
    // The second opening registers the back button anew, as closing released it. The press closes
    // the menu and goes no further, so the screen stays.
    shell.backButtons.dispatch();
    expect(ctrl.state.menuOpen).toBe(false);
    expect(shell.nav.current.value!.screen.state).toBe('app.enquiries');
    expect(bodies()).toHaveLength(1);
    expect(ctrl.state.rows).toHaveLength(20);
  });
});

describe('enquiry list: rows and navigation', () => {
  it.each([
    ['hot', 'Hot', 'danger'],
    ['warm', 'WARM', 'warning'],
    ['cold', 'COLD', 'primary'],
  ])('badges %s as %s', (priority, text, color) => {
    expect(rowBadge(priority)).toEqual({ text, color });
  });

  // Matching is exact, including case. `toString` is a name plain objects inherit, so a lookup
  // that went beyond the listed priorities would find something for it.
  it.each(['Hot', 'HOT', '', 'toString', null, 1])('gives %j no badge', (priority) => {
    expect(rowBadge(priority)).toBeUndefined();
  });

  it('opens a row in the enquiry view, and the add button the new-enquiry form', () => {
    const { ctrl, shell } = setup();
    ctrl.openEnquiry(row(7));
    expect(shell.nav.current.value).toMatchObject({
      screen: { state: 'app.viewEnquiry' },
      params: { enquiry_id: '7' },
    });
    ctrl.addEnquiry();
    expect(shell.nav.current.value).toMatchObject({
      screen: { state: 'app.addEnquiry' },
      params: { operation: 'add' },
    });
  });
});
