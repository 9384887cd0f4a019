/**
 * The phone facilities the app uses, one interface each. Start-up picks one implementation
 * (Capacitor on the phone, the browser on the web build); unit tests use the fakes in
 * `fakes.ts`. Controllers see only these interfaces.
 */

/** Thrown where a facility has no implementation on the current platform. */
export class NotAvailableError extends Error {
  constructor(facility: string) {
    super(`${facility} is not available on this platform`);
    this.name = 'NotAvailableError';
  }
}

/**
 * Key-value store on the phone. Values keep the type they were written with (a number stays a
 * number). Requests are applied in the order issued: a read issued after a write sees it.
 * A missing key reads as `undefined`.
 */
export interface PreferenceStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NetworkStatus {
  /** True only when the phone reports a connection whose type it can tell. */
  isConnected(): Promise<boolean>;
  /** Calls `handler` each time the phone is back online. Returns an unsubscribe. */
  onReconnect(handler: () => void): () => void;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeoutMs: number;
  /** 0 asks for a fresh fix. */
  maximumAgeMs: number;
}

export interface PositionSource {
  /** False when the phone has no positioning at all. */
  readonly available: boolean;
  /** Rejects with the platform's error object (its JSON text is shown to the user). */
  current(options: PositionOptions): Promise<GeoPosition>;
}

/** Files of the PDF folder (in the app's own external files folder). Names are plain file names. */
export interface PdfFolder {
  /** Creates the folder when it is missing. */
  ensure(): Promise<void>;
  exists(fileName: string): Promise<boolean>;
  /** Downloads `url` into the folder under `fileName`. */
  download(url: string, fileName: string, headers: Record<string, string>): Promise<void>;
  /** An address the viewer and the mail composer understand. */
  uriOf(fileName: string): Promise<string>;
}

export interface FileViewer {
  open(fileUri: string, mimeType: string): Promise<void>;
}

export interface MailDraft {
  to: string[];
  subject: string;
  /** HTML body; server texts in it are already escaped. */
  body: string;
  isHtml: boolean;
  attachmentUri?: string;
  attachmentName?: string;
}

export interface MailComposer {
  compose(draft: MailDraft): Promise<void>;
}

/** A stored file handed to another app. */
export interface SharedFile {
  /** Its address in the PDF folder (`PdfFolder.uriOf`). */
  uri: string;
  /** The name it is stored under, which the receiving app shows. */
  name: string;
  mimeType: string;
}

/** "cancelled": the user closed the sheet without picking an app, which is no failure. */
export type ShareOutcome = 'shared' | 'cancelled';

/** The phone's share sheet: the user picks any app (chat, drive, mail) to receive a file. */
export interface ShareSheet {
  /** Whether files of this type can be handed to other apps here. */
  canShareFiles(mimeType: string): Promise<boolean>;
  /** Opens the sheet with `text` and the file. Rejects when the share fails. */
  share(text: string, file: SharedFile): Promise<ShareOutcome>;
}

export interface ConfirmCaptions {
  ok?: string;
  cancel?: string;
}

export interface Dialogs {
  /** Alert popup: a title (may be empty), a text and OK. */
  alert(title: string, text: string): Promise<void>;
  /** Confirm popup: resolves true for OK, false for Cancel. */
  confirm(title: string, text: string, captions?: ConfirmCaptions): Promise<boolean>;
  /** The system message box: a text and OK, no title. */
  plainAlert(text: string): Promise<void>;
}

/** The one modal overlay with "Loading..." above a spinner. Whoever hides last wins. */
export interface LoadingOverlay {
  show(): void;
  hide(): void;
  readonly visible: boolean;
}

export interface HardwareBackButton {
  /** Calls `handler` on every press of the phone's back button. Returns an unsubscribe. */
  onPress(handler: () => void): () => void;
}

/** The page's address in the web build; the phone app has none to show. */
export interface AddressBar {
  /** Shows `route` in hash form, adding no history entry. */
  show(route: string): void;
  /** The route the address holds now: after a reload, the one the page was reloaded on. */
  current(): string;
  /** Calls `handler` with the route the user or a link puts in the address. Returns an unsubscribe. */
  onChange(handler: (route: string) => void): () => void;
}

export interface AppLifecycle {
  /** Resolves when the phone platform reports ready. */
  ready(): Promise<void>;
  exit(): void;
}

export interface Keyboard {
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
  disableAutoScroll(): Promise<void>;
  /** Calls `handler(true)` when the on-screen keyboard opens and `handler(false)` when it closes. */
  onVisibilityChange(handler: (open: boolean) => void): () => void;
}

export interface StatusBar {
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

export interface DebugLog {
  log(...args: unknown[]): void;
}

export interface Platform {
  prefs: PreferenceStore;
  network: NetworkStatus;
  position: PositionSource;
  pdfFolder: PdfFolder;
  viewer: FileViewer;
  mail: MailComposer;
  share: ShareSheet;
  dialogs: Dialogs;
  loading: LoadingOverlay;
  backButton: HardwareBackButton;
  address: AddressBar;
  lifecycle: AppLifecycle;
  keyboard: Keyboard;
  statusBar: StatusBar;
  log: DebugLog;
}
