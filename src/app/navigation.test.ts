/*
 * Exercises the screen table, the conversion between routes and openings, the navigator's history
 * and the back button rule. Routes are tested in both directions, so `routeOf` and `matchRoute`
 * must agree on empty and escaped segments. The navigation tests use a bare `Navigator`; the back
 * button tests need a whole test shell, because overlays, sheets and the navigation rule compete
 * for the same press by priority.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';
import { matchRoute, paramNames, routeOf, SCREENS, screenOf } from './screens';
import { testShell } from './testing';
import { registerBackButtonRule, SHEET_PRIORITY } from './backButton';

describe('screen table', () => {
  it('holds the abstract frame and 22 screens with their routes and titles', () => {
    // The frame is no entry of the table, so it is not counted; adding a screen changes this
    // number.
    expect(SCREENS).toHaveLength(22);
    expect(SCREENS.filter((s) => !s.inFrame).map((s) => s.state)).toEqual(['login']);
    const view = screenOf('app.viewQuotation')!;
    expect(view.title).toBe('Quotation Details');
    expect(paramNames(view.route)).toEqual(['quotation_id', 'is_service', 'client_id']);
    // The absent `client_id` leaves its segment empty, which is where the trailing slash comes
    // from.
    expect(routeOf(view, { quotation_id: '7', is_service: 'false', client_id: undefined })).toBe(
      '/app/viewQuotation/7/false/',
    );
    expect(routeOf(screenOf('login')!, {})).toBe('/login');
    expect(screenOf('app.terms_conditions')!.title).toBe('Terms & Conditions');
  });
});

describe('routes in the address', () => {
  // An empty segment reads as an absent parameter, as between the doubled slashes of addQuotation.
  // The route is split before it is decoded, so `%2F` gives a slash inside one value and not a
  // further segment.
  it.each([
    ['/app/dashboard', 'app.dashboard', {}],
    ['/login', 'login', {}],
    ['/app/enquiries/', 'app.enquiries', {}],
    [
      '/app/viewQuotation/MUM-Q-0001/false/',
      'app.viewQuotation',
      { quotation_id: 'MUM-Q-0001', is_service: 'false', client_id: undefined },
    ],
    [
      '/app/addQuotation//add/false/',
      'app.addQuotation',
      { quotation_id: undefined, operation: 'add', is_service: 'false', enquiryId: undefined },
    ],
    [
      '/app/user_check_ins/sales/2026-03-01T14%3A07%3A05',
      'app.user_check_ins',
      { userId: 'sales', checkinDate: '2026-03-01T14:07:05' },
    ],
    [
      '/app/revisionHistory/Q%2F7%20%26%20Co/true',
      'app.revisionHistory',
      { quotation_id: 'Q/7 & Co', is_service: 'true' },
    ],
  ])('%s names %s with its parameters', (route, state, params) => {
    expect(matchRoute(route)).toEqual({ screen: screenOf(state), params });
  });

  // The number of segments must agree exactly: '/app/marketing/' splits into four pieces, its
  // route into three. The cut-off escape '%E0%A4' makes `decodeURIComponent` throw, which counts
  // as no match.
  it.each([
    ['the abstract frame', '/app'],
    ['a child without its frame', '/marketing'],
    ['a trailing slash the route lacks', '/app/marketing/'],
    ['a missing trailing slash', '/app/enquiries'],
    ['a parameter too few', '/app/viewQuotation/7/false'],
    ['a parameter too many', '/app/dashboard/7'],
    ['a malformed escape', '/app/viewEnquiry/%E0%A4'],
    ['an unknown screen', '/app/nowhere'],
    ['no route', ''],
    ['the root', '/'],
  ])('%s names no screen (%j)', (_, route) => {
    expect(matchRoute(route)).toBeUndefined();
  });

  it('reads back the route of every screen with the parameters it was written with', () => {
    for (const screen of SCREENS) {
      const names = paramNames(screen.route);
      // The second parameter is left absent and the others carry a blank, '#', '/' and '%', the
      // characters that would break a route if unescaped. The first one of viewQuotation becomes
      // 'quotation_id%20%230%2F%25'.
      const params = Object.fromEntries(
        names.map((name, i) => [name, i === 1 ? undefined : `${name} #${i}/%`]),
      );
      expect(matchRoute(routeOf(screen, params)), screen.state).toEqual({ screen, params });
    }
  });
});

describe('navigation', () => {
  it('gives route parameters as texts and inherits the ones the opener leaves out', () => {
    const nav = new Navigator();
    nav.open('app.quotations', { is_service: false });
    expect(nav.current.value!.params).toEqual({ is_service: 'false' });
    // Nothing is given here, so `is_service` comes from the list being left.
    nav.open('app.quotationSavedList');
    expect(nav.current.value!.params).toEqual({ is_service: 'false' });
    // A given empty text stays empty: inheritance asks whether the name was given, not whether its
    // value is filled.
    nav.open('app.viewQuotation', { quotation_id: 12, client_id: '' });
    expect(nav.current.value!.params).toEqual({
      quotation_id: '12',
      is_service: 'false',
      client_id: '',
    });
    // A screen without the parameter leaves it absent, not empty.
    nav.open('app.dashboard');
    // Parameters are taken over only from the screen being left, and the dashboard has none to
    // pass on.
    nav.open('app.expenses');
    expect(nav.current.value!.params).toEqual({ userId: undefined });
  });

  it('turns a date value into its local date and time to the second', () => {
    const nav = new Navigator();
    // Month 2 is March, and the parts are local time, so the expected text holds in every time
    // zone.
    nav.open('app.user_check_ins', {
      userId: 'sales',
      checkinDate: new Date(2026, 2, 1, 14, 7, 5),
    });
    expect(nav.current.value!.params.checkinDate).toBe('2026-03-01T14:07:05');
  });

  it('builds every opening afresh, also when stepping back, with the same parameters', () => {
    const nav = new Navigator();
    nav.open('app.quotations', { is_service: 'false' });
    const list = nav.current.value!;
    nav.open('app.viewQuotation', { quotation_id: '3', client_id: '9' });
    // The list had key 1 and the details key 2; stepping back reopens the list under key 3.
    expect(nav.back()).toBe(true);
    const again = nav.current.value!;
    expect(again.screen.state).toBe('app.quotations');
    expect(again.params).toEqual(list.params);
    expect(again.key).not.toBe(list.key);
    // One entry is left, and the last one is never popped.
    expect(nav.back()).toBe(false);
  });

  it('rejects an unknown state', () => {
    expect(() => new Navigator().open('app.nowhere')).toThrow('No screen named app.nowhere');
  });
});

describe('back button', () => {
  function setup() {
    const t = testShell();
    registerBackButtonRule(t.shell.backButtons, t.shell.nav, t.platform.lifecycle);
    return { ...t, press: () => t.platform.backButton.press() };
  }

  it.each(['app.dashboard', 'login'])('on %s exits the app whatever lies behind', (state) => {
    const { shell, platform, press } = setup();
    // Puts an entry into the history, so that stepping back would be possible and the exit is
    // shown to take precedence.
    shell.nav.open('app.enquiries');
    shell.nav.open(state);
    press();
    expect(platform.lifecycle.exited).toBe(1);
    expect(shell.nav.state).toBe(state);
  });

  it('on another screen steps back and rebuilds the previous screen', () => {
    const { shell, platform, press } = setup();
    shell.nav.open('app.quotations', { is_service: 'false' });
    const before = shell.nav.current.value!.key;
    shell.nav.open('app.viewQuotation', { quotation_id: '5', client_id: '' });
    press();
    expect(platform.lifecycle.exited).toBe(0);
    expect(shell.nav.state).toBe('app.quotations');
    expect(shell.nav.current.value!.key).not.toBe(before);
  });

  it('does nothing while the loading overlay or a popup is shown, and a sheet takes it first', async () => {
    const { shell, platform, press } = setup();
    shell.nav.open('app.quotations', { is_service: 'false' });
    shell.nav.open('app.viewQuotation', { quotation_id: '5' });

    // While shown, the overlay holds a handler that does nothing but outranks the navigation rule.
    shell.loading.show();
    press();
    expect(shell.nav.state).toBe('app.viewQuotation');
    shell.loading.hide();

    // Keeps the confirm popup open until `answerConfirm`, so that the press falls while it is
    // shown.
    platform.dialogs.holdConfirms = true;
    const popup = shell.dialogs.confirm('Title', 'Text');
    press();
    expect(shell.nav.state).toBe('app.viewQuotation');
    platform.dialogs.answerConfirm(false);
    // The hold is released in a `finally` before this promise settles, so the next press is free
    // again.
    await popup;

    let sheetClosed = 0;
    // The press goes to the sheet's handler alone; the screen changes only after `release`.
    const release = shell.backButtons.register(SHEET_PRIORITY, () => sheetClosed++);
    press();
    expect(sheetClosed).toBe(1);
    expect(shell.nav.state).toBe('app.viewQuotation');
    release();

    press();
    expect(shell.nav.state).toBe('app.quotations');
  });
});
