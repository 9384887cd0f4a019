/**
 * The composition root of the app shell: one object holding the platform, navigation, the
 * request layer and the ERP client. Start-up builds it once; tests build it with fakes.
 */
import { reactive } from 'vue';
import type { Dialogs, LoadingOverlay, Platform } from '../platform/types';
import { followAddress } from './address';
import { BackButtonDispatcher, registerBackButtonRule } from './backButton';
import { DraftStore } from './drafts';
import { EarlyErpClient, startDashboardCalls } from './earlyCalls';
import { AppEvents } from './events';
import { RequestLayer, type Fetch } from './http';
import {
  isAdminRole,
  isPresent,
  LOGIN_KEYS,
  readLoginKeys,
  readLoginKeysOrStop,
  removeLoginRecord,
} from './loginRecord';
import { leaveCheck, type Leave } from './leaving';
import { Navigator } from './navigation';
import { guardDialogs, guardLoading } from './overlays';
import { matchRoute } from './screens';
import { NO_OFFERS, type Offers } from './offers';
import { followUpReminders, type Reminders } from './followUpReminders';
import type { AppSettings } from './settings';

export interface SessionState {
  /** The signed-in user is an administrator; kept across logout until the next login. */
  isAdmin: boolean;
  /** What the server offers beyond the described API; none until the frame has asked. */
  offers: Offers;
}

export const SESSION_ENDED_ALERT = { title: 'Session ended', text: 'Please sign in again.' };

export interface Shell {
  readonly platform: Platform;
  readonly settings: AppSettings;
  /** Popups and overlay that hold the back button while shown. */
  readonly dialogs: Dialogs;
  readonly loading: LoadingOverlay;
  readonly events: AppEvents;
  readonly nav: Navigator;
  readonly backButtons: BackButtonDispatcher;
  readonly layer: RequestLayer;
  readonly erp: EarlyErpClient;
  readonly session: SessionState;
  /** What forms held when the server ended the session, for the same user's next sign-in. */
  readonly drafts: DraftStore;
  readonly log: (...args: unknown[]) => void;
  /** Every way out of a screen that the user takes goes through it: typed input asks first. */
  readonly leave: Leave;
  /** Notifications at the user's coming follow-ups, where the server offers them. */
  readonly reminders: Reminders;
  /** Leaves the menu frame for the login screen with an empty history. */
  showLogin(): void;
}

export function createShell(platform: Platform, settings: AppSettings, fetchImpl: Fetch): Shell {
  const log = (...args: unknown[]) => platform.log.log(...args);
  const backButtons = new BackButtonDispatcher(platform.backButton);
  const dialogs = guardDialogs(platform.dialogs, backButtons);
  const loading = guardLoading(platform.loading, backButtons);
  const events = new AppEvents();
  const nav = new Navigator(log);
  const session = reactive<SessionState>({ isAdmin: false, offers: { ...NO_OFFERS } });
  const drafts = new DraftStore();

  const showLogin = () => {
    nav.clear();
    nav.open('login');
  };

  // Concurrent calls refused together end the session once.
  let ending: Promise<void> | undefined;
  const onSessionRefused = async () => {
    if (ending) return;
    // The forms' values are copied before the login screen discards them; the user they
    // belong to is read before the record goes (the store applies requests in order).
    const draft = drafts.capture(nav.current.value);
    const kept = readLoginKeys(platform.prefs, [LOGIN_KEYS.userId], log).then((keys) =>
      drafts.keepFor(keys.user_id, draft),
    );
    removeLoginRecord(platform.prefs, log);
    void reminders.cancel();
    showLogin();
    ending = dialogs
      .alert(SESSION_ENDED_ALERT.title, SESSION_ENDED_ALERT.text)
      .catch(log)
      .finally(() => (ending = undefined));
    await kept;
  };

  const layer = new RequestLayer({ fetch: fetchImpl, events, dialogs, onSessionRefused });
  const erp = new EarlyErpClient({
    layer,
    basepath: settings.basepath,
    prefs: platform.prefs,
    network: platform.network,
    dialogs,
    log,
  });
  const leave = leaveCheck(nav, drafts, dialogs, log);
  const reminders = followUpReminders({ platform, erp, session, nav, leave, log });

  return {
    platform,
    settings,
    dialogs,
    loading,
    events,
    nav,
    backButtons,
    layer,
    erp,
    session,
    drafts,
    log,
    leave,
    reminders,
    showLogin,
  };
}

/**
 * The screen a signed-in start opens over the dashboard, to which Back then returns: the one
 * whose route the address holds (a reload of the web app); none for the dashboard itself.
 */
function screenOverDashboard(route: string) {
  const match = matchRoute(route);
  return match?.screen.inFrame && match.screen.state !== 'app.dashboard' ? match : undefined;
}

/**
 * Start-up: the loading handlers, the back-button rule and the address at once, then, when the platform is
 * ready, the keyboard and status bar, and the first screen chosen by the login record.
 */
export async function startApp(shell: Shell): Promise<void> {
  const { platform, events, loading, nav, session, log } = shell;
  events.on('loading:show', () => loading.show());
  events.on('loading:hide', () => loading.hide());
  registerBackButtonRule(shell.backButtons, nav, platform.lifecycle, shell.leave);
  followAddress(nav, platform.address, log, shell.leave);

  await platform.lifecycle.ready();
  if (platform.keyboard.available) {
    platform.keyboard.hideAccessoryBar().catch(log);
    platform.keyboard.disableAutoScroll().catch(log);
  }
  if (platform.statusBar.available) platform.statusBar.setDefaultStyle().catch(log);

  // Both reads are issued together; the first screen depends on user_id alone.
  const { prefs } = platform;
  const userRead = readLoginKeysOrStop(prefs, [LOGIN_KEYS.userId], log).then((keys) => {
    if (!keys) return;
    if (!isPresent(keys.user_id)) {
      nav.open('login');
      return;
    }
    const over = screenOverDashboard(platform.address.current());
    // The frame's calls, and the dashboard's when it is the first screen, go out with their
    // code, not after it.
    startDashboardCalls(shell.erp, prefs, log, keys.user_id, { home: over === undefined });
    nav.open('app.dashboard');
    if (over) nav.open(over.screen.state, over.params, { exactly: true });
  });
  const roleRead = readLoginKeysOrStop(prefs, [LOGIN_KEYS.roleId], log).then((keys) => {
    if (keys) session.isAdmin = isAdminRole(keys.role_id);
  });
  await Promise.all([userRead, roleRead]);
  // After the first screen: a return to the front schedules the reminders again.
  shell.reminders.listen();
}
