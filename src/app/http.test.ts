/*
 * Checks the request layer from the bottom up: how replies are decoded, how bodies are encoded,
 * and what a caller and the user see when a call succeeds, fails, is refused or loses its session.
 * The request tests build a fresh shell, script the server's replies per endpoint, make the call,
 * then compare the outcome with the recorded popups and server calls. Scripted popup answers are
 * used up in order, so their number and order must match the failures a test provokes. Failures
 * are caught into values, so that their class and reason can be examined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeReply, encodeBody, RequestFailed, SessionEnded } from './http';
import { Offline } from './erp';
import { settle, testShell, type ScriptedReply } from './testing';

/**
 * The Retry popup as the test dialogs record it. The wording is written out instead of taken from
 * FAILURE_POPUP, so a change to the text there shows up here.
 */
const FAILURE = {
  kind: 'confirm',
  title: 'No Connectivity!',
  text: 'Please check your connection and try again',
  captions: { ok: 'Retry' },
};

describe('reply decoding', () => {
  // The declared type wins; without it only matching outer braces or brackets lead to a parse. So
  // '[1' stays text, '{not json}' falls back to text when parsing fails, and '"quoted"' keeps its
  // quotes. An empty body declared JSON gives '' because JSON.parse('') would throw.
  it.each([
    ['{"a":1}', 'application/json', { a: 1 }],
    ['{"a":1}', 'text/html', { a: 1 }],
    ['  [1,2] \n', null, [1, 2]],
    ['success', 'text/html', 'success'],
    ['success', null, 'success'],
    ['{not json}', 'text/html', '{not json}'],
    ['"quoted"', 'text/plain', '"quoted"'],
    ['[1', 'text/html', '[1'],
    ['', 'application/json', ''],
    ['{"a":1}', 'application/problem+json; charset=utf-8', { a: 1 }],
  ])('%j as %s', (text, type, expected) => {
    expect(decodeReply(text, type)).toEqual(expected);
  });

  it('throws when a body declared JSON is not JSON', () => {
    // The fallback to plain text covers undeclared bodies only. This throw is what sendOnce turns
    // into the 'decode' failure.
    expect(() => decodeReply('<html>', 'application/json')).toThrow();
  });
});

describe('body encoding', () => {
  it('sends dates as ISO UTC with milliseconds, NaN as null, and leaves unset fields out', () => {
    // Date.UTC counts months from zero, so 2 is March. The number 0.1 + 0.2 shows that nothing is
    // rounded on the way out.
    const body = {
      when: new Date(Date.UTC(2026, 2, 1, 8, 5, 0, 7)),
      amount: Number.NaN,
      missing: undefined,
      text: 'a',
      n: 0.1 + 0.2,
    };
    // Parsing the text back makes the comparison independent of key order. A field sent as null
    // instead of left out would still fail it.
    expect(JSON.parse(encodeBody(body))).toEqual({
      when: '2026-03-01T08:05:00.007Z',
      amount: null,
      text: 'a',
      n: 0.30000000000000004,
    });
  });
});

describe('request layer', () => {
  // The time-out test switches to fake timers. Restoring them here, even after a failed
  // expectation, keeps the later tests from waiting on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the overlay while a call runs and hands the reply over unchanged', async () => {
    const { shell, platform, server } = testShell({ session_token: 'tok' });
    server.on('home.php', { json: { balance: '12.50' } });
    // The undefined branch stands for an unset field: JSON.stringify drops it, so only user_id
    // reaches the server.
    const reply = await shell.erp.post('home.php', { user_id: 'sales', branch: undefined });
    expect(reply).toEqual({ balance: '12.50' });
    expect(platform.loading.changes).toEqual([]); // handlers are installed by start-up
    const call = server.calls[0]!;
    expect(call).toMatchObject({
      method: 'POST',
      url: 'http://erp.test/api/home.php',
      body: { user_id: 'sales' },
    });
    expect(call.headers['Content-Type']).toBe('application/json;charset=utf-8');
    expect(call.headers.Authorization).toBe('Bearer tok');
  });

  it('raises loading:show before and loading:hide after, not counted per request', async () => {
    const { shell, platform, server } = testShell();
    // Declines the Retry popup that the second call's time-out brings up; a repeat would add
    // another show and hide to the events.
    platform.dialogs.answers = [false];
    const events: string[] = [];
    shell.events.on('loading:show', () => events.push('show'));
    shell.events.on('loading:hide', () => events.push('hide'));
    server.on('first.php', { json: 1 });
    server.on('second.php', 'hang');
    // The catch is attached at once, so the rejection, which may come while the first call is
    // awaited, is handled and becomes a value to inspect.
    const second = shell.erp.post('second.php', {}, { timeoutMs: 30 }).catch((e: unknown) => e);
    await shell.erp.post('first.php', {});
    // The first reply hides the overlay although the second request still runs.
    expect(events).toEqual(['show', 'show', 'hide']);
    expect(await second).toBeInstanceOf(RequestFailed);
    // The last hide comes from the time-out: send emits it before it asks about a retry, so the
    // overlay does not lie under the popup.
    expect(events).toEqual(['show', 'show', 'hide', 'hide']);
  });

  it('offers Retry after a failure, sends the very same request again and returns its reply', async () => {
    const { shell, platform, server } = testShell({ session_token: 'tok' });
    // Two different failures in a row, no answer and then a 500 without a refusal message, take
    // the same Retry path. No answers are scripted, so the test counts on the dialogs choosing
    // Retry by default.
    server.on('x.php', 'network-error', { status: 500, text: 'boom' }, { json: { ok: 1 } });
    const success = vi.fn();
    await shell.erp.post('x.php', { a: 1 }, { timeoutMs: 10000 }).then(success);
    expect(platform.dialogs.popups).toEqual([FAILURE, FAILURE]);
    // The promise given to the caller stays pending through both failures and resolves once,
    // because each retry is awaited inside the first send.
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({ ok: 1 });
    const [a, b, c] = server.calls;
    expect(b).toEqual(a);
    expect(c).toEqual(a);
  });

  it('passes the last failure to the caller on Cancel and shows nothing else', async () => {
    const { shell, platform, server } = testShell();
    // Retry once, then Cancel: two calls and two popups. The single scripted 503 has to serve both
    // calls.
    platform.dialogs.answers = [true, false];
    server.on('x.php', { status: 503, text: 'down' });
    const failure = await shell.erp.post('x.php', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect((failure as RequestFailed).status).toBe(503);
    expect(server.calls).toHaveLength(2);
    expect(platform.dialogs.popups).toEqual([FAILURE, FAILURE]);
  });

  it('counts a reply declared JSON that cannot be decoded as a failed call', async () => {
    const { shell, platform, server } = testShell();
    platform.dialogs.answers = [false];
    server.on('x.php', { text: '{broken', contentType: 'application/json' });
    const failure = await shell.erp.post('x.php', {}).catch((e: unknown) => e);
    // The reason tells this apart from a bad status: sendOnce decodes only after the status check
    // has passed.
    expect((failure as RequestFailed).reason).toBe('decode');
    expect(platform.dialogs.popups).toEqual([FAILURE]);
  });

  it('counts a reply its reader cannot read as a failed call, and Retry reads the repeat', async () => {
    const { shell, platform, server } = testShell();
    platform.dialogs.answers = [true, false];
    server.on('x.php', { text: '<html>' }, { json: { rows: [1] } }, { text: '' });
    // Both text replies decode to strings, so this reader throws on them and accepts only the
    // object in between.
    const read = (reply: unknown) => {
      if (typeof reply !== 'object') throw new Error('no rows');
      return reply as { rows: number[] };
    };
    expect(await shell.erp.post('x.php', { a: 1 }, { read })).toEqual({ rows: [1] });
    expect(server.calls.map((c) => c.body)).toEqual([{ a: 1 }, { a: 1 }]);
    const failure = await shell.erp.post('x.php', {}, { read }).catch((e: unknown) => e);
    expect((failure as RequestFailed).reason).toBe('unreadable');
    // One popup for each unreadable reply: the first was answered with Retry, the second with
    // Cancel.
    expect(platform.dialogs.popups).toEqual([FAILURE, FAILURE]);
  });

  it('abandons a call after its time-out and repeats it with the same time-out', async () => {
    // Must come before the call, since sendOnce sets its timer with whichever setTimeout is in
    // place at that moment.
    vi.useFakeTimers();
    const { shell, platform, server } = testShell();
    platform.dialogs.holdConfirms = true;
    server.on('login.php', 'hang', 'hang', { json: { response: 'success' } });
    const call = shell.erp.post('login.php', {}, { timeoutMs: 10000 });
    // One millisecond short of the limit nothing may happen; the next one, the 10000th, aborts the
    // request and opens the popup.
    await vi.advanceTimersByTimeAsync(9999);
    expect(platform.dialogs.openConfirms).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.dialogs.openConfirms).toBe(1);
    platform.dialogs.answerConfirm(true);
    // The retry runs through sendOnce again with a timer of its own, so it gets the full 10000 ms
    // and not a remainder of the first.
    await vi.advanceTimersByTimeAsync(9999);
    expect(server.calls).toHaveLength(2);
    expect(platform.dialogs.openConfirms).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    platform.dialogs.answerConfirm(true);
    // Moves no time; it only lets the pending promises run, so the third request can be sent and
    // answered.
    await vi.advanceTimersByTimeAsync(0);
    await expect(call).resolves.toEqual({ response: 'success' });
  });

  it('shows the offline alert and sends nothing when the online check fails', async () => {
    const { shell, platform, server } = testShell();
    platform.network.connected = false;
    const failure = await shell.erp
      .post('branch_details.php', {}, { onlineCheck: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Offline);
    expect(server.calls).toHaveLength(0);
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'NO Internet', text: 'You are not connected to the Internet.' },
    ]);
  });

  it('answers a 401 by ending the session instead of the failure popup, once for concurrent calls', async () => {
    const { shell, platform, server } = testShell({
      user_id: 'sales',
      role_id: '3',
      client_id: '',
      user_name: 'Ravi',
      current_branch: 'MUM',
      session_token: 'old',
    });
    shell.nav.open('app.dashboard');
    // A second screen makes the history deeper than one, so the depth check below proves that it
    // was reset and not merely added to.
    shell.nav.open('app.enquiries');
    server.on('home.php', { status: 401, json: { response: 'failure' } });
    const results = await Promise.all([
      shell.erp.post('home.php', {}).catch((e: unknown) => e),
      shell.erp.post('home.php', {}).catch((e: unknown) => e),
    ]);
    // Lets work that was started but not awaited finish before the popups, the screen and the
    // store are examined.
    await settle();
    expect(results.every((r) => r instanceof SessionEnded)).toBe(true);
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Session ended', text: 'Please sign in again.' },
    ]);
    expect(shell.nav.state).toBe('login');
    expect(shell.nav.depth).toBe(1);
    // Of the seeded values only client_id outlives the end of the session.
    expect(platform.prefs.snapshot()).toEqual({ client_id: '' });
  });

  // 401 is left out on purpose: refusalOf passes it over, as it belongs to the session handling.
  it.each([400, 403, 404, 409, 429])(
    'shows a %i refusal with its message under "Failed", with OK only, and sends it once',
    async (status) => {
      const { shell, platform, server } = testShell();
      const message = 'This user may not change the standard terms and conditions.';
      server.on('x.php', { status, json: { response: 'failure', response_message: message } });
      const failure = await shell.erp.post('x.php', { a: 1 }).catch((e: unknown) => e);
      expect(platform.dialogs.popups).toEqual([{ kind: 'alert', title: 'Failed', text: message }]);
      expect(failure).toBeInstanceOf(RequestFailed);
      expect(failure).toMatchObject({ status, refusal: message });
      // A single call shows that a refusal is not repeated, unlike the failures that offer Retry.
      expect(server.calls).toHaveLength(1);
    },
  );

  it("runs the caller's failure path only once the refusal popup is closed", async () => {
    const { shell, platform, server } = testShell();
    platform.dialogs.holdAlerts = true;
    server.on('x.php', { status: 403, json: { response_message: 'Not allowed.' } });
    const failed = vi.fn();
    const call = shell.erp.post('x.php', {}).catch(failed);
    await settle();
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Failed', text: 'Not allowed.' },
    ]);
    // The reply has long arrived by now; only the open alert holds the rejection back, because
    // send awaits it before throwing.
    expect(failed).not.toHaveBeenCalled();
    platform.dialogs.dismissAlert();
    await call;
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('shows one popup for calls refused alike while it is open, and a new one after it', async () => {
    const { shell, platform, server } = testShell();
    platform.dialogs.holdAlerts = true;
    server.on('a.php', { status: 403, json: { response_message: 'Not allowed for this user.' } });
    server.on('b.php', { status: 403, json: { response_message: 'Not allowed for this user.' } });
    server.on('c.php', { status: 400, json: { response_message: 'Name the branch.' } });
    const failed = vi.fn();
    // All three start before any popup can close. The first two share a message and so one popup,
    // while the third has its own: three failures, two popups.
    const calls = ['a.php', 'b.php', 'c.php'].map((e) => shell.erp.post(e, {}).catch(failed));
    await settle();
    const refusal = (text: string) => ({ kind: 'alert', title: 'Failed', text });
    expect(platform.dialogs.popups).toEqual([
      refusal('Not allowed for this user.'),
      refusal('Name the branch.'),
    ]);
    platform.dialogs.dismissAlert();
    platform.dialogs.dismissAlert();
    await Promise.all(calls);
    expect(failed).toHaveBeenCalledTimes(3);
    platform.dialogs.holdAlerts = false;
    // Closing the popup removed its message from the open ones, so the same refusal is shown
    // afresh and the count goes from two to three.
    await shell.erp.post('a.php', {}).catch(failed);
    expect(platform.dialogs.popups).toHaveLength(3);
  });

  // Each case misses one condition of a refusal: a status from 400 to 499, an object as body, and
  // a message that is text and not blank.
  it.each<[string, ScriptedReply]>([
    ['a 5xx with a message', { status: 500, json: { response_message: 'Try again.' } }],
    ['a 4xx without a message', { status: 404, text: 'Not Found' }],
    ['a 4xx with a blank message', { status: 400, json: { response_message: ' ' } }],
    ['a 4xx whose message is no text', { status: 400, json: { response_message: 7 } }],
  ])('offers Retry for %s', async (_case, reply) => {
    const { shell, platform, server } = testShell();
    platform.dialogs.answers = [false];
    server.on('x.php', reply);
    const failure = await shell.erp.post('x.php', {}).catch((e: unknown) => e);
    expect(platform.dialogs.popups).toEqual([FAILURE]);
    expect((failure as RequestFailed).refusal).toBeUndefined();
  });

  it('still offers Retry when no reply arrives', async () => {
    const { shell, platform, server } = testShell();
    server.on('x.php', 'network-error', { json: { ok: 1 } });
    expect(await shell.erp.post('x.php', {})).toEqual({ ok: 1 });
    expect(platform.dialogs.popups).toEqual([FAILURE]);
  });

  it('treats a 401 from a service other than the ERP server as a plain failure', async () => {
    const { shell, platform, server } = testShell({ user_id: 'sales' });
    platform.dialogs.answers = [false];
    server.on('http://geo.test/maps/api/geocode/json', { status: 401, text: 'denied' });
    // Goes to the layer directly, without the erp flag that ties a 401 to the session, so the user
    // is asked to retry and the stored login stays.
    const failure = await shell.layer
      .send({ method: 'GET', url: 'http://geo.test/maps/api/geocode/json?latlng=1,2' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect(platform.dialogs.popups).toEqual([FAILURE]);
    expect(platform.prefs.values.get('user_id')).toBe('sales');
  });
});
