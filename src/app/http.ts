/**
 * The request layer: the one hook on every request and reply the app makes through its HTTP
 * client. It raises the loading events, decodes replies, abandons requests after their
 * time-out and offers to repeat a failed one. A refusal of the server (a 4xx with a message)
 * is no network failure: it shows the server's message, and repeating it would not help.
 */
import type { Dialogs } from '../platform/types';
import type { AppEvents } from './events';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** POST only: encoded as JSON (dates as ISO UTC with milliseconds, NaN as null). */
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Abandoned after this many milliseconds; without it the request waits without limit. */
  readonly timeoutMs?: number;
  /** Calls to the ERP server, whose 401 ends the session. */
  readonly erp?: boolean;
  /**
   * Best effort: no loading overlay, no popup, no session handling; a failure is only the
   * caller's to log.
   */
  readonly quiet?: boolean;
  /**
   * Reads the decoded reply into what the caller needs, throwing when the reply lacks that
   * form: such a reply fails like an undecodable one, so the user can load again.
   */
  readonly read?: (data: unknown) => unknown;
  /** The sign-in itself: its 401 is a refused login, answered as a reply, not a session end. */
  readonly signIn?: boolean;
}

export interface HttpReply {
  readonly status: number;
  readonly data: unknown;
}

export type FailureReason = 'status' | 'network' | 'timeout' | 'decode' | 'unreadable';

/**
 * A failed call: another status, no answer, a time-out, an undecodable JSON reply or one its
 * reader could not read.
 */
export class RequestFailed extends Error {
  /**
   * The server's message when it refused the request: a 4xx other than 401 whose body carries
   * a `response_message` text. Undefined for every other failure.
   */
  readonly refusal: string | undefined;

  constructor(
    readonly request: HttpRequest,
    readonly reason: FailureReason,
    readonly status?: number,
    options?: { cause?: unknown; refusal?: string },
  ) {
    super(
      `${request.method} ${request.url} failed: ${reason}${status ? ` ${status}` : ''}` +
        (options?.refusal ? `: ${options.refusal}` : ''),
      options,
    );
    this.name = 'RequestFailed';
    this.refusal = options?.refusal;
  }
}

/**
 * The message of a refusal: a reply with a 4xx status other than 401 (the session's own
 * answer) whose body is an object with a non-blank `response_message` text.
 */
export function refusalOf(status: number, text: string, contentType: string | null) {
  if (status < 400 || status > 499 || status === 401) return undefined;
  let body: unknown;
  try {
    body = decodeReply(text, contentType);
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const message = (body as { response_message?: unknown }).response_message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/** The ERP server refused the session token; the app has returned to the login screen. */
export class SessionEnded extends Error {
  constructor() {
    super('Session ended');
    this.name = 'SessionEnded';
  }
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function looksLikeJson(text: string): boolean {
  return (
    (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'))
  );
}

/**
 * A body is JSON when the server declares it so, or when it is wrapped in braces or brackets;
 * anything else is plain text. Throws when a body declared JSON cannot be decoded.
 */
export function decodeReply(text: string, contentType: string | null): unknown {
  const trimmed = text.trim();
  const declared = /^application\/(.+\+)?json/i.test(contentType ?? '');
  if (declared) return trimmed === '' ? '' : JSON.parse(trimmed);
  if (looksLikeJson(trimmed)) {
    try {
      return JSON.parse(trimmed);
    } catch {
      return text;
    }
  }
  return text;
}

/** JSON text of a request body: dates as ISO UTC with milliseconds, NaN as null, unset left out. */
export function encodeBody(body: unknown): string {
  return JSON.stringify(body ?? {});
}

/** Sends one request with `fetch`; any outcome but a decoded 2xx reply is a RequestFailed. */
export async function sendOnce(fetchImpl: Fetch, request: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*' };
    const init: RequestInit = { method: request.method, headers, signal: controller.signal };
    if (request.method === 'POST') {
      headers['Content-Type'] = 'application/json;charset=utf-8';
      init.body = encodeBody(request.body);
    }
    Object.assign(headers, request.headers);
    let response: Response;
    let text: string;
    try {
      response = await fetchImpl(request.url, init);
      text = await response.text();
    } catch (cause) {
      throw new RequestFailed(request, timedOut ? 'timeout' : 'network', undefined, { cause });
    }
    const refusedLogin = request.signIn === true && response.status === 401;
    if ((response.status < 200 || response.status > 299) && !refusedLogin) {
      const refusal = refusalOf(response.status, text, response.headers.get('content-type'));
      throw new RequestFailed(request, 'status', response.status, refusal ? { refusal } : {});
    }
    let data: unknown;
    try {
      data = decodeReply(text, response.headers.get('content-type'));
    } catch (cause) {
      throw new RequestFailed(request, 'decode', response.status, { cause });
    }
    if (!request.read) return { status: response.status, data };
    try {
      return { status: response.status, data: request.read(data) };
    } catch (cause) {
      throw new RequestFailed(request, 'unreadable', response.status, { cause });
    }
  } finally {
    clearTimeout(timer);
  }
}

export const FAILURE_POPUP = {
  title: 'No Connectivity!',
  text: 'Please check your connection and try again',
  captions: { ok: 'Retry' },
} as const;

/** The alert popup of a refusal: this title, the server's message and OK. */
export const REFUSAL_TITLE = 'Failed';

export interface RequestLayerDeps {
  fetch: Fetch;
  events: AppEvents;
  dialogs: Dialogs;
  /** Answers a 401 of the ERP server; the caller then sees SessionEnded. */
  onSessionRefused: () => Promise<void>;
}

export class RequestLayer {
  /** The refusal popups on the screen, by message. */
  private readonly openRefusals = new Map<string, Promise<void>>();

  constructor(private readonly deps: RequestLayerDeps) {}

  /**
   * Calls refused for the same reason while its popup is open (the loads of one screen) share
   * that popup: one OK answers them all.
   */
  private showRefusal(message: string): Promise<void> {
    const open = this.openRefusals.get(message);
    if (open) return open;
    const shown = this.deps.dialogs
      .alert(REFUSAL_TITLE, message)
      .catch(() => undefined)
      .finally(() => this.openRefusals.delete(message));
    this.openRefusals.set(message, shown);
    return shown;
  }

  /**
   * Sends a request. On failure the user may repeat it without limit; the outcome of the last
   * attempt becomes the caller's. A refusal shows the server's message with OK only, and the
   * caller then sees the failure as after Cancel, once the popup is closed.
   */
  async send(request: HttpRequest): Promise<HttpReply> {
    if (request.quiet) return sendOnce(this.deps.fetch, request);
    const { events, dialogs } = this.deps;
    events.emit('loading:show');
    try {
      const reply = await sendOnce(this.deps.fetch, request);
      events.emit('loading:hide');
      return reply;
    } catch (failure) {
      events.emit('loading:hide');
      if (request.erp && failure instanceof RequestFailed && failure.status === 401) {
        await this.deps.onSessionRefused();
        throw new SessionEnded();
      }
      if (failure instanceof RequestFailed && failure.refusal !== undefined) {
        await this.showRefusal(failure.refusal);
        throw failure;
      }
      const retry = await dialogs.confirm(
        FAILURE_POPUP.title,
        FAILURE_POPUP.text,
        FAILURE_POPUP.captions,
      );
      if (retry) return this.send(request);
      throw failure;
    }
  }
}
