/**
 * In-memory stand-ins for every facility, for unit tests. Each records what the app did and
 * lets the test script the phone's answers.
 */
import type {
  AddressBar,
  ConfirmCaptions,
  DebugLog,
  Dialogs,
  FileViewer,
  GeoPosition,
  HardwareBackButton,
  Keyboard,
  LoadingOverlay,
  MailComposer,
  MailDraft,
  NetworkStatus,
  PdfFolder,
  Platform,
  PositionOptions,
  PositionSource,
  PreferenceStore,
  SharedFile,
  ShareOutcome,
  ShareSheet,
  StatusBar,
  AppLifecycle,
} from './types';

/**
 * Each operation awaits `check` before it touches `values`, so a key in `failing` rejects with
 * `fail <key>` and its stored value stays as it was. The key goes on failing until the test takes
 * it out of the set.
 */
export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  /** Keys whose next operation fails. */
  readonly failing = new Set<string>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  private check(key: string): Promise<void> {
    return this.failing.has(key) ? Promise.reject(new Error(`fail ${key}`)) : Promise.resolve();
  }
  async get(key: string): Promise<unknown> {
    await this.check(key);
    return this.values.get(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.check(key);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.check(key);
    this.values.delete(key);
  }
  snapshot(): Record<string, unknown> {
    // A new plain object each time: later writes do not alter a snapshot already taken, though
    // values that are objects are shared with the store.
    return Object.fromEntries(this.values);
  }
}

export class FakeNetwork implements NetworkStatus {
  connected = true;
  checks = 0;
  private readonly reconnects = new Set<() => void>();
  async isConnected(): Promise<boolean> {
    this.checks++;
    return this.connected;
  }
  onReconnect(handler: () => void): () => void {
    // The wrapper gives every registration its own identity. The same function added twice is
    // called twice, and each returned function removes just its own entry.
    const entry = () => handler();
    this.reconnects.add(entry);
    return () => this.reconnects.delete(entry);
  }
  /** The phone is online again. */
  reconnect(): void {
    // Set before the handlers run, so a handler that asks `isConnected` straight away is told
    // true.
    this.connected = true;
    // The copy fixes who is called in this round: a handler added by another handler waits for the
    // next reconnect, and one removed midway is still called.
    for (const handler of [...this.reconnects]) handler();
  }
}

export class FakePosition implements PositionSource {
  available = true;
  requests: PositionOptions[] = [];
  /**
   * Stays in force for every later request until the test replaces it; it is not used up by one
   * call.
   */
  next: GeoPosition | { error: unknown } = { latitude: 19.076, longitude: 72.8777 };
  async current(options: PositionOptions): Promise<GeoPosition> {
    this.requests.push(options);
    const next = this.next;
    // Tests for the key, not its value, so even `{ error: undefined }` makes the request fail. The
    // request has been recorded by then.
    if ('error' in next) throw next.error;
    return next;
  }
}

/**
 * `files` is the whole state of the folder: a test can put a name there to have a PDF already
 * present, and a successful download adds its own.
 */
export class FakePdfFolder implements PdfFolder {
  readonly files = new Set<string>();
  ensured = 0;
  downloads: { url: string; fileName: string; headers: Record<string, string> }[] = [];
  failEnsure = false;
  failDownload = false;
  async ensure(): Promise<void> {
    // Thrown before the count goes up, so `ensured` counts successful calls alone.
    if (this.failEnsure) throw new Error('cannot create folder');
    this.ensured++;
  }
  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }
  async download(url: string, fileName: string, headers: Record<string, string>): Promise<void> {
    // Recorded before the failure check, so `downloads` lists attempts. The name joins `files`
    // only on success, and `exists` therefore does not report a file whose first download failed.
    this.downloads.push({ url, fileName, headers });
    if (this.failDownload) throw new Error('download failed');
    this.files.add(fileName);
  }
  async uriOf(fileName: string): Promise<string> {
    // Built from the name as given, with no escaping and no look at `files`; a URI comes back for
    // a file that was never downloaded too.
    return `file:///vardell/${fileName}`;
  }
}

export class FakeViewer implements FileViewer {
  opened: { uri: string; mimeType: string }[] = [];
  fail = false;
  async open(uri: string, mimeType: string): Promise<void> {
    // A failed open leaves no trace in `opened`, unlike a failed download, which is still
    // recorded.
    if (this.fail) throw new Error('no viewer');
    this.opened.push({ uri, mimeType });
  }
}

export class FakeMail implements MailComposer {
  drafts: MailDraft[] = [];
  async compose(draft: MailDraft): Promise<void> {
    this.drafts.push(draft);
  }
}

export class FakeShareSheet implements ShareSheet {
  canShare = true;
  /** The file types asked about. */
  checked: string[] = [];
  shares: { text: string; file: SharedFile }[] = [];
  /** What the next share does: the user picks an app, closes the sheet, or it fails. */
  next: ShareOutcome | Error = 'shared';
  async canShareFiles(mimeType: string): Promise<boolean> {
    this.checked.push(mimeType);
    return this.canShare;
  }
  async share(text: string, file: SharedFile): Promise<ShareOutcome> {
    this.shares.push({ text, file });
    // An `Error` in `next` is thrown and anything else is returned as the outcome. Either way the
    // share is already in `shares`, and `next` keeps its value for the following one.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

export type DialogRecord =
  | { kind: 'alert'; title: string; text: string }
  | { kind: 'confirm'; title: string; text: string; captions?: ConfirmCaptions }
  | { kind: 'plain'; text: string };

/**
 * Records every popup. Confirm popups are answered from `answers` in order (default: true);
 * set `holdConfirms` to keep them open until `answerConfirm` is called.
 */
export class FakeDialogs implements Dialogs {
  /**
   * Popups of every kind count towards this limit, but it is enforced only where a confirm would
   * get the default answer. With 200 already recorded, the next such confirm is number 201 and
   * rejects; number 200 is still answered true.
   */
  static readonly MOST_POPUPS = 200;
  popups: DialogRecord[] = [];
  answers: boolean[] = [];
  holdConfirms = false;
  /** Alert popups stay open until `dismissAlert`. */
  holdAlerts = false;
  /**
   * Resolvers of the confirms held open, oldest first. Turning `holdConfirms` off does not settle
   * them; each still needs its `answerConfirm`.
   */
  private pending: ((ok: boolean) => void)[] = [];
  private pendingAlerts: (() => void)[] = [];

  alert(title: string, text: string): Promise<void> {
    this.popups.push({ kind: 'alert', title, text });
    if (this.holdAlerts) return new Promise((resolve) => this.pendingAlerts.push(resolve));
    return Promise.resolve();
  }
  confirm(title: string, text: string, captions?: ConfirmCaptions): Promise<boolean> {
    // The `captions` key is left out when none were given, so a strict comparison of the record
    // meets no undefined property.
    this.popups.push(
      captions ? { kind: 'confirm', title, text, captions } : { kind: 'confirm', title, text },
    );
    // Comes before the scripted answers, so a held confirm uses up none of `answers`.
    if (this.holdConfirms) return new Promise((resolve) => this.pending.push(resolve));
    // The length is tested rather than the shifted value because false is a valid answer.
    if (this.answers.length) return Promise.resolve(this.answers.shift()!);
    // A reply the test did not mean to be refused would otherwise be retried for ever.
    if (this.popups.length > FakeDialogs.MOST_POPUPS) {
      return Promise.reject(new Error(`more than ${FakeDialogs.MOST_POPUPS} popups: ${text}`));
    }
    return Promise.resolve(true);
  }
  async plainAlert(text: string): Promise<void> {
    // Resolves at once even while `holdAlerts` is set; only `alert` can be held.
    this.popups.push({ kind: 'plain', text });
  }
  /** Answers the oldest confirm popup still open. */
  answerConfirm(ok: boolean): void {
    const resolve = this.pending.shift();
    // Throws so that a test answering before the popup has opened fails here, instead of waiting
    // on a confirm nobody settles.
    if (!resolve) throw new Error('no confirm popup is open');
    resolve(ok);
  }
  /** Dismisses the oldest alert popup still open. */
  dismissAlert(): void {
    const resolve = this.pendingAlerts.shift();
    if (!resolve) throw new Error('no alert popup is open');
    resolve();
  }
  get openConfirms(): number {
    return this.pending.length;
  }
  last(): DialogRecord | undefined {
    return this.popups[this.popups.length - 1];
  }
}

/**
 * Calls are not counted against each other: two shows and one hide leave `visible` false, with
 * `changes` reading true, true, false.
 */
export class FakeLoading implements LoadingOverlay {
  visible = false;
  /** Every change, in order: true for shown, false for hidden. */
  changes: boolean[] = [];
  show(): void {
    this.visible = true;
    this.changes.push(true);
  }
  hide(): void {
    this.visible = false;
    this.changes.push(false);
  }
}

export class FakeBackButton implements HardwareBackButton {
  private handlers = new Set<() => void>();
  onPress(handler: () => void): () => void {
    // Stored without a wrapper, so the same function added twice is called once per press, and
    // either returned function removes it.
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    for (const h of [...this.handlers]) h();
  }
}

export class FakeAddressBar implements AddressBar {
  /** Every route put in the address, in order. */
  routes: string[] = [];
  /** The route the page was loaded with, until the app shows one. */
  loadedWith = '';
  private handlers = new Set<(route: string) => void>();
  show(route: string): void {
    this.routes.push(route);
  }
  current(): string {
    return this.routes.at(-1) ?? this.loadedWith;
  }
  onChange(handler: (route: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  /** The user puts `route` in the address. */
  type(route: string): void {
    // Only tells the handlers. `routes` is untouched, so `current` keeps its answer until the app
    // calls `show`.
    for (const h of [...this.handlers]) h(route);
  }
}

export class FakeLifecycle implements AppLifecycle {
  exited = 0;
  private resolveReady!: () => void;
  /**
   * A promise runs its executor at once, so `resolveReady` is set before the constructor body
   * needs it. This field has to stay below `resolveReady`, whose own declaration could otherwise
   * reset it to undefined.
   */
  private readyPromise = new Promise<void>((r) => (this.resolveReady = r));
  /** Ready at once unless constructed with `false`; then call `becomeReady()`. */
  constructor(readyAtOnce = true) {
    if (readyAtOnce) this.resolveReady();
  }
  becomeReady(): void {
    // Calling this again, or after a start that was ready at once, has no effect: a promise
    // settles once.
    this.resolveReady();
  }
  ready(): Promise<void> {
    return this.readyPromise;
  }
  exit(): void {
    this.exited++;
  }
}

export class FakeKeyboard implements Keyboard {
  available = true;
  accessoryBarHidden = false;
  autoScrollDisabled = false;
  private handlers = new Set<(open: boolean) => void>();
  async hideAccessoryBar(): Promise<void> {
    this.accessoryBarHidden = true;
  }
  async disableAutoScroll(): Promise<void> {
    this.autoScrollDisabled = true;
  }
  onVisibilityChange(handler: (open: boolean) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  setOpen(open: boolean): void {
    // Walks the live set, so a handler removed by an earlier one during the same call is skipped.
    for (const h of this.handlers) h(open);
  }
}

export class FakeStatusBar implements StatusBar {
  available = true;
  defaultStyle = false;
  async setDefaultStyle(): Promise<void> {
    this.defaultStyle = true;
  }
}

export class FakeLog implements DebugLog {
  lines: unknown[][] = [];
  log(...args: unknown[]): void {
    this.lines.push(args);
  }
  /** True when some line's first argument is `text`. */
  has(text: string): boolean {
    // Strict equality on the first argument: `log('resume', e)` is found by `has('resume')`, but
    // not by part of the text.
    return this.lines.some((l) => l[0] === text);
  }
}

/**
 * Narrows the facilities to their fakes, so one object can be handed to the app as a `Platform`
 * while the test still reaches the recorded calls and switches.
 */
export interface FakePlatform extends Platform {
  prefs: FakePreferences;
  network: FakeNetwork;
  position: FakePosition;
  pdfFolder: FakePdfFolder;
  viewer: FakeViewer;
  mail: FakeMail;
  share: FakeShareSheet;
  dialogs: FakeDialogs;
  loading: FakeLoading;
  backButton: FakeBackButton;
  address: FakeAddressBar;
  lifecycle: FakeLifecycle;
  keyboard: FakeKeyboard;
  statusBar: FakeStatusBar;
  log: FakeLog;
}

/**
 * Every call builds new fakes, so tests that each make their own platform share no recorded state.
 * `prefs` is copied entry by entry into the fake store.
 */
export function fakePlatform(prefs: Record<string, unknown> = {}): FakePlatform {
  return {
    prefs: new FakePreferences(prefs),
    network: new FakeNetwork(),
    position: new FakePosition(),
    pdfFolder: new FakePdfFolder(),
    viewer: new FakeViewer(),
    mail: new FakeMail(),
    share: new FakeShareSheet(),
    dialogs: new FakeDialogs(),
    loading: new FakeLoading(),
    backButton: new FakeBackButton(),
    address: new FakeAddressBar(),
    lifecycle: new FakeLifecycle(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    log: new FakeLog(),
  };
}
