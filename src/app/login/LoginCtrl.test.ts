/*
 * Drives the login controller against a test server and preference store. The first group follows
 * one sign-in from the typed fields through the request to the stored record and the screen
 * opened, with its refusals and failures. The second covers device tokens, which are read before
 * the request and rewritten after the reply. Preference writes are not awaited by the controller,
 * so tests that inspect the store after a sign-in settle first.
 */
import { describe, expect, it } from 'vitest';
import { settle, testShell } from '../testing';
import { LoginCtrl } from './LoginCtrl';

/**
 * There is no `device_token` here, so by default the reply comes from a server that does not offer
 * them; tests that need one add it.
 */
const SUCCESS = {
  response: 'success',
  response_message: 'Login successful',
  role_id: '3',
  client_id: '',
  user_name: 'Ravi Kulkarni',
  default_branch: 'MUM',
  token: 'tok-1',
};

/**
 * The login screen is opened first, so that a refused sign-in can be seen to stay on `login`
 * rather than on no screen at all.
 */
function setup(reply: unknown = SUCCESS, prefs: Record<string, unknown> = {}) {
  const t = testShell(prefs);
  t.server.on('login.php', { json: reply });
  t.shell.nav.open('login');
  return { ...t, ctrl: new LoginCtrl(t.shell) };
}

describe('login', () => {
  it('sends the trimmed user name and the password as typed, stores the record and opens the dashboard', async () => {
    // The role is given as a number here and as text in `SUCCESS`; a role equal to 1 makes the
    // user an administrator.
    const { ctrl, server, platform, shell } = setup({ ...SUCCESS, role_id: 1 });
    ctrl.state.username = '  sales ';
    ctrl.state.password = ' pw ';
    await ctrl.doLogin();
    expect(server.callsTo('login.php')[0]!.body).toEqual({ username: 'sales', password: ' pw ' });
    expect(shell.nav.state).toBe('app.dashboard');
    expect(shell.session.isAdmin).toBe(true);
    await settle();
    // The whole store is compared, so this also shows that no `device_tokens` key is written. The
    // empty `client_id` is stored as it came, because only a field missing from the reply is
    // removed.
    expect(platform.prefs.snapshot()).toEqual({
      user_id: 'sales',
      role_id: 1,
      client_id: '',
      user_name: 'Ravi Kulkarni',
      current_branch: 'MUM',
      session_token: 'tok-1',
    });
  });

  it.each([
    ['   ', 'pw', ['username']],
    ['sales', '', ['password']],
    ['', '', ['username', 'password']],
  ])(
    'with user %j and password %j shows the required messages and sends nothing',
    async (u, p, fields) => {
      const { ctrl, server } = setup();
      // Both fields are empty from the start, but no message may show before a submit or before
      // the field is left.
      expect(ctrl.showRequired('username') || ctrl.showRequired('password')).toBe(false);
      ctrl.state.username = u;
      ctrl.state.password = p;
      await ctrl.doLogin();
      // The emptiness check comes before any request, so nothing at all reaches the server, not
      // merely no login call.
      expect(server.calls).toHaveLength(0);
      expect(ctrl.showRequired('username')).toBe(fields.includes('username'));
      expect(ctrl.showRequired('password')).toBe(fields.includes('password'));
    },
  );

  // Unlike the user name, the password is compared with the empty text untrimmed, so three blanks
  // count as filled in.
  it('sends a password of blanks only', async () => {
    const { ctrl, server } = setup();
    ctrl.state.username = 'sales';
    ctrl.state.password = '   ';
    await ctrl.doLogin();
    expect(server.callsTo('login.php')).toHaveLength(1);
  });

  it('shows a field message once the field was left empty', () => {
    const { ctrl } = setup();
    ctrl.leave('password');
    expect(ctrl.showRequired('password')).toBe(true);
    expect(ctrl.showRequired('username')).toBe(false);
  });

  // Only the exact text "success" signs in: "Success" with a capital is refused, and so is a reply
  // that is bare text instead of a record. Neither carries a message, so the popup's text is
  // empty.
  it.each([
    [
      { response: 'failure', response_message: 'Invalid user name or password.' },
      'Invalid user name or password.',
    ],
    [{ response: 'Success' }, ''],
    ['error', ''],
  ])('on the refusal %j shows "Login failed!" and keeps the form', async (reply, text) => {
    const { ctrl, platform, shell } = setup(reply);
    ctrl.state.username = 'sales';
    ctrl.state.password = 'wrong';
    await ctrl.doLogin();
    expect(platform.dialogs.popups).toEqual([{ kind: 'alert', title: 'Login failed!', text }]);
    expect(shell.nav.state).toBe('login');
    expect(ctrl.state).toMatchObject({ username: 'sales', password: 'wrong' });
  });

  it('offline: shows "Login failed!" with the offline text and sends nothing', async () => {
    const { ctrl, platform, server } = setup();
    platform.network.connected = false;
    ctrl.state.username = 'sales';
    ctrl.state.password = 'pw';
    await ctrl.doLogin();
    expect(server.calls).toHaveLength(0);
    // Comparing the full list also rules out a second "Login failed!" popup from the refusal
    // branch after the offline one.
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Login failed!', text: 'You are not connected to the Internet.' },
    ]);
  });

  it('a failed request shows the failure popup; on Cancel the screen stays', async () => {
    const { ctrl, platform, server, shell } = setup();
    server.on('login.php', 'network-error');
    // `false` stands for Cancel. The attempt then yields no result and `doLogin` returns before
    // its refusal branch, which is why the confirm is the only popup.
    platform.dialogs.answers = [false];
    ctrl.state.username = 'sales';
    ctrl.state.password = 'pw';
    await ctrl.doLogin();
    expect(platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(shell.nav.state).toBe('login');
  });

  it('replaces a previous client_id with nothing when the reply has none', async () => {
    // Leaving the field out differs from sending it empty: `undefined` removes the stored key, so
    // the earlier "17" does not pass to the next user, while an empty text would be written.
    const { client_id: _, ...withoutClient } = SUCCESS;
    const { ctrl, platform } = setup(withoutClient, { client_id: '17' });
    ctrl.state.username = 'admin';
    ctrl.state.password = 'pw';
    await ctrl.doLogin();
    await settle();
    expect(platform.prefs.values.has('client_id')).toBe(false);
  });
});

describe('device tokens, where the server offers them', () => {
  // Settling at the end lets the unawaited writes of the record and the tokens finish before a
  // test reads the store.
  const signIn = async (ctrl: LoginCtrl, username: string) => {
    ctrl.state.username = username;
    ctrl.state.password = 'pw';
    await ctrl.doLogin();
    await settle();
  };

  // Each row gives the stored preferences, the user signing in and the token expected in the body.
  // A store holding plain text instead of a record is read as having no tokens, so the login still
  // goes through without one.
  it.each([
    ['a first sign-in', {}, 'sales', undefined],
    ['the same user again', { device_tokens: { sales: 'dev-old' } }, 'sales', 'dev-old'],
    ['another user of the phone', { device_tokens: { manager: 'dev-m' } }, 'sales', undefined],
    ['a damaged store', { device_tokens: 'dev-old' }, 'sales', undefined],
  ])('%s: sends the token kept for that name, if any', async (_, prefs, user, sent) => {
    const { ctrl, server } = setup({ ...SUCCESS, device_token: 'dev-new' }, prefs);
    await signIn(ctrl, user);
    // The body carries the token kept from before, never the "dev-new" that this same reply
    // brings.
    const body = server.callsTo('login.php')[0]!.body;
    expect(body).toEqual({
      username: user,
      password: 'pw',
      ...(sent === undefined ? {} : { device_token: sent }),
    });
  });

  it("keeps the reply's token beside the record, for each user", async () => {
    const { ctrl, platform } = setup(
      { ...SUCCESS, device_token: 'dev-s' },
      {
        device_tokens: { manager: 'dev-m' },
      },
    );
    await signIn(ctrl, 'sales');
    // Only the entry of the user signing in is replaced; the manager's token is carried over.
    expect(platform.prefs.values.get('device_tokens')).toEqual({
      manager: 'dev-m',
      sales: 'dev-s',
    });
    expect(platform.prefs.values.get('session_token')).toBe('tok-1');
  });

  it("without the server's offer stores nothing, and drops a token the server no longer gives", async () => {
    // With no token in the reply and none kept for the name, `keepDeviceToken` returns without
    // writing, so the key is never created.
    const fresh = setup();
    await signIn(fresh.ctrl, 'sales');
    expect(fresh.platform.prefs.values.has('device_tokens')).toBe(false);

    // Here a token was kept for "sales", so the missing one in the reply removes that entry and
    // leaves the admin's.
    const moved = setup(SUCCESS, { device_tokens: { sales: 'dev-old', admin: 'dev-a' } });
    await signIn(moved.ctrl, 'sales');
    expect(moved.platform.prefs.values.get('device_tokens')).toEqual({ admin: 'dev-a' });
  });

  it('keeps the tokens of the last four users only', async () => {
    // Entries keep their insertion order and the new one goes last: a, b, c, d, e makes five, and
    // keeping the last four drops a.
    const kept = { a: '1', b: '2', c: '3', d: '4' };
    const { ctrl, platform } = setup({ ...SUCCESS, device_token: '5' }, { device_tokens: kept });
    await signIn(ctrl, 'e');
    expect(platform.prefs.values.get('device_tokens')).toEqual({ b: '2', c: '3', d: '4', e: '5' });
  });
});
