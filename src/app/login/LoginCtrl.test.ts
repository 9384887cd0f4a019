import { describe, expect, it } from 'vitest';
import { settle, testShell } from '../testing';
import { LoginCtrl } from './LoginCtrl';

const SUCCESS = {
  response: 'success',
  response_message: 'Login successful',
  role_id: '3',
  client_id: '',
  user_name: 'Ravi Kulkarni',
  default_branch: 'MUM',
  token: 'tok-1',
};

function setup(reply: unknown = SUCCESS, prefs: Record<string, unknown> = {}) {
  const t = testShell(prefs);
  t.server.on('login.php', { json: reply });
  t.shell.nav.open('login');
  return { ...t, ctrl: new LoginCtrl(t.shell) };
}

describe('login', () => {
  it('sends the trimmed user name and the password as typed, stores the record and opens the dashboard', async () => {
    const { ctrl, server, platform, shell } = setup({ ...SUCCESS, role_id: 1 });
    ctrl.state.username = '  sales ';
    ctrl.state.password = ' pw ';
    await ctrl.doLogin();
    expect(server.callsTo('login.php')[0]!.body).toEqual({ username: 'sales', password: ' pw ' });
    expect(shell.nav.state).toBe('app.dashboard');
    expect(shell.session.isAdmin).toBe(true);
    await settle();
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
      expect(ctrl.showRequired('username') || ctrl.showRequired('password')).toBe(false);
      ctrl.state.username = u;
      ctrl.state.password = p;
      await ctrl.doLogin();
      expect(server.calls).toHaveLength(0);
      expect(ctrl.showRequired('username')).toBe(fields.includes('username'));
      expect(ctrl.showRequired('password')).toBe(fields.includes('password'));
    },
  );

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
    expect(platform.dialogs.popups).toEqual([
      { kind: 'alert', title: 'Login failed!', text: 'You are not connected to the Internet.' },
    ]);
  });

  it('a failed request shows the failure popup; on Cancel the screen stays', async () => {
    const { ctrl, platform, server, shell } = setup();
    server.on('login.php', 'network-error');
    platform.dialogs.answers = [false];
    ctrl.state.username = 'sales';
    ctrl.state.password = 'pw';
    await ctrl.doLogin();
    expect(platform.dialogs.popups.map((d) => d.kind)).toEqual(['confirm']);
    expect(shell.nav.state).toBe('login');
  });

  it('replaces a previous client_id with nothing when the reply has none', async () => {
    const { client_id: _, ...withoutClient } = SUCCESS;
    const { ctrl, platform } = setup(withoutClient, { client_id: '17' });
    ctrl.state.username = 'admin';
    ctrl.state.password = 'pw';
    await ctrl.doLogin();
    await settle();
    expect(platform.prefs.values.has('client_id')).toBe(false);
  });
});
