/*
 * Drives `quotationCtrl` against a scripted server and checks the requests it sends, the rows it
 * keeps and the phase its list ends in. `setup` gives each test its own shell with 45 quotations
 * and 25 follow-ups behind the two list endpoints; a test that needs other replies scripts them
 * before the call that should receive them. The quotations and the follow-ups share one page
 * counter, so many checks compare the offsets sent per endpoint. Tests of overlapping work hold
 * replies back with `gate`, let pending steps run with `settle` and then call `release`.
 */
import { describe, expect, it, vi } from 'vitest';
import { screenContext } from '../../app/context';
import { AppCtrl } from '../../app/frame/AppCtrl';
import { heldTestShell, settle, type ScriptedReply, type ScriptedServer } from '../../app/testing';
import { quotationCtrl } from './quotationCtrl';

/**
 * Four distinct values, so a preference that lands in the wrong body field makes the comparison
 * fail.
 */
const PREFS = { current_branch: 'MUM', user_id: 'sales', client_id: 'C7', role_id: '3' };

/**
 * The number shows in the id and the labels, so a row tells its position: row 44 is `Q-44` with a
 * `netAmt` of 1044.
 */
const quotation = (n: number) => ({
  quotation_id: String(n),
  is_service_qtn: 'false',
  comapany_name: `Client ${n}`,
  poc_email_id: `poc${n}@example.test`,
  poc_mobile_no: '9800000000',
  quotation_date: '2026-12-01',
  quotation_number: `Q-${n}`,
  netAmt: 1000 + n,
});

/**
 * Ids start at 100 and can't coincide with the quotations' 0 to 44, so a row in the wrong list is
 * noticed.
 */
const followUp = (n: number) => ({
  quotation_id: String(100 + n),
  is_service_qtn: 'true',
  client_id: `K${n}`,
  companyName: `Follow ${n}`,
  quotationNum: `F-${n}`,
  amt: '50',
  status: 'Pending',
});

/** A server holding `count` rows, answering each request with the 20 from its offset. */
function pages<T>(count: number, row: (n: number) => T) {
  // With 45 rows, offset 40 gives min(20, 5) = 5 rows. Offset 60 gives min(20, -15), which the
  // outer `max` lifts to 0, hence an empty page and not an invalid array length.
  return (body: unknown) => {
    const { offset } = body as { offset: number };
    return {
      json: Array.from({ length: Math.max(0, Math.min(20, count - offset)) }, (_, i) =>
        row(offset + i),
      ),
    };
  };
}

/**
 * The screen on a shell whose server replies can be held back. `isService` null opens the
 * screen without the parameter.
 */
function setup(prefs: Record<string, unknown> = PREFS, isService: string | null = 'false') {
  const { shell, platform, server, gate, release } = heldTestShell(prefs);
  server.on('quotation_list.php', pages(45, quotation));
  server.on('order_followup_list.php', pages(25, followUp));
  const frame = new AppCtrl(shell);
  // The screen must be open before its context is built, because the context takes
  // `nav.current.value`, asserted to be non-null.
  shell.nav.open('app.quotations', isService === null ? {} : { is_service: isService });
  const ctx = screenContext(shell, shell.nav.current.value!, frame);
  const ctrl = new quotationCtrl(ctx);
  return { ctrl, shell, platform, server, frame, gate, release };
}

/** What the scroll check does on a screen too short to fill: load until the list stops. */
async function scrollToEnd(ctrl: quotationCtrl, max = 10) {
  // Ends on `done` as well as on `failed`; `max` keeps a list that never stops from hanging the
  // test.
  for (let i = 0; i < max && ctrl.list.state.phase === 'idle'; i++) {
    await ctrl.loadMore();
  }
}

/**
 * Offsets in the order the calls were made, so a repeated or skipped page shows up in the
 * comparison.
 */
const offsets = (server: ScriptedServer, endpoint: string) =>
  server.callsTo(endpoint).map((c) => (c.body as { offset: number }).offset);

describe('quotation list: paging', () => {
  it('45 quotations: offsets 0, 20, 40 and 60, then the empty page ends the list', async () => {
    const { ctrl, server, platform } = setup();
    // The spy still calls through to the real `get`; it just records which preferences are read
    // and in what order.
    const reads = vi.spyOn(platform.prefs, 'get');
    await scrollToEnd(ctrl);
    // The rows come as 20, 20 and 5. The offset grows by a full 20 even after the page of 5, and
    // it is the empty reply at 60 that ends the list.
    expect(offsets(server, 'quotation_list.php')).toEqual([0, 20, 40, 60]);
    expect(server.callsTo('quotation_list.php')[0]!.body).toEqual({
      branch_code: 'MUM',
      user_id: 'sales',
      is_service: 'false',
      clientId: 'C7',
      offset: 0,
    });
    expect(reads.mock.calls.slice(0, 3).map((c) => c[0])).toEqual([
      'current_branch',
      'user_id',
      'client_id',
    ]);
    expect(ctrl.state.quotations).toHaveLength(45);
    expect(ctrl.state.quotations[44]!.quotation_number).toBe('Q-44');
    expect(ctrl.state).toMatchObject({ inView: 'quotations', empty: false });
    // The empty page counts too: four requests, page 4.
    expect(ctrl.list.state).toMatchObject({ phase: 'done', page: 4 });
    expect(ctrl.list.ended).toBe(true);
  });

  it('a short page does not end the list', async () => {
    const { ctrl, server } = setup();
    server.on(
      'quotation_list.php',
      { json: [quotation(1)] },
      { json: [quotation(2)] },
      { json: [] },
    );
    await scrollToEnd(ctrl);
    // One row per page, yet the offsets are 0, 20 and 40: they follow the page counter, not the
    // number of rows held.
    expect(offsets(server, 'quotation_list.php')).toEqual([0, 20, 40]);
    expect(ctrl.state.quotations).toHaveLength(2);
  });

  it('a first reply of an empty list shows "No Quotations To Display" and no loading indicator', async () => {
    const { ctrl, server, platform } = setup();
    server.on('quotation_list.php', { json: [] });
    await scrollToEnd(ctrl);
    expect(ctrl.state).toMatchObject({ empty: true, inView: 'quotations' });
    expect(ctrl.list.ended).toBe(true);
    // An empty list is a valid reply, so it must not be logged as a failure.
    expect(platform.log.has('quotation_list.php')).toBe(false);
  });

  it.each<[string, string, ScriptedReply]>([
    ['quotations', 'quotation_list.php', { text: 'error' }],
    ['quotations', 'quotation_list.php', { json: { error: 'x' } }],
    [
      'quotations',
      'quotation_list.php',
      { text: '<html>Bad gateway</html>', contentType: 'text/html' },
    ],
    ['quotations', 'quotation_list.php', { text: '', contentType: 'application/json' }],
    ['followUps', 'order_followup_list.php', { json: { error: 'x' } }],
  ])(
    'an unreadable %s page (%s %j) offers Retry, which asks again for the same page',
    async (tab, endpoint, bad) => {
      const { ctrl, server, platform } = setup();
      // The switch comes before the bad reply is scripted, so it loads a good first page. The page
      // that fails is then the follow-ups' second one, at offset 20.
      if (tab === 'followUps') await ctrl.selectTab('followUps');
      const good = endpoint === 'quotation_list.php' ? quotation : followUp;
      server.on(endpoint, bad, { json: [good(0)] });
      platform.dialogs.answers = [true];
      // Counted after the switch, so that `sent` holds just the failed request and its repetition.
      const before = server.callsTo(endpoint).length;
      await ctrl.loadMore();
      const sent = server.callsTo(endpoint).slice(before);
      expect(sent).toHaveLength(2);
      // Equal bodies mean an equal offset: the failed attempt did not move the counter.
      expect(sent[1]!.body).toEqual(sent[0]!.body);
      expect(platform.dialogs.popups.filter((d) => d.kind === 'confirm')).toEqual([
        {
          kind: 'confirm',
          title: 'No Connectivity!',
          text: 'Please check your connection and try again',
          captions: { ok: 'Retry' },
        },
      ]);
      expect(ctrl.state.empty).toBe(false);
      // The single row from the second reply leaves the list ready for more, as a short page does
      // not end it.
      expect(ctrl.list.state.phase).toBe('idle');
    },
  );

  it('an unreadable page answered with Cancel neither ends the list nor says it is empty', async () => {
    const { ctrl, server, platform } = setup();
    server.on('quotation_list.php', { text: 'error' }, { json: [quotation(1)] });
    platform.dialogs.answers = [false];
    await ctrl.loadMore();
    // No rows and `empty` false: the message for an empty list needs a readable reply that has no
    // rows.
    expect(ctrl.state).toMatchObject({ empty: false, quotations: [] });
    expect(ctrl.list.ended).toBe(false);
    // The refresh control loads it again.
    await ctrl.refresh();
    expect(ctrl.state.quotations).toHaveLength(1);
  });

  it('leaves out is_service when the screen was opened without it, and clientId when none is stored', async () => {
    // Takes `client_id` out by destructuring; the shared `PREFS` stays unchanged for the other
    // tests.
    const { client_id: _, ...noClient } = PREFS;
    const { ctrl, server } = setup(noClient, null);
    await ctrl.loadMore();
    expect(server.callsTo('quotation_list.php')[0]!.body).toEqual({
      branch_code: 'MUM',
      user_id: 'sales',
      offset: 0,
    });
  });
});

describe('quotation list: tabs', () => {
  it('"Follow ups" loads from offset 0 with the remembered client and the role; the quotations stay drawn until its reply', async () => {
    const { ctrl, server, platform, gate, release } = setup();
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(ctrl.state.quotations).toHaveLength(40);
    // Changed after the quotations were loaded. The follow-up request below still carries `C7`,
    // which shows that the client is remembered and not read again.
    platform.prefs.values.set('client_id', 'changed');

    gate.hold = true;
    // Not awaited here, since the switch can't finish while the gate holds its reply.
    const switched = ctrl.selectTab('followUps');
    await settle();
    // `tab` changes at once, `inView` only with the reply; in between, the old rows stay on
    // screen.
    expect(ctrl.state).toMatchObject({ tab: 'followUps', inView: 'quotations', followUps: [] });
    expect(ctrl.state.quotations).toHaveLength(40);
    await release();
    await switched;

    expect(server.callsTo('order_followup_list.php')[0]!.body).toEqual({
      branch_code: 'MUM',
      user_id: 'sales',
      user_role: '3',
      is_service: 'false',
      clientId: 'C7',
      offset: 0,
    });
    expect(ctrl.state.inView).toBe('followUps');
    expect(ctrl.state.followUps).toHaveLength(20);

    // Load-more calls now extend the follow-ups, on the same counter.
    await scrollToEnd(ctrl);
    // The counter restarted at the switch, although two quotation pages had been loaded: 20 rows,
    // 5 rows, then the empty page.
    expect(offsets(server, 'order_followup_list.php')).toEqual([0, 20, 40]);
    expect(ctrl.state.followUps).toHaveLength(25);
    expect(offsets(server, 'quotation_list.php')).toEqual([0, 20]);
  });

  it('back to "Quotations" empties and reloads them from offset 0; the follow-ups stay until theirs is selected again', async () => {
    const { ctrl, server } = setup();
    await ctrl.loadMore();
    await ctrl.selectTab('followUps');
    await ctrl.selectTab('quotations');
    // The second 0 is the reload: coming back starts over and does not continue at 20.
    expect(offsets(server, 'quotation_list.php')).toEqual([0, 0]);
    // Exactly the ids 0 to 19, so the reloaded page replaced the old rows and was not appended to
    // them.
    expect(ctrl.state.quotations.map((r) => r.quotation_id)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i)),
    );
    expect(ctrl.state.followUps).toHaveLength(20);
    expect(ctrl.state.inView).toBe('quotations');

    await ctrl.selectTab('followUps');
    expect(offsets(server, 'order_followup_list.php')).toEqual([0, 0]);
    // Still 20 and not 40: selecting the tab again replaces its rows as well.
    expect(ctrl.state.followUps).toHaveLength(20);
  });

  it('drops a reply that arrives after a tab switch', async () => {
    const { ctrl, server, gate, release } = setup();
    await ctrl.loadMore();
    gate.hold = true;
    // This request for offset 20 is the one overtaken; it has to be on its way before the tab
    // changes.
    const pending = ctrl.loadMore();
    await settle();
    // Opened for new replies only: the follow-ups arrive first, and the held quotation page comes
    // with `release` afterwards.
    gate.hold = false;
    await ctrl.selectTab('followUps');
    await release();
    await pending;

    expect(offsets(server, 'quotation_list.php')).toEqual([0, 20]);
    // Had the late page been accepted, there would be 40 quotations and the shared counter would
    // stand at 2, making the follow-ups skip their offset 20.
    expect(ctrl.state.quotations).toHaveLength(20);
    expect(ctrl.state.inView).toBe('followUps');
    expect(ctrl.list.state).toMatchObject({ page: 1, phase: 'idle' });
    await ctrl.loadMore();
    expect(offsets(server, 'order_followup_list.php')).toEqual([0, 20]);
  });

  // The last column is the number of requests expected. Swipes don't wrap around: right on
  // "Quotations" has no tab to go to and sends nothing.
  it.each([
    ['left on "Quotations"', 'quotations', 'left', 'followUps', 1],
    ['left on "Follow ups"', 'followUps', 'left', 'followUps', 1],
    ['right on "Follow ups"', 'followUps', 'right', 'quotations', 1],
    ['right on "Quotations"', 'quotations', 'right', 'quotations', 0],
  ] as const)('a swipe %s', async (_, from, direction, to, requests) => {
    const { ctrl, server } = setup();
    await ctrl.loadMore();
    if (from === 'followUps') await ctrl.selectTab('followUps');
    // Counts the calls to all endpoints, so a stray request to the other list fails the test too.
    const before = server.calls.length;
    await (direction === 'left' ? ctrl.swipeLeft() : ctrl.swipeRight());
    expect(ctrl.state.tab).toBe(to);
    expect(
      server.calls.slice(before).map((c) => [c.endpoint, (c.body as { offset: number }).offset]),
    ).toEqual(
      requests ? [[to === 'quotations' ? 'quotation_list.php' : 'order_followup_list.php', 0]] : [],
    );
  });
});

describe('quotation list: refresh', () => {
  it.each([
    ['Quotations', 'quotations', 'quotation_list.php', 'order_followup_list.php'],
    ['Follow ups', 'followUps', 'order_followup_list.php', 'quotation_list.php'],
  ] as const)(
    'on "%s" asks for the next page of that tab at the counter and shows it there',
    async (_, tab, asked, notAsked) => {
      const { ctrl, server } = setup();
      await ctrl.selectTab(tab);
      const before = server.callsTo(notAsked).length;
      await ctrl.refresh();
      // Refresh goes on from the counter: after the first page it asks for offset 20 and does not
      // start over at 0.
      expect(offsets(server, asked)).toEqual([0, 20]);
      expect(server.callsTo(notAsked)).toHaveLength(before);
      expect(ctrl.state.inView).toBe(tab);
      // The new page is added to the rows held: 40 quotations, or all 25 follow-ups.
      expect(ctrl.state[tab].length).toBeGreaterThan(20);
      expect(ctrl.state.tab).toBe(tab);
      expect(ctrl.list.state.page).toBe(2);
    },
  );
});

describe('quotation list: failures', () => {
  it('offline: the "NO Internet" alert, nothing sent, and no more load-more calls until a tab or the refresh', async () => {
    const { ctrl, server, platform } = setup();
    platform.network.connected = false;
    await ctrl.loadMore();
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
    expect(server.calls).toHaveLength(0);
    expect(ctrl.list.state.phase).toBe('failed');
    await ctrl.loadMore();
    // Still one check: after a failure, `loadMore` returns before it even looks at the network.
    expect(platform.network.checks).toBe(1);

    platform.network.connected = true;
    await ctrl.refresh();
    // The offline attempt left the counter alone, so the first request ever sent asks for offset
    // 0.
    expect(offsets(server, 'quotation_list.php')).toEqual([0]);
    expect(ctrl.list.state.phase).toBe('idle');
  });

  it('offline on a tab switch keeps the rows of both kinds', async () => {
    const { ctrl, server, platform } = setup();
    await ctrl.loadMore();
    platform.network.connected = false;
    await ctrl.selectTab('followUps');
    expect(server.callsTo('order_followup_list.php')).toHaveLength(0);
    expect(ctrl.state.quotations).toHaveLength(20);
    // The view changes only with a reply, so the quotations stay visible although "Follow ups" was
    // selected.
    expect(ctrl.state.inView).toBe('quotations');
    platform.network.connected = true;
    // Selecting the tab a second time loads it, even though the first, failed selection had
    // already asked for it.
    await ctrl.selectTab('followUps');
    expect(ctrl.state.followUps).toHaveLength(20);
  });

  it('Cancel on the failure popup logs the quotation page and stops the list', async () => {
    const { ctrl, server, platform } = setup();
    await ctrl.loadMore();
    // Scripted after the first page has loaded, so the failure hits the second page and there are
    // rows to lose.
    server.on('quotation_list.php', 'network-error');
    platform.dialogs.answers = [false];
    await ctrl.loadMore();
    expect(platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(platform.log.has('quotation_list.php')).toBe(true);
    expect(ctrl.state.quotations).toHaveLength(20);
    // The page stays at 1, since a failed request does not count.
    expect(ctrl.list.state).toMatchObject({ phase: 'failed', page: 1 });
    await ctrl.loadMore();
    // One good request and one failed one; the last `loadMore` sent nothing.
    expect(server.callsTo('quotation_list.php')).toHaveLength(2);
  });

  it('Retry sends the same request again and handles its reply once', async () => {
    const { ctrl, server, platform } = setup();
    server.on('order_followup_list.php', 'network-error', pages(25, followUp));
    platform.dialogs.answers = [true];
    await ctrl.selectTab('followUps');
    const calls = server.callsTo('order_followup_list.php');
    // Checks two things at once: there were exactly two calls, and the second body equals the
    // first.
    expect(calls.map((c) => c.body)).toEqual([calls[0]!.body, calls[0]!.body]);
    // Handling the reply twice would show as 40 rows or as page 2.
    expect(ctrl.state.followUps).toHaveLength(20);
    expect(ctrl.list.state).toMatchObject({ phase: 'idle', page: 1 });
  });

  it('a failed preference read logs "fail" and sends nothing', async () => {
    const { ctrl, server, platform } = setup();
    // Fails a single one of the preferences the body is built from; that is enough to keep an
    // incomplete request from going out.
    platform.prefs.failing.add('user_id');
    await ctrl.loadMore();
    expect(platform.log.has('fail')).toBe(true);
    expect(server.calls).toHaveLength(0);
    expect(ctrl.list.state.phase).toBe('failed');
  });
});

describe('quotation list: navigation', () => {
  it('a quotation row opens the view without client_id; a follow-up row with it', async () => {
    const { ctrl, shell } = setup();
    ctrl.openQuotation(quotation(3));
    // `toEqual` ignores keys that hold undefined, so these params match with or without a
    // `client_id` key.
    expect(shell.nav.current.value!.params).toEqual({
      quotation_id: '3',
      is_service: 'false',
      client_id: undefined,
    });
    expect(shell.nav.state).toBe('app.viewQuotation');

    ctrl.openFollowUp(followUp(2));
    expect(shell.nav.current.value!.params).toEqual({
      quotation_id: '102',
      is_service: 'true',
      client_id: 'K2',
    });
  });

  it("the add button shows by has_add_permission and opens a new quotation of the screen's kind", async () => {
    const { ctrl, frame, shell } = setup(PREFS, 'true');
    expect(ctrl.canAdd).toBe(false);
    // The flag is tested for JavaScript truthiness: the number 0 hides the button, while the text
    // '0' is a non-empty string and shows it. Converting the flag to a number would change that.
    frame.state.flags = { has_add_permission: 0 };
    expect(ctrl.canAdd).toBe(false);
    frame.state.flags = { has_add_permission: '0' };
    expect(ctrl.canAdd).toBe(true);
    ctrl.addQuotation();
    expect(shell.nav.state).toBe('app.addQuotation');
    // `is_service` is handed on from the screen's own parameter, which `setup` set to 'true' here.
    expect(shell.nav.current.value!.params).toEqual({
      quotation_id: '',
      operation: 'add',
      is_service: 'true',
      enquiryId: undefined,
    });
  });
});
