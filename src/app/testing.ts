/**
 * Test helpers: a scripted ERP server behind `fetch` and a shell built on the platform fakes.
 * Only tests import this module.
 */
import { fakePlatform, type FakePlatform } from '../platform/fakes';
import { screenContext, type ScreenContext } from './context';
import type { Fetch } from './http';
import type { AppSettings } from './settings';
import { createShell, type Shell } from './shell';

export const TEST_SETTINGS: AppSettings = {
  basepath: 'http://erp.test/api/',
  mapKey: 'test-map-key',
  geocodeRoot: 'http://geo.test/',
  mapTiles: 'http://tiles.test/{z}/{x}/{y}.png',
};

export type ScriptedReply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  /** The connection fails without an answer. */
  | 'network-error'
  /** No answer until the request is abandoned. */
  | 'hang';

export interface RecordedCall {
  method: string;
  url: string;
  /** The address below the basepath, without the query. */
  endpoint: string;
  query: Record<string, string>;
  body: unknown;
  headers: Record<string, string>;
}

type Handler = ScriptedReply | ((body: unknown, call: RecordedCall) => ScriptedReply);

export class ScriptedServer {
  readonly calls: RecordedCall[] = [];
  private readonly routes = new Map<string, Handler[]>();

  constructor(private readonly basepath = TEST_SETTINGS.basepath) {}

  /** Answers an endpoint; several replies given for one endpoint are used in turn, the last one stays. */
  on(endpoint: string, ...replies: Handler[]): this {
    this.routes.set(endpoint, replies);
    return this;
  }

  callsTo(endpoint: string): RecordedCall[] {
    return this.calls.filter((c) => c.endpoint === endpoint);
  }

  readonly fetch: Fetch = async (input, init) => {
    const url = new URL(input);
    const endpoint = input.startsWith(this.basepath)
      ? input.slice(this.basepath.length).split('?')[0]!
      : url.origin + url.pathname;
    const call: RecordedCall = {
      method: init.method ?? 'GET',
      url: input,
      endpoint,
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: { ...(init.headers as Record<string, string>) },
    };
    this.calls.push(call);
    const queue = this.routes.get(endpoint);
    if (!queue) return new Response('Not found', { status: 404 });
    const handler = queue.length > 1 ? queue.shift()! : queue[0]!;
    const reply = typeof handler === 'function' ? handler(call.body, call) : handler;
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('Aborted', 'AbortError')),
        );
      });
    }
    if ('json' in reply) {
      return new Response(JSON.stringify(reply.json), {
        status: reply.status ?? 200,
        headers: { 'content-type': 'application/json' },
      });
    }
    return new Response(reply.text, {
      status: reply.status ?? 200,
      headers: { 'content-type': reply.contentType ?? 'text/html' },
    });
  };
}

export interface TestShell {
  shell: Shell;
  platform: FakePlatform;
  server: ScriptedServer;
}

/**
 * Answers the calls a signed-in start-up sends for the dashboard and the frame, which a fake
 * dialog's default Retry would otherwise send again and again.
 */
export function answerStartUpCalls(server: ScriptedServer): void {
  server
    .on('home.php', { json: { balance_amt: 0, check_in_array: [] } })
    .on('branch_details.php', { json: { branch_details: [] } });
}

export function testShell(prefs: Record<string, unknown> = {}): TestShell {
  const platform = fakePlatform(prefs);
  const server = new ScriptedServer();
  const shell = createShell(platform, TEST_SETTINGS, server.fetch);
  return { shell, platform, server };
}

export interface HeldTestShell extends TestShell {
  /** While `hold` is set, every reply waits until `release()`. */
  gate: { hold: boolean };
  /** Lets every reply held by the gate go, then settles. */
  release(): Promise<void>;
  /** Lets the first held call to `endpoint` go. */
  release(endpoint: string): void;
  /** From now on, each call to `endpoint` waits until released on its own. */
  hold(endpoint: string): void;
  /** Opens a screen and gives the context its controller gets. */
  openScreen(state: string, params?: Record<string, unknown>): ScreenContext;
  /** The bodies posted to `endpoint`, in order. */
  bodies(endpoint: string): unknown[];
}

/**
 * A test shell whose server replies can be held back, to act while a request is out: all of
 * them through the gate, or the calls to chosen endpoints one by one.
 */
export function heldTestShell(prefs: Record<string, unknown> = {}): HeldTestShell {
  const platform = fakePlatform(prefs);
  const server = new ScriptedServer();
  const gated: (() => void)[] = [];
  const byEndpoint = new Map<string, (() => void)[]>();
  const gate = { hold: false };
  const fetch: Fetch = async (input, init) => {
    if (gate.hold) await new Promise<void>((resolve) => gated.push(resolve));
    const queue = [...byEndpoint.entries()].find(([endpoint]) => input.endsWith(endpoint))?.[1];
    if (queue) await new Promise<void>((resolve) => queue.push(resolve));
    return server.fetch(input, init);
  };
  const shell = createShell(platform, TEST_SETTINGS, fetch);
  function release(): Promise<void>;
  function release(endpoint: string): void;
  function release(endpoint?: string): Promise<void> | void {
    if (endpoint !== undefined) {
      byEndpoint.get(endpoint)?.shift()?.();
      return;
    }
    gate.hold = false;
    for (const r of gated.splice(0)) r();
    return settle();
  }
  return {
    shell,
    platform,
    server,
    gate,
    release,
    hold: (endpoint) => void byEndpoint.set(endpoint, []),
    openScreen: (state, params = {}) => {
      shell.nav.open(state, params);
      return screenContext(shell, shell.nav.current.value!);
    },
    bodies: (endpoint) => server.callsTo(endpoint).map((c) => c.body),
  };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

/**
 * Replies a reader cannot use, each with its name: an HTML page with 200, an empty body, a list
 * where an object goes, and `good`'s fields all null.
 */
export function unreadableReplies(good: object): [string, ScriptedReply][] {
  return [
    ['an HTML page', { text: '<html><body>Fatal error</body></html>' }],
    ['an empty body', { text: '', contentType: 'application/json' }],
    ['a list', { json: [] }],
    ['every field null', { json: Object.fromEntries(Object.keys(good).map((k) => [k, null])) }],
  ];
}
