/**
 * The ERP client: JSON POSTs to `basepath` + endpoint through the request layer, with the
 * session token, and the online check for the calls that make one.
 */
import type { Dialogs, NetworkStatus, PreferenceStore } from '../platform/types';
import { readLoginKeys, SESSION_TOKEN_KEY } from './loginRecord';
import type { HttpRequest, RequestLayer } from './http';

/** The ERP contract's time-out, for the calls that have one. */
export const ERP_TIMEOUT_MS = 10000;

export interface OfflineAlert {
  title: string;
  text: string;
}

export const OFFLINE_ALERT: OfflineAlert = {
  title: 'NO Internet',
  text: 'You are not connected to the Internet.',
};

export interface CallOptions {
  timeoutMs?: number;
  /** Checks the network first; when offline, shows this alert (default: the offline alert). */
  onlineCheck?: boolean | OfflineAlert;
  /** Best effort (see HttpRequest.quiet): the user sees nothing of it, whatever comes. */
  quiet?: boolean;
  /** Reads the reply on the way (see HttpRequest.read). */
  read?: (reply: unknown) => unknown;
  /** See HttpRequest.signIn. */
  signIn?: boolean;
}

/** Options of a call whose reply is read on the way: an unreadable one fails the call. */
export interface ReadOptions<T> extends CallOptions {
  read: (reply: unknown) => T;
}

/** Nothing was sent: the phone is offline and the offline alert was shown. */
export class Offline extends Error {
  constructor(readonly endpoint: string) {
    super(`${endpoint}: offline`);
    this.name = 'Offline';
  }
}

export interface ErpClientDeps {
  layer: RequestLayer;
  basepath: string;
  prefs: PreferenceStore;
  network: NetworkStatus;
  dialogs: Dialogs;
  log: (...args: unknown[]) => void;
}

export class ErpClient {
  constructor(private readonly deps: ErpClientDeps) {}

  get basepath(): string {
    return this.deps.basepath;
  }

  /** True when the phone is online; otherwise shows the given alert. */
  async checkOnline(alert: OfflineAlert = OFFLINE_ALERT): Promise<boolean> {
    let connected = false;
    try {
      connected = await this.deps.network.isConnected();
    } catch (e) {
      this.deps.log('network status', e);
    }
    if (!connected) {
      this.deps.dialogs.alert(alert.title, alert.text).catch((e) => this.deps.log(e));
    }
    return connected;
  }

  /** Headers that authenticate a request to the ERP server, also for downloads. */
  async authHeaders(): Promise<Record<string, string>> {
    const { deps } = this;
    const { [SESSION_TOKEN_KEY]: token } = await readLoginKeys(
      deps.prefs,
      [SESSION_TOKEN_KEY],
      deps.log,
    );
    return typeof token === 'string' && token !== '' ? { Authorization: `Bearer ${token}` } : {};
  }

  /**
   * Posts `body` to an endpoint; resolves with the decoded reply, or with what `read` made of
   * it. A reply `read` throws on goes to the failure popup, whose Retry sends the post again.
   */
  post<T>(endpoint: string, body: object, options: ReadOptions<T>): Promise<T>;
  post<T = unknown>(endpoint: string, body: object, options?: CallOptions): Promise<T>;
  async post(endpoint: string, body: object, options: CallOptions = {}): Promise<unknown> {
    return this.call('POST', this.deps.basepath + endpoint, endpoint, options, body);
  }

  /** GET of an ERP address with query keys; `read` as with `post`. */
  get<T>(
    endpoint: string,
    query: Readonly<Record<string, string>>,
    options: ReadOptions<T>,
  ): Promise<T>;
  get<T = unknown>(
    endpoint: string,
    query: Readonly<Record<string, string>>,
    options?: CallOptions,
  ): Promise<T>;
  async get<T = unknown>(
    endpoint: string,
    query: Readonly<Record<string, string>>,
    options: CallOptions = {},
  ): Promise<T> {
    const url = this.deps.basepath + endpoint + '?' + new URLSearchParams(query).toString();
    return (await this.call('GET', url, endpoint, options)) as T;
  }

  private async call(
    method: 'GET' | 'POST',
    url: string,
    endpoint: string,
    options: CallOptions,
    body?: object,
  ): Promise<unknown> {
    if (options.onlineCheck) {
      const alert = options.onlineCheck === true ? OFFLINE_ALERT : options.onlineCheck;
      if (!(await this.checkOnline(alert))) throw new Offline(endpoint);
    }
    const request: HttpRequest = {
      method,
      url,
      body,
      headers: await this.authHeaders(),
      erp: true,
      ...(options.timeoutMs === undefined ? {} : { timeoutMs: options.timeoutMs }),
      ...(options.quiet ? { quiet: true } : {}),
      ...(options.read ? { read: options.read } : {}),
      ...(options.signIn ? { signIn: true } : {}),
    };
    return (await this.deps.layer.send(request)).data;
  }
}
