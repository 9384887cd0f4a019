/*
 * Runs the whole of start-up on a shell built from platform fakes and a scripted server, then
 * checks which screen navigation ends on. The stored login record passed to the helper decides
 * between login and dashboard, and for a signed-in user the loaded address may put one more screen
 * on top. Other cases hold back platform readiness, make a stored read fail, or follow one request
 * through to the loading overlay.
 */
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../platform/fakes';
import { startApp } from './shell';
import { answerStartUpCalls, settle, testShell as bareShell } from './testing';

/**
 * Scripts the start-up replies before startApp can send its calls; an endpoint without a script
 * answers 404.
 */
function testShell(prefs: Record<string, unknown> = {}) {
  const t = bareShell(prefs);
  answerStartUpCalls(t.server);
  return t;
}

describe('start-up', () => {
  it.each([
    [{ user_id: 'sales' }, 'app.dashboard'],
    [{ user_id: '' }, 'login'],
    [{}, 'login'],
  ])('with the record %j opens %s', async (prefs, first) => {
    const { shell } = testShell(prefs);
    await startApp(shell);
    expect(shell.nav.state).toBe(first);
  });

  // Parameters are split before decoding, so Q%2F7 arrives as Q/7, and an empty segment reads as
  // undefined. Routes that are unknown, empty or outside the frame leave just the dashboard.
  it.each([
    [
      '/app/viewQuotation/Q%2F7/true/',
      'app.viewQuotation',
      { quotation_id: 'Q/7', is_service: 'true', client_id: undefined },
    ],
    [
      '/app/addQuotation//add/false/',
      'app.addQuotation',
      { quotation_id: undefined, operation: 'add', is_service: 'false', enquiryId: undefined },
    ],
    ['/app/marketing', 'app.marketing', {}],
    ['/app/dashboard', 'app.dashboard', {}],
    ['/login', 'app.dashboard', {}],
    ['/app/nowhere', 'app.dashboard', {}],
    ['', 'app.dashboard', {}],
  ])('reloaded on %j while signed in, opens %s', async (route, state, params) => {
    const t = testShell({ user_id: 'sales' });
    t.platform.address.loadedWith = route;
    await startApp(t.shell);
    // toEqual treats a key holding undefined like a missing one, so the undefined entries don't
    // prove the key is there.
    expect([t.shell.nav.state, t.shell.nav.current.value!.params]).toEqual([state, params]);
    // Back from it returns to the dashboard, as from any screen opened from there.
    t.platform.backButton.press();
    expect(t.shell.nav.state).toBe('app.dashboard');
  });

  it('reloaded on a screen while signed out, opens the login screen', async () => {
    const t = testShell({});
    t.platform.address.loadedWith = '/app/marketing';
    await startApp(t.shell);
    expect(t.shell.nav.state).toBe('login');
  });

  // The role is compared, not parsed as a number: Number('01') is 1, yet '01' gives no admin
  // rights.
  it.each([
    ['1', true],
    [1, true],
    ['01', false],
    [' 1', false],
    ['2', false],
    [undefined, false],
  ])('a stored role_id of %j makes isAdmin %s', async (roleId, admin) => {
    const { shell } = testShell({ user_id: 'a', role_id: roleId });
    await startApp(shell);
    expect(shell.session.isAdmin).toBe(admin);
  });

  it('opens nothing before the platform is ready, then sets up keyboard and status bar', async () => {
    const t = testShell({ user_id: 'sales' });
    const lifecycle = new FakeLifecycle(false);
    // The copy swaps the lifecycle alone; nav, keyboard and status bar are still the objects read
    // through t.
    const shell = { ...t.shell, platform: { ...t.platform, lifecycle } };
    const started = startApp(shell);
    // Gives start-up ample turns to go too far, so the undefined state shows that it is waiting.
    await settle();
    expect(t.shell.nav.state).toBeUndefined();
    lifecycle.becomeReady();
    await started;
    expect(t.shell.nav.state).toBe('app.dashboard');
    expect(t.platform.keyboard.accessoryBarHidden).toBe(true);
    expect(t.platform.keyboard.autoScrollDisabled).toBe(true);
    expect(t.platform.statusBar.defaultStyle).toBe(true);
  });

  it('logs a failed read of user_id and opens no screen', async () => {
    const { shell, platform } = testShell({ user_id: 'sales', role_id: '1' });
    platform.prefs.failing.add('user_id');
    await startApp(shell);
    expect(shell.nav.state).toBeUndefined();
    expect(platform.log.has('fail')).toBe(true);
    // The role is read separately, so the failure on user_id doesn't stop it.
    expect(shell.session.isAdmin).toBe(true);
  });

  it('routes the loading events to the one overlay', async () => {
    // Signed out, so no dashboard calls add their own overlay changes.
    const { shell, platform, server } = testShell();
    await startApp(shell);
    server.on('home.php', { json: {} });
    await shell.erp.post('home.php', {});
    expect(platform.loading.changes).toEqual([true, false]);
  });
});
